/*
 * Checks the form rules without a screen: which rows an analysis shows, which value is reported
 * missing, how pressures are cut, what each service receives and which report opens. The cases are
 * mostly tables of plain inputs and expected results, with forms built by blank and form. They
 * follow the order in which the screen applies the rules, from the route parameter to the report
 * route.
 */
import { describe, expect, it } from 'vitest'
import { analysisTypeOf, cutPressures, flagOfListNumber, integerPart, missingValueMessage, reportRoute, requestBody, showsRow, type FormFields } from './healthForm'

/**
 * Builds a new object on every call, because cutPressures writes into the form it is given and a
 * shared one would carry changes between cases.
 */
const blank = (): FormFields => ({
  heightValue: '',
  weightValue: '',
  highValue: '',
  lowValue: '',
  chol: '',
  trig: '',
  hdl: '',
  ldl: '',
  glucoseValue: '',
  bloodSugarTypeIndex: 0,
  disease: '',
})
const form = (fields: Partial<FormFields>): FormFields => ({ ...blank(), ...fields })

describe('analysis type from the route', () => {
  // A missing parameter means basic health, the same as '0'.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
  ])('%j is analysis %s', (param, type) => {
    expect(analysisTypeOf(param)).toBe(type)
  })

  // '3' becomes the number 3 and 'x' becomes NaN; neither is in a row's shownFor list, so both
  // show nothing.
  it.each(['3', 'x'])('%j shows only the banner, the heading and the button', (param) => {
    const type = analysisTypeOf(param)
    for (const row of ['heightValue', 'highValue', 'bloodSugarType', 'glucoseValue', 'medicalHistory'] as const) {
      expect(showsRow(type, row)).toBe(false)
    }
    // The blank form lacks every required value, yet no message comes back because no row is
    // required for these types.
    expect(missingValueMessage(type, blank())).toBeUndefined()
  })
})

describe('rows of each analysis', () => {
  // The filter keeps this array's order, so the cases prove which rows show, not the order
  // formRows gives them.
  const rows = ['heightValue', 'weightValue', 'highValue', 'lowValue', 'chol', 'trig', 'hdl', 'ldl', 'bloodSugarType', 'glucoseValue', 'medicalHistory'] as const
  it.each([
    [0, ['heightValue', 'weightValue', 'highValue', 'lowValue', 'chol', 'trig', 'hdl', 'ldl', 'bloodSugarType', 'glucoseValue']],
    [1, ['bloodSugarType', 'glucoseValue', 'medicalHistory']],
    [2, ['highValue', 'lowValue', 'medicalHistory']],
  ])('analysis %s shows %j', (type, shown) => {
    expect(rows.filter((row) => showsRow(type, row))).toEqual(shown)
  })

  // The list numbers run from 1 to 9 and belong to the measurement rows, so 0 and 10 find no flag.
  // Number 9 is the glucose value even though that row shows tenth.
  it.each([
    [1, 'heightValueType'],
    [4, 'lowValueType'],
    [9, 'glucoseValueType'],
    [0, undefined],
    [10, undefined],
  ])('editing row %s clears %s', (n, flag) => {
    expect(flagOfListNumber(n)).toBe(flag)
  })
})

describe('required values, first missing first', () => {
  // The message follows display order, not typing order: a form holding only glucose 6.5 is asked
  // for its type first, since that row stands above the value. Zero counts as a value whether
  // typed or scanned, but position 0 of the glucose type is the prompt and counts as missing.
  it.each([
    [0, {}, '请输入身高！'],
    [0, { weightValue: '60' }, '请输入身高！'],
    [0, { heightValue: '170' }, '请输入体重！'],
    [0, { heightValue: '0', weightValue: '0' }, undefined],
    [0, { heightValue: 162, weightValue: 63.5 }, undefined],
    [1, {}, '请选择血糖类型！'],
    [1, { glucoseValue: '6.5' }, '请选择血糖类型！'],
    [1, { bloodSugarTypeIndex: 3 }, '请输入血糖值！'],
    [1, { bloodSugarTypeIndex: 1, glucoseValue: '0' }, undefined],
    [2, {}, '请输入收缩压！'],
    [2, { lowValue: '80' }, '请输入收缩压！'],
    [2, { highValue: '120' }, '请输入舒张压！'],
    [2, { highValue: '0', lowValue: '0' }, undefined],
  ] as const)('analysis %s with %j: %s', (type, fields, message) => {
    expect(missingValueMessage(type, form(fields))).toBe(message)
  })
})

describe('integer part of a pressure', () => {
  // Cutting goes toward zero, so 99.99 gives 99 and -0.5 gives 0, where rounding down would give
  // -1. Leading blanks are skipped, scanned numbers come back as text, and 'abc' has no leading
  // number and stays as it is.
  it.each([
    ['120.9', '120'],
    ['120', '120'],
    ['99.99', '99'],
    [' 85.5', '85'],
    ['0.7', '0'],
    ['-0.5', '0'],
    [136, '136'],
    [136.8, '136'],
    ['abc', 'abc'],
  ] as const)('%j becomes %j', (value, expected) => {
    expect(integerPart(value)).toBe(expected)
  })

  it('writes the integers back into the form for the analyses that send pressures, and leaves empty ones empty', () => {
    const basic = form({ highValue: '120.9', lowValue: '' })
    // The empty diastolic value is skipped, so it stays empty and requestBody can still leave it
    // out for basic health.
    cutPressures(0, basic)
    expect([basic.highValue, basic.lowValue]).toEqual(['120', ''])
    const pressure = form({ highValue: '140.2', lowValue: 90.6 })
    cutPressures(2, pressure)
    expect([pressure.highValue, pressure.lowValue]).toEqual(['140', '90'])
    const glucose = form({ highValue: '140.2' })
    // Blood glucose sends no pressures, so 140.2 must survive with its fraction.
    cutPressures(1, glucose)
    expect(glucose.highValue).toBe('140.2')
  })
})

