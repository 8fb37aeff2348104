import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer } from '../../testing/fakePlatform'
import type { AdPlacement } from '../../core/storedValues'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { pregnancyChoiceTwoScreen } from './pregnancyChoiceTwo'
import { framedScreen } from '../../testing/framedScreen'

const GENDER = 'http://gender.test/ai_imedical/guess_gender/'
const APPCODE = 'APPCODE 0123456789abcdef0123456789abcdef'
const placement = (switchBit: number | string, pics: string[]): AdPlacement => ({
  adType: 5,
  switchBit,
  pics: pics.map((picUrl) => ({ picUrl, clickGo: `https://ads.test/${picUrl}` })),
})

function openForm(list: string, options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  const screen = framedScreen('pages/pregnancyDetection/pregnancyChoiceTwo', pregnancyChoiceTwoScreen(test.env), test.platform.system)
  screen.onLoad({ list })
  screen.onShow()
  return { ...test, screen, state: screen.state }
}

type Form = ReturnType<typeof openForm>

const genderCalls = (form: Form) => form.platform.http.requests.filter((call) => call.url.startsWith(GENDER))

async function tapNext(form: Form): Promise<void> {
  await form.screen.nextBtn()
  await settle()
}

function answerWith(form: Form, answer: FakeHttpAnswer | (() => Promise<FakeHttpAnswer>)): void {
  form.platform.http.respond((call) => call.url.startsWith(GENDER), answer)
}

/** Answers all three questions of a folk method with the options at these indexes. */
function choose(form: Form, method: 1 | 2 | 3, [a, b, c]: [number, number, number]): void {
  const s = form.screen
  const ops = {
    1: [s.pregnantBellyOne, s.pregnantBellyTwo, s.pregnantBellyThree],
    2: [s.fetalMovementOne, s.fetalMovementTwo, s.fetalMovementThree],
    3: [s.pregnancyOne, s.pregnancyTwo, s.pregnancyThree],
  }[method]
  ops[0]!(a)
  ops[1]!(b)
  ops[2]!(c)
}

describe('loading the form', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['7', 3],
    ['', 3],
    ['x', 3],
  ])('list %j shows method %i', (list, method) => {
    expect(openForm(list).state.list).toBe(method)
  })

  it('notes the window height, picks the banner from "threeListAd" and sets the keyboard mode by platform', async () => {
    const form = openForm('1', {
      system: { platform: 'android', windowHeight: 700 },
      keyValue: { threeListAd: placement(0, ['a.png', 'b.png']) },
    })
    form.platform.setRandom(0.9)
    await settle()
    expect(form.state.windowHeight).toBe(700)
    expect(form.platform.system.keyboardMode).toBe('resize')
    expect(form.state.imgSrcOneArry).toMatchObject({ picUrl: 'b.png', switchBit: 0 })
  })

  it.each([
    ['absent', undefined],
    ['switched off', placement(1, ['a.png'])],
    ['without pictures', placement(0, [])],
  ])('a placement %s shows no banner', async (_name, stored) => {
    const form = openForm('1', stored ? { keyValue: { threeListAd: stored } } : {})
    await settle()
    expect(form.state.imgSrcOneArry).not.toHaveProperty('picUrl')
  })

  it('keeps the window size on iOS; the back action hides the keyboard and goes on', () => {
    const form = openForm('0', { system: { platform: 'ios' } })
    expect(form.platform.system.keyboardMode).toBe('keep')
    expect(form.screen.onBackPress()).toBe(false)
    expect(form.platform.system.hideKeyboardCalls).toBe(1)
  })

  it('hides the banner box while the window is lower than at load', () => {
    const form = openForm('0', { system: { windowHeight: 800 } })
    form.screen.onResize(450)
    expect(form.state.isShowAdvertising).toBe('none')
    form.screen.onResize(800)
    expect(form.state.isShowAdvertising).toBe('block')
  })
})

