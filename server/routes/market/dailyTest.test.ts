import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const BMI = '/market/alicloudapi/dailyTest/bmi'
const BP = '/market/alicloudapi/dailyTest/bloodPressure'
const GLU = '/market/alicloudapi/dailyTest/bloodGlucose'

describe('BMI service', () => {
  it.each([
    // height, weight → BMI and the class at each boundary of WS/T 428
    [170, 53.3, 18.4, '体重过低'],
    [170, 53.46, 18.5, '体重正常'],
    [160, 61.18, 23.9, '体重正常'],
    [160, 61.44, 24, '超重'],
    [180, 90.4, 27.9, '超重'],
    [180, 90.72, 28, '肥胖'],
  ])('%d cm and %d kg: BMI %d, %s', async (height, weight, bmi, name) => {
    const res = await postForm(app, BMI, { heightValue: height, weightValue: weight })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe('0000')
    expect(body.data.bmivalue).toBe(bmi)
    expect(body.data.describe).toMatch(new RegExp(`提示：${name}。$`))
    expect(body.data.result).toBe(`您好，根据您提供的身高${height}cm和体重`)
    expect(typeof body.data.suggest).toBe('string')
  })

  it('takes the optional readings in the order the form sends them', async () => {
    const res = await postForm(app, BMI, {
      heightValue: '168',
      weightValue: '72',
      highValue: 142,
      lowValue: 88,
      chol: '6.3',
      trig: '1.2',
      hdl: '0.9',
      ldl: '3.0',
      glucoseValue: '7.9',
      glucoseType: 2,
    })
    const data = res.json().data
    expect(data.bloodPressure.levelName).toBe('单纯收缩期高血压（1级）')
    expect(data.bloodGlucose.levelName).toBe('早餐后血糖偏高（糖耐量异常）')
    expect(data.lipids.map((l: { name: string }) => l.name)).toEqual(['升高', '合适范围', '偏低', '合适范围'])
  })

  it('leaves out a pressure when only one of the two came', async () => {
    const data = (await postForm(app, BMI, { heightValue: 168, weightValue: 60, highValue: 150 })).json().data
    expect(data.bloodPressure).toBeUndefined()
  })

  it.each([
    [{ weightValue: 60 }, '1001', '请输入身高'],
    [{ heightValue: 170 }, '1001', '请输入体重'],
    [{ heightValue: 'abc', weightValue: 60 }, '1002', '身高应为数字'],
    [{ heightValue: 30, weightValue: 60 }, '1002', '身高应在50~250cm之间'],
    [{ heightValue: 170, weightValue: 400 }, '1002', '体重应在10~300kg之间'],
    [{ heightValue: 170, weightValue: 60, highValue: 80, lowValue: 90 }, '1002', '收缩压应高于舒张压'],
    [{ heightValue: 170, weightValue: 60, glucoseValue: 5, glucoseType: 9 }, '1002', '血糖类型有误'],
    [{ heightValue: 170, weightValue: 60, chol: '-1' }, '1002', '总胆固醇应在'],
  ])('refuses %j with code %s', async (fields, code, msg) => {
    const body = (await postForm(app, BMI, fields)).json()
    expect(body.code).toBe(code)
    expect(body.msg).toContain(msg)
    expect(body.data).toBeNull()
  })

  it('refuses a request without a form body', async () => {
    const res = await app.inject({ method: 'POST', url: BMI, headers: { authorization: `APPCODE 5f3c9a1e7b2d4c6f8a0e1b3d5c7f9a2e` } })
    expect(res.json()).toMatchObject({ code: '1001', msg: '请输入身高' })
  })
})

describe('blood pressure service', () => {
  it.each([
    [119, 79, '正常血压'],
    [120, 79, '正常高值'],
    [139, 89, '正常高值'],
    [140, 90, '1级高血压（轻度）'],
    [159, 99, '1级高血压（轻度）'],
    [160, 100, '2级高血压（中度）'],
    [179, 109, '2级高血压（中度）'],
    [180, 110, '3级高血压（重度）'],
    [145, 85, '单纯收缩期高血压（1级）'],
    [85, 55, '低血压'],
  ])('%d/%d mmHg: 属%s', async (high, low, name) => {
    const body = (await postForm(app, BP, { highValue: high, lowValue: low, disease: '' })).json()
    expect(body.code).toBe('0000')
    expect(body.data).toMatchObject({ highValue: high, lowValue: low, levelName: name, result: '您好，您本次测量的血压' })
    expect(body.data.describe.startsWith(`您的血压属${name}，`)).toBe(true)
  })

  it('reads the disease codes of the medical history picker', async () => {
    const body = (await postForm(app, BP, { highValue: 128, lowValue: 78, disease: '1,2,29' })).json()
    expect(body.data.diseases).toEqual(['高血压', '糖尿病', '高脂血症'])
    expect(body.data.suggest).toContain('130/80mmHg以下')
  })

  it.each([
    [{ lowValue: 80 }, '请输入收缩压'],
    [{ highValue: 120 }, '请输入舒张压'],
    [{ highValue: 20, lowValue: 10 }, '收缩压应在50~300mmHg之间'],
    [{ highValue: 90, lowValue: 95 }, '收缩压应高于舒张压'],
  ])('refuses %j', async (fields, msg) => {
    const body = (await postForm(app, BP, fields)).json()
    expect(body.code).not.toBe('0000')
    expect(body.msg).toContain(msg)
  })
})

describe('blood glucose service', () => {
  it.each([
    ['3.8', 1, '空腹血糖偏低'],
    ['3.9', 1, '空腹血糖正常'],
    ['6.1', 1, '空腹血糖偏高（空腹血糖受损）'],
    ['7.0', 1, '空腹血糖过高'],
    ['7.7', 2, '早餐后血糖正常'],
    ['7.8', 4, '午餐后血糖偏高（糖耐量异常）'],
    ['11.1', 6, '晚餐后血糖过高'],
    ['5.5', 7, '睡前血糖正常'],
    ['2.5', 8, '低血糖'],
  ])('%s mmol/L at type %d: %s', async (value, type, name) => {
    const body = (await postForm(app, GLU, { glucoseValue: value, glucoseType: type, disease: '' })).json()
    expect(body.code).toBe('0000')
    expect(body.data.levelName).toBe(name)
    expect(body.data.describe.split('，')[0]).toBe(name)
    expect(body.data.glucoseValue).toBe(Number(value))
  })

  it('measures people with diabetes against their treatment targets', async () => {
    const plain = (await postForm(app, GLU, { glucoseValue: '6.8', glucoseType: 1, disease: '' })).json().data
    const diabetic = (await postForm(app, GLU, { glucoseValue: '6.8', glucoseType: 1, disease: '2' })).json().data
    expect(plain.levelName).toBe('空腹血糖偏高（空腹血糖受损）')
    expect(diabetic.levelName).toBe('空腹血糖控制达标')
  })

  it.each([
    [{ glucoseType: 1 }, '请输入血糖值'],
    [{ glucoseValue: '5.0' }, '请选择血糖类型'],
    [{ glucoseValue: '5.0', glucoseType: 0 }, '血糖类型有误'],
    [{ glucoseValue: '80', glucoseType: 1 }, '血糖值应在2~70mmol/L之间'],
  ])('refuses %j', async (fields, msg) => {
    const body = (await postForm(app, GLU, fields)).json()
    expect(body.code).not.toBe('0000')
    expect(body.msg).toContain(msg)
  })
})
