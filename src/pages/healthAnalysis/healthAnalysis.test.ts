import { describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { healthAnalysisScreen, MEDICAL_HISTORY_ROUTE } from './healthAnalysis'
import { framedScreen } from '../../testing/framedScreen'

const BMI = 'http://bmi.test/alicloudapi/dailyTest/bmi'
const GLUCOSE = 'http://glucose.test/alicloudapi/dailyTest/bloodGlucose'
const PRESSURE = 'http://pressure.test/alicloudapi/dailyTest/bloodPressure'
const UPLOAD = 'http://backend.test/api/uploadImgDistinguish'

function open(analysisType: string | undefined, options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  test.platform.dialogs.autoTapAlerts = true
  const prefetch = vi.fn()
  const screen = framedScreen('pages/healthAnalysis/healthAnalysis', healthAnalysisScreen(test.env, { prefetch }), test.platform.system)
  screen.onLoad(analysisType === undefined ? {} : { analysisType })
  screen.onShow()
  screen.onReady()
  return { ...test, screen, state: screen.state, prefetch }
}

const success = (data: unknown): FakeHttpAnswer => ({ json: { code: '0000', msg: 'success', data } })

describe('loading and showing', () => {
  it.each([
    ['0', []],
    [undefined, []],
    ['1', ['血糖数据分析']],
    ['2', ['血压数据分析']],
    ['7', []],
  ])('analysisType %j sets the title %j', (analysisType, titles) => {
    const { nav } = open(analysisType)
    expect(nav.titles).toEqual(titles)
  })

  it.each([
    ['ios', 'keep'],
    ['android', 'resize'],
    ['other', 'resize'],
  ] as const)('on %s the keyboard mode is %s, set on every show', (platformName, mode) => {
    const { platform, screen } = open('2', { system: { platform: platformName } })
    expect(platform.system.keyboardMode).toBe(mode)
    platform.system.keyboardMode = undefined
    screen.onShow()
    expect(platform.system.keyboardMode).toBe(mode)
  })

  it('fetches the report screens ahead once it has rendered', () => {
    const { prefetch } = open('0')
    expect(prefetch).toHaveBeenCalledTimes(1)
  })

  it('the system back action hides the keyboard and is not refused', () => {
    const { platform, screen } = open('1')
    expect(screen.onBackPress()).toBe(false)
    expect(platform.system.hideKeyboardCalls).toBe(1)
  })
})

describe('the medical history hand-back on every show', () => {
  it('"1" takes the new selection, even an empty one, and removes all four keys', () => {
    const { platform, screen, state } = open('1')
    platform.strings.set('dataProcessingType', '1')
    platform.strings.set('medicaarry', '高血压,糖尿病')
    platform.strings.set('disease', '1,2')
    platform.strings.set('arryIndex', '0,4')
    screen.onShow()
    expect([state.medicalHistoryArry, state.disease, state.medicalHistoryArryBack]).toEqual(['高血压,糖尿病', '1,2', '0,4'])
    expect(platform.strings.dump()).toEqual({})

    for (const key of ['medicaarry', 'disease', 'arryIndex'] as const) platform.strings.set(key, '')
    platform.strings.set('dataProcessingType', '1')
    screen.onShow()
    expect([state.medicalHistoryArry, state.disease, state.medicalHistoryArryBack]).toEqual(['', '', ''])
  })

  it('"0" keeps the earlier selection and removes only its key; absent changes nothing', () => {
    const { platform, screen, state } = open('2', {
      strings: { dataProcessingType: '1', medicaarry: '冠心病', disease: '3', arryIndex: '1' },
    })
    expect(state.medicalHistoryArry).toBe('冠心病')
    platform.strings.set('dataProcessingType', '0')
    platform.strings.set('disease', '9')
    screen.onShow()
    expect([state.medicalHistoryArry, state.disease, state.medicalHistoryArryBack]).toEqual(['冠心病', '3', '1'])
    expect(platform.strings.dump()).toEqual({ disease: '9' })
    screen.onShow()
    expect(state.disease).toBe('3')
  })

  it('the row opens the picker with the earlier positions, the keyboard hidden first', () => {
    const { nav, platform, screen, state } = open('1')
    screen.medicalHistory()
    state.medicalHistoryArryBack = '0,4'
    screen.medicalHistory()
    expect(nav.opened).toEqual([
      { route: MEDICAL_HISTORY_ROUTE, query: { arr: '' } },
      { route: MEDICAL_HISTORY_ROUTE, query: { arr: '0,4' } },
    ])
    expect(platform.system.hideKeyboardCalls).toBe(2)
  })
})

describe('editing', () => {
  it("a keystroke in a recognised field clears that field's flag only", () => {
    const { screen, state } = open('0')
    state.highValueType = true
    state.lowValueType = true
    screen.list(3)
    expect([state.highValueType, state.lowValueType]).toEqual([false, true])
    screen.list(12)
    expect(state.lowValueType).toBe(true)
  })

  it('choosing a glucose type, the prompt included, clears the recognised mark', () => {
    const { screen, state } = open('1')
    state.bloodSugarTypeIndexType = true
    screen.blooodTypeSelect(6)
    expect([state.bloodSugarTypeIndex, state.bloodSugarTypeIndexType]).toEqual([6, false])
    screen.blooodTypeSelect(0)
    expect(state.bloodSugarTypeIndex).toBe(0)
    screen.blooodTypeSelect(9)
    expect(state.bloodSugarTypeIndex).toBe(0)
  })
})

describe('下一步', () => {
  it('basic health: cuts the pressures, sends the form in order with the AppCode, opens the report', async () => {
    const { platform, nav, screen, state } = open('0')
    const data = { bmivalue: 22.9, result: '您好，"体重"&<正常>' }
    platform.http.respond(BMI, success(data))
    Object.assign(state, { heightValue: '175', weightValue: '70', highValue: '120.9', glucoseValue: '6.5' })
    await screen.next()
    const call = platform.http.requests[0]!
    expect(call.kind === 'request' && call.body).toBe('heightValue=175&weightValue=70&highValue=120&glucoseValue=6.5')
    expect(call.kind === 'request' && call.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: 'APPCODE 0123456789abcdef0123456789abcdef',
    })
    expect(state.highValue).toBe('120')
    expect(platform.system.hideKeyboardCalls).toBe(1)
    expect(platform.dialogs.log.filter((entry) => entry.kind === 'waiting')).toEqual([{ kind: 'waiting' }])
    expect(platform.dialogs.waiting).toBe(0)
    expect(nav.opened).toEqual([
      {
        route: 'pages/healthReport/healthReport',
        query: { healthReportData: JSON.stringify(data), weightValue: '70', highValue: '120', lowValue: '', glucoseValue: '6.5', bloodSugarTypeIndex: '0' },
      },
    ])
  })

  it.each([
    [
      '1',
      GLUCOSE,
      { bloodSugarTypeIndex: 2, glucoseValue: '7.9', disease: '2,18' },
      'glucoseValue=7.9&glucoseType=2&disease=2%2C18',
      'pages/healthReport/bloodGlucoseReport',
      'bloodGlucoseReportData',
    ],
    ['2', PRESSURE, { highValue: '145.6', lowValue: '95' }, 'highValue=145&lowValue=95&disease=', 'pages/healthReport/bloodPressureReport', 'bloodPressureReportData'],
  ])('analysis %s posts to its service and opens its report', async (type, url, fields, body, route, param) => {
    const { platform, nav, screen, state } = open(type)
    platform.http.respond(url, success({ levelName: '正常' }))
    Object.assign(state, fields)
    await screen.next()
    const call = platform.http.requests[0]!
    expect(call.url).toBe(url)
    expect(call.kind === 'request' && call.body).toBe(body)
    expect(nav.opened).toEqual([{ route, query: { [param]: '{"levelName":"正常"}' } }])
  })

  it.each([
    ['0', { weightValue: '60' }, '请输入身高！'],
    ['1', { glucoseValue: '6.1' }, '请选择血糖类型！'],
    ['2', { highValue: '120.5' }, '请输入舒张压！'],
  ])('analysis %s with %j alerts %s, sends nothing and changes no field', async (type, fields, message) => {
    const { platform, nav, screen, state } = open(type)
    Object.assign(state, fields)
    const before = JSON.stringify(state)
    await screen.next()
    expect(platform.dialogs.texts('alert')).toEqual([message])
    expect(platform.http.requests).toEqual([])
    expect(nav.opened).toEqual([])
    expect(JSON.stringify(state)).toBe(before)
  })

  it('an unknown analysis sends nothing and shows nothing', async () => {
    const { platform, screen } = open('5')
    await screen.next()
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.log).toEqual([])
  })

  it("a refusal shows the service's msg and keeps the form, the pressures as integers", async () => {
    const { platform, nav, screen, state } = open('2')
    platform.http.respond(PRESSURE, { json: { code: '1002', msg: '收缩压超出范围', data: null } })
    Object.assign(state, { highValue: '400.5', lowValue: '80.2' })
    await screen.next()
    expect(platform.dialogs.texts('alert')).toEqual(['收缩压超出范围'])
    expect(nav.opened).toEqual([])
    expect([state.highValue, state.lowValue]).toEqual(['400', '80'])
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('code 0 as a number passes as success', async () => {
    const { platform, nav, screen, state } = open('2')
    platform.http.respond(PRESSURE, { json: { code: 0, data: {} } })
    Object.assign(state, { highValue: '120', lowValue: '80' })
    await screen.next()
    expect(nav.opened.map((o) => o.route)).toEqual(['pages/healthReport/bloodPressureReport'])
  })

  it.each([
    ['no answer', { failure: { reason: 'network', errMsg: 'offline' } }, []],
    ['a page that is not JSON', { status: 200, text: '<html>维护中</html>' }, ['分析失败，请稍后再试！']],
    ['a refused AppCode', { status: 401, text: '' }, ['分析失败，请稍后再试！']],
  ] as const)('%s: the indicator closes, the values stay, alert %j', async (_case, answer, alerts) => {
    const { platform, nav, screen, state } = open('1')
    platform.http.respond(GLUCOSE, answer)
    Object.assign(state, { bloodSugarTypeIndex: 1, glucoseValue: '6.5' })
    await screen.next()
    expect(platform.dialogs.waiting).toBe(0)
    expect(platform.dialogs.texts('alert')).toEqual(alerts)
    expect(nav.opened).toEqual([])
    expect([state.bloodSugarTypeIndex, state.glucoseValue]).toEqual([1, '6.5'])
    expect(platform.debug.lines.some((line) => line.includes('bloodGlucose failed'))).toBe(true)
  })

  it('offline: the placeholder replaces the form, nothing is sent, and the retry brings every value back', async () => {
    const { platform, screen, state } = open('2', { network: 'none' })
    Object.assign(state, { highValue: '130', lowValue: '85', medicalHistoryArry: '高血压', disease: '1' })
    await screen.next()
    expect(state.type).toBe(1)
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.log).toEqual([])
    screen.refresh(1)
    expect(state.type).toBe(1)
    screen.refresh(2)
    expect(state.type).toBe(2)
    expect([state.highValue, state.lowValue, state.medicalHistoryArry, state.disease]).toEqual(['130', '85', '高血压', '1'])
  })

  it('a second tap while the answer is on its way sends nothing more', async () => {
    const { platform, nav, screen, state } = open('2')
    let answer!: (value: FakeHttpAnswer) => void
    platform.http.respond(PRESSURE, () => new Promise<FakeHttpAnswer>((resolve) => (answer = resolve)))
    Object.assign(state, { highValue: '120', lowValue: '80' })
    const first = screen.next()
    await settle()
    await screen.next()
    answer(success({}))
    await first
    expect(platform.http.requests).toHaveLength(1)
    expect(nav.opened).toHaveLength(1)
  })
})