describe("request bodies, in the services' field order", () => {
  // Bodies are arrays of pairs, so toEqual also checks the field order. Measurements are sent as
  // text, with 162 becoming '162' and '1.850' keeping its last zero, while the glucose type stays
  // a number. Glucose value and type are left out independently, and disease is not sent for basic
  // health even when filled.
  it.each([
    [
      'only height and weight',
      form({ heightValue: '170', weightValue: '65' }),
      [
        ['heightValue', '170'],
        ['weightValue', '65'],
      ],
    ],
    [
      'only the systolic value',
      form({ heightValue: '170', weightValue: '65', highValue: '120' }),
      [
        ['heightValue', '170'],
        ['weightValue', '65'],
        ['highValue', '120'],
      ],
    ],
    [
      'glucose without type',
      form({ heightValue: '170', weightValue: '65', glucoseValue: '6.5' }),
      [
        ['heightValue', '170'],
        ['weightValue', '65'],
        ['glucoseValue', '6.5'],
      ],
    ],
    [
      'type without glucose value',
      form({ heightValue: '170', weightValue: '65', bloodSugarTypeIndex: 2 }),
      [
        ['heightValue', '170'],
        ['weightValue', '65'],
        ['glucoseType', 2],
      ],
    ],
    [
      'everything, lipids as typed, no disease',
      form({
        heightValue: 162,
        weightValue: 63.5,
        highValue: '136',
        lowValue: '86',
        chol: '5.62',
        trig: '1.850',
        hdl: '1.21',
        ldl: '3.46',
        glucoseValue: '6.3',
        bloodSugarTypeIndex: 1,
        disease: '1,2',
      }),
      [
        ['heightValue', '162'],
        ['weightValue', '63.5'],
        ['highValue', '136'],
        ['lowValue', '86'],
        ['chol', '5.62'],
        ['trig', '1.850'],
        ['hdl', '1.21'],
        ['ldl', '3.46'],
        ['glucoseValue', '6.3'],
        ['glucoseType', 1],
      ],
    ],
  ])('basic health, %s', (_case, fields, body) => {
    expect(requestBody(0, fields)).toEqual(body)
  })

  // Disease is sent even when empty, unlike the optional fields of basic health. The filled
  // systolic value in the first case has no place in this body.
  it.each([
    [
      form({ glucoseValue: '6.5', bloodSugarTypeIndex: 8, disease: '2,18', highValue: '120' }),
      [
        ['glucoseValue', '6.5'],
        ['glucoseType', 8],
        ['disease', '2,18'],
      ],
    ],
    [
      form({ glucoseValue: '6.5', bloodSugarTypeIndex: 1 }),
      [
        ['glucoseValue', '6.5'],
        ['glucoseType', 1],
        ['disease', ''],
      ],
    ],
  ])('blood glucose: %#', (fields, body) => {
    expect(requestBody(1, fields)).toEqual(body)
  })

  // The height in the first case is dropped, because only the two pressures and disease belong to
  // this service.
  it.each([
    [
      form({ highValue: '145', lowValue: '95', disease: '1', heightValue: '170' }),
      [
        ['highValue', '145'],
        ['lowValue', '95'],
        ['disease', '1'],
      ],
    ],
    [
      form({ highValue: '120', lowValue: '80' }),
      [
        ['highValue', '120'],
        ['lowValue', '80'],
        ['disease', ''],
      ],
    ],
  ])('blood pressure: %#', (fields, body) => {
    expect(requestBody(2, fields)).toEqual(body)
  })
})

describe('report routes', () => {
  // Quotes, an ampersand and angle brackets in the result show that the route query carries the
  // plain JSON text, with no URL encoding added.
  const data = { result: '您好，"引号"&符号=<b>', n: 1 }

  it('basic health hands on the payload and the values the report decides by', () => {
    const fields = form({ heightValue: '170', weightValue: '65.5', highValue: '120', glucoseValue: '6.5', bloodSugarTypeIndex: 0 })
    // Empty values stay in the query as '', and the glucose prompt is passed as '0', so the report
    // receives all its keys.
    expect(reportRoute(0, fields, data)).toEqual({
      route: 'pages/healthReport/healthReport',
      query: {
        healthReportData: JSON.stringify(data),
        weightValue: '65.5',
        highValue: '120',
        lowValue: '',
        glucoseValue: '6.5',
        bloodSugarTypeIndex: '0',
      },
    })
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(reportRoute(0, fields, data).query)).toEqual(['healthReportData', 'weightValue', 'highValue', 'lowValue', 'glucoseValue', 'bloodSugarTypeIndex'])
  })

  it.each([
    [1, 'pages/healthReport/bloodGlucoseReport', 'bloodGlucoseReportData'],
    [2, 'pages/healthReport/bloodPressureReport', 'bloodPressureReportData'],
  ] as const)('analysis %s opens %s with the payload alone', (type, route, param) => {
    const opened = reportRoute(type, blank(), data)
    expect(opened).toEqual({ route, query: { [param]: JSON.stringify(data) } })
    expect(JSON.parse((opened.query as Record<string, string>)[param]!)).toEqual(data)
  })

  it('an answer without data hands on null rather than nothing', () => {
    // JSON.stringify(undefined) gives undefined instead of a string; replacing the missing data
    // with null first yields the parseable text 'null'.
    expect(reportRoute(2, blank(), undefined).query).toEqual({ bloodPressureReportData: 'null' })
  })
})
