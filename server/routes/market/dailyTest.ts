// The three analysis services: BMI, blood pressure and blood glucose.
import type { FastifyInstance } from 'fastify'
import { parseDiseaseCodes } from '../../lib/diseaseCodes.ts'
import { parseDecimal } from '../../lib/numbers.ts'
import { buildBloodPressureReport, buildBmiReport, buildGlucoseReport, type BmiInput } from '../../lib/reports.ts'
import type { LipidName } from '../../lib/lipids.ts'
import { dailyOk, dailyRefusal } from '../envelopes.ts'
import { field, given } from '../params.ts'

type Read = { ok: true; value: number | undefined } | { ok: false; msg: string }

/** A number field: absent or blank gives no value; otherwise it must be a number within bounds. */
function readNumber(body: unknown, name: string, label: string, min: number, max: number, unit: string): Read {
  const text = given(body, name)
  if (text === undefined) return { ok: true, value: undefined }
  const value = parseDecimal(text)
  if (value === undefined) return { ok: false, msg: `${label}应为数字` }
  if (value < min || value > max) return { ok: false, msg: `${label}应在${min}~${max}${unit}之间，请核对后重新输入` }
  return { ok: true, value }
}

const MISSING = '1001'
const OUT_OF_RANGE = '1002'

type Reading = { ok: true; high: number; low: number } | { ok: false; code: string; msg: string }

/** Systolic and diastolic pressure, both needed; fractions are cut to whole mmHg like the form does. */
function readPressures(body: unknown, required: boolean): Reading | undefined {
  const high = readNumber(body, 'highValue', '收缩压', 50, 300, 'mmHg')
  if (!high.ok) return { ok: false, code: OUT_OF_RANGE, msg: high.msg }
  const low = readNumber(body, 'lowValue', '舒张压', 30, 200, 'mmHg')
  if (!low.ok) return { ok: false, code: OUT_OF_RANGE, msg: low.msg }
  if (high.value === undefined || low.value === undefined) {
    if (!required) return undefined
    return { ok: false, code: MISSING, msg: high.value === undefined ? '请输入收缩压' : '请输入舒张压' }
  }
  const h = Math.trunc(high.value)
  const l = Math.trunc(low.value)
  if (h <= l) return { ok: false, code: OUT_OF_RANGE, msg: '收缩压应高于舒张压，请核对后重新输入' }
  return { ok: true, high: h, low: l }
}

type GlucoseReading = { ok: true; value: number; type: number } | { ok: false; code: string; msg: string }

function readGlucose(body: unknown, required: boolean): GlucoseReading | undefined {
  const value = readNumber(body, 'glucoseValue', '血糖值', 2, 70, 'mmol/L')
  if (!value.ok) return { ok: false, code: OUT_OF_RANGE, msg: value.msg }
  const typeText = given(body, 'glucoseType')
  const type = typeText === undefined ? undefined : parseDecimal(typeText)
  if (typeText !== undefined && (type === undefined || !Number.isInteger(type) || type < 1 || type > 8)) {
    return { ok: false, code: OUT_OF_RANGE, msg: '血糖类型有误，应为1~8' }
  }
  if (value.value === undefined || type === undefined) {
    if (!required) return undefined
    return { ok: false, code: MISSING, msg: value.value === undefined ? '请输入血糖值' : '请选择血糖类型' }
  }
  return { ok: true, value: value.value, type }
}

const LIPIDS: Array<[LipidName, string]> = [
  ['chol', '总胆固醇'],
  ['trig', '甘油三酯'],
  ['hdl', '高密度脂蛋白胆固醇'],
  ['ldl', '低密度脂蛋白胆固醇'],
]

export async function dailyTestRoutes(app: FastifyInstance): Promise<void> {
  // Form bodies, as the analysis services take them; only here, so no other route reads a
  // form a foreign page could post.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.post('/alicloudapi/dailyTest/bmi', { config: { operation: 'bmi', envelope: 'daily' } }, async (request) => {
    const body = request.body
    if (given(body, 'heightValue') === undefined) return dailyRefusal(MISSING, '请输入身高')
    if (given(body, 'weightValue') === undefined) return dailyRefusal(MISSING, '请输入体重')
    const height = readNumber(body, 'heightValue', '身高', 50, 250, 'cm')
    if (!height.ok) return dailyRefusal(OUT_OF_RANGE, height.msg)
    const weight = readNumber(body, 'weightValue', '体重', 10, 300, 'kg')
    if (!weight.ok) return dailyRefusal(OUT_OF_RANGE, weight.msg)
    const input: BmiInput = { heightValue: height.value!, weightValue: weight.value! }

    const pressures = readPressures(body, false)
    if (pressures && !pressures.ok) return dailyRefusal(pressures.code, pressures.msg)
    if (pressures) {
      input.highValue = pressures.high
      input.lowValue = pressures.low
    }
    const glucose = readGlucose(body, false)
    if (glucose && !glucose.ok) return dailyRefusal(glucose.code, glucose.msg)
    if (glucose) {
      input.glucoseValue = glucose.value
      input.glucoseType = glucose.type
    }
    const lipids: Partial<Record<LipidName, number>> = {}
    for (const [name, label] of LIPIDS) {
      const read = readNumber(body, name, label, 0.1, 30, 'mmol/L')
      if (!read.ok) return dailyRefusal(OUT_OF_RANGE, read.msg)
      if (read.value !== undefined) lipids[name] = read.value
    }
    if (Object.keys(lipids).length > 0) input.lipids = lipids
    return dailyOk(buildBmiReport(input))
  })

  app.post('/alicloudapi/dailyTest/bloodPressure', { config: { operation: 'bloodPressure', envelope: 'daily' } }, async (request) => {
    const reading = readPressures(request.body, true)!
    if (!reading.ok) return dailyRefusal(reading.code, reading.msg)
    return dailyOk(buildBloodPressureReport(reading.high, reading.low, parseDiseaseCodes(field(request.body, 'disease'))))
  })

  app.post('/alicloudapi/dailyTest/bloodGlucose', { config: { operation: 'bloodGlucose', envelope: 'daily' } }, async (request) => {
    const reading = readGlucose(request.body, true)!
    if (!reading.ok) return dailyRefusal(reading.code, reading.msg)
    return dailyOk(buildGlucoseReport(reading.value, reading.type, parseDiseaseCodes(field(request.body, 'disease'))))
  })
}