describe('lab-sheet scan', () => {
  const fullSheet = {
    heightValue: '162',
    weightValue: '63.5',
    highValue: '136',
    lowValue: '86',
    chol: '5.62',
    trig: '1.85',
    hdl: '1.21',
    ldl: '3.46',
    glucose: '6.3',
    glucoseType: '0',
  }

  it('uploads the picture as the one part "file", says "扫描成功！" and fills the form in green', async () => {
    const { platform, screen, state } = open('0')
    const path = platform.images.pickFile('PNG bytes')
    platform.http.respond(UPLOAD, { json: { code: 0, msg: 'success', data: fullSheet } })
    Object.assign(state, { heightValue: '170', ldl: '9' })
    await screen.uploadImgDistinguish()
    expect(platform.http.requests).toEqual([{ kind: 'upload', method: 'POST', url: UPLOAD, fieldName: 'file', filePath: path, timeoutMs: 60000 }])
    expect(platform.dialogs.log.slice(0, 2)).toEqual([
      { kind: 'waiting', text: '识别中...' },
      { kind: 'alert', content: '扫描成功！', confirmText: '确定' },
    ])
    expect(platform.dialogs.waiting).toBe(0)
    expect(state).toMatchObject({ heightValue: 162, weightValue: 63.5, highValue: 136, ldl: 3.46, glucoseValue: 6.3, bloodSugarTypeIndex: 1 })
    expect([state.heightValueType, state.glucoseValueType, state.bloodSugarTypeIndexType]).toEqual([true, true, true])
  })

  it('a scan clears the form but keeps the flags of an earlier one', async () => {
    const { platform, screen, state } = open('1')
    platform.images.pickFile('sheet')
    platform.http.respondOnce(UPLOAD, { json: { code: 0, data: { glucose: '9.4', glucoseType: '1' } } })
    await screen.uploadImgDistinguish()
    expect([state.glucoseValue, state.bloodSugarTypeIndex]).toEqual([9.4, 2])
    platform.http.respondOnce(UPLOAD, { json: { code: 0, data: { glucose: '.', heightValue: '170cm' } } })
    await screen.uploadImgDistinguish()
    expect([state.glucoseValue, state.bloodSugarTypeIndex, state.heightValue]).toEqual(['', 0, 170])
    expect([state.glucoseValueType, state.bloodSugarTypeIndexType]).toEqual([true, true])
  })

  it('a cancelled picker shows and sends nothing', async () => {
    const { platform, screen } = open('0')
    await screen.uploadImgDistinguish()
    expect(platform.images.calls).toBe(1)
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.log).toEqual([])
  })

  it.each([
    ['an empty file', (p: ReturnType<typeof open>['platform']) => void p.images.pickFile('')],
    ['a picker failure', (p: ReturnType<typeof open>['platform']) => void (p.images.next = { ok: false, failure: { reason: 'denied', errMsg: 'no access' } })],
  ])('%s sends nothing and leaves no indicator open', async (_case, arrange) => {
    const { platform, screen, state } = open('0')
    arrange(platform)
    state.heightValue = '170'
    await screen.uploadImgDistinguish()
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.waiting).toBe(0)
    expect(state.heightValue).toBe('170')
  })

  it.each([
    [
      'a refusal shows its msg',
      { json: { code: 1001, msg: '未能识别出化验单上的数据，请拍摄清晰、完整的化验单后重试', data: null } },
      ['未能识别出化验单上的数据，请拍摄清晰、完整的化验单后重试'],
    ],
    ['an answer that is not JSON says so', { status: 200, text: '<html>502</html>' }, ['识别失败，请重试！']],
    ['an answer without an envelope says so', { json: ['x'] }, ['识别失败，请重试！']],
    ['no answer shows nothing', { failure: { reason: 'timeout', errMsg: 'late' } }, []],
  ] as const)('%s; the form is not touched and the indicator closes', async (_case, answer, alerts) => {
    const { platform, screen, state } = open('2')
    platform.images.pickFile('sheet')
    platform.http.respond(UPLOAD, answer)
    Object.assign(state, { highValue: '120', highValueType: true })
    await screen.uploadImgDistinguish()
    expect(platform.dialogs.texts('alert')).toEqual(alerts)
    expect(platform.dialogs.waiting).toBe(0)
    expect([state.highValue, state.highValueType]).toEqual(['120', true])
  })
})