describe('choosing options', () => {
  it('sets the index and the index minus one; "请选择" again gives −1 and brings the message back', async () => {
    const form = openForm('1')
    form.screen.pregnantBellyOne(2)
    expect([form.state.pregnantBellyOneIndex, form.state.BU_TU_CHU_OR_TU_CHU]).toEqual([2, 1])
    form.screen.pregnantBellyOne(1)
    expect([form.state.pregnantBellyOneIndex, form.state.BU_TU_CHU_OR_TU_CHU]).toEqual([1, 0])
    form.screen.pregnantBellyTwo(1)
    form.screen.pregnantBellyThree(1)
    form.screen.pregnantBellyOne(0)
    expect([form.state.pregnantBellyOneIndex, form.state.BU_TU_CHU_OR_TU_CHU]).toEqual([0, -1])
    await tapNext(form)
    expect(form.platform.dialogs.texts('alert')).toEqual(['请选择孕妇肚脐形状！'])
    expect(genderCalls(form)).toHaveLength(0)
  })
})

describe('going on', () => {
  it.each([
    [0, 'qing_gong_biao', 'MONTH=12&YEAR=60'],
    [1, 'yun_du', 'BU_TU_CHU_OR_TU_CHU=1&DA_OR_XIAO=0&YUAN_OR_JIAN=1'],
    [2, 'tai_dong', 'BU_TU_CHU_OR_TU_CHU=1&DA_OR_XIAO=0&YUAN_OR_JIAN=1'],
    [3, 'yun_qi', 'BU_TU_CHU_OR_TU_CHU=1&DA_OR_XIAO=0&YUAN_OR_JIAN=1'],
  ] as const)('method %i asks %s with its query in order and both headers', async (method, path, query) => {
    const form = openForm(String(method))
    if (method === 0) {
      form.state.month = '12'
      form.state.year = '60'
    } else {
      // "肚脐不突出", "肚子尺寸偏小", "肚子形状偏圆" and their places in the other methods.
      choose(form, method, [2, 1, 2])
    }
    answerWith(form, { json: { 宝宝性别: '男' } })
    await tapNext(form)
    const [call, ...more] = genderCalls(form)
    expect(more).toEqual([])
    expect(call!.method).toBe('GET')
    expect(call!.url).toBe(`${GENDER}${path}/v1?${query}`)
    expect(call!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: APPCODE })
    expect('body' in call! && call.body).toBeFalsy()
    expect(form.nav.opened).toEqual([{ route: 'pregnancyReport', query: { type: '1' } }])
  })

  it('sends the texts as typed', async () => {
    const form = openForm('0')
    form.state.month = ' 6.5'
    form.state.year = '29 '
    answerWith(form, { json: { 宝宝性别: '女' } })
    await tapNext(form)
    expect(form.platform.http.fields(genderCalls(form)[0]!)).toEqual({ MONTH: ' 6.5', YEAR: '29 ' })
  })

  it.each([
    ['男', 1],
    ['女', 0],
  ] as const)('"%s" opens the report with type %i, closing the waiting indicator', async (gender, type) => {
    const form = openForm('2')
    choose(form, 2, [1, 1, 1])
    answerWith(form, { json: { 宝宝性别: gender, 预测方法: '胎动情况' } })
    await tapNext(form)
    expect(form.state.sexType).toBe(type)
    expect(form.nav.opened).toEqual([{ route: 'pregnancyReport', query: { type: String(type) } }])
    expect(form.platform.dialogs.log.filter((e) => e.kind === 'waiting')).toHaveLength(1)
    expect(form.platform.dialogs.waiting).toBe(0)
    expect(form.platform.dialogs.texts('alert')).toEqual([])
  })

  it.each([
    ['names no gender', { json: { code: 1009, msg: '服务暂时不可用，请稍后再试' } }],
    ['names another gender', { json: { 宝宝性别: '不确定' } }],
    ['is not JSON', { status: 200, text: '<html>维护中</html>' }],
    ['is an error status', { json: { message: 'Invalid AppCode' }, status: 401 }],
    ['is a server error', { json: { error: 'HTTP 503' }, status: 503 }],
  ] as const)('an answer that %s opens nothing and says it cannot tell', async (_name, answer) => {
    const form = openForm('3')
    choose(form, 3, [1, 2, 1])
    answerWith(form, { json: { 宝宝性别: '男' } })
    await tapNext(form)
    expect(form.nav.opened).toEqual([{ route: 'pregnancyReport', query: { type: '1' } }])

    answerWith(form, answer)
    await tapNext(form)
    // The earlier boy stays the screen's last guess, but no report opens on it.
    expect(form.nav.opened).toHaveLength(1)
    expect(form.state.sexType).toBe(1)
    expect(form.platform.dialogs.texts('alert')).toEqual(['暂时无法判断，请稍后再试！'])
    expect(form.platform.dialogs.waiting).toBe(0)
  })

  it.each([
    ['network', 'no route to host'],
    ['timeout', 'no answer in 60000 ms'],
  ])('no answer (%s): the indicator closes, the failure is logged, nothing else', async (reason, errMsg) => {
    const form = openForm('0')
    form.state.month = '3'
    form.state.year = '25'
    answerWith(form, { failure: { reason, errMsg } })
    await tapNext(form)
    expect(form.platform.dialogs.waiting).toBe(0)
    expect(form.platform.dialogs.texts('alert')).toEqual([])
    expect(form.nav.opened).toEqual([])
    expect(form.platform.debug.lines.join('\n')).toContain(errMsg)
    expect([form.state.month, form.state.year]).toEqual(['3', '25'])
  })

  it('a failing check shows its message, sends nothing and keeps the inputs', async () => {
    const form = openForm('0')
    form.state.month = '13'
    form.state.year = '30'
    await tapNext(form)
    expect(form.platform.system.hideKeyboardCalls).toBe(1)
    expect(form.platform.dialogs.texts('alert')).toEqual(['孕妇怀孕月份在1-12！'])
    expect(form.platform.dialogs.log.some((e) => e.kind === 'waiting')).toBe(false)
    expect(genderCalls(form)).toEqual([])
    expect([form.state.month, form.state.year]).toEqual(['13', '30'])
  })

  it('offline: the placeholder and nothing sent; the retry only updates the network state', async () => {
    const form = openForm('0', { network: 'none' })
    form.state.month = '5'
    form.state.year = '30'
    await tapNext(form)
    expect(form.state.type).toBe(1)
    expect(form.platform.dialogs.texts('alert')).toEqual([])
    expect(form.platform.http.requests).toEqual([])

    form.screen.refresh(2)
    await settle()
    expect(form.state.type).toBe(2)
    expect(form.platform.http.requests).toEqual([])

    form.platform.setNetwork('wifi')
    answerWith(form, { json: { 宝宝性别: '女' } })
    await tapNext(form)
    expect(form.nav.opened).toEqual([{ route: 'pregnancyReport', query: { type: '0' } }])
  })

  it('an answer that comes after the back action opens nothing and tells nothing', async () => {
    const form = openForm('0')
    form.state.month = '5'
    form.state.year = '30'
    let answer: (value: FakeHttpAnswer) => void = () => {}
    answerWith(form, () => new Promise<FakeHttpAnswer>((resolve) => (answer = resolve)))
    const going = form.screen.nextBtn()
    await settle()
    expect(form.platform.dialogs.waiting).toBe(1)
    form.screen.onBackPress()
    answer({ json: { 宝宝性别: '男' } })
    await going
    expect(form.platform.dialogs.waiting).toBe(0)
    expect(form.nav.opened).toEqual([])
    expect(form.platform.dialogs.texts('alert')).toEqual([])
  })

  it('each tap that passes the checks sends one request and opens one report', async () => {
    const form = openForm('0')
    form.state.month = '5'
    form.state.year = '30'
    answerWith(form, { json: { 宝宝性别: '女' } })
    await tapNext(form)
    await tapNext(form)
    expect(genderCalls(form)).toHaveLength(2)
    expect(form.nav.opened).toHaveLength(2)
  })
})
