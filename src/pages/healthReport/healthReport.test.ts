import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle, testSettings, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { gaugeOption } from './gauge/gaugeSettings'
import { BLOOD_GLUCOSE_REPORT_ROUTE, BLOOD_PRESSURE_REPORT_ROUTE, healthReportScreen } from './healthReport'

const bmiData = {
  heightValue: 175,
  weightValue: 70,
  bmivalue: 22.9,
  result: '您好，根据您提供的身高175cm和体重',
  describe: '您的BMI为22.9，按我国成人体重判定标准（18.5≤BMI<24.0），提示：体重正常。',
  suggest: '您的体重处于健康范围，请继续保持。',
}

const route = (overrides: Record<string, string> = {}) => ({
  healthReportData: JSON.stringify(bmiData),
  weightValue: '70',
  highValue: '',
  lowValue: '',
  glucoseValue: '',
  bloodSugarTypeIndex: '0',
  ...overrides,
})

function loaded(query: Record<string, string> = route(), options: TestScreenEnvOptions = {}) {
  const t = createTestScreenEnv(options)
  const screen = healthReportScreen(t.env)
  screen.onLoad(query)
  return { ...t, screen }
}

const placement = (switchBit: number | string, name: string) => ({
  adType: 1,
  switchBit,
  pics: [
    { picUrl: `https://ads.test/${name}-1.png`, clickGo: `https://ads.test/${name}-1` },
    { picUrl: `https://ads.test/${name}-2.png`, clickGo: `https://ads.test/${name}-2` },
  ],
})

describe('health report: the paragraph and the dial', () => {
  it('fills its fields from the service texts and the route', () => {
    const { screen } = loaded()
    expect(screen.state).toMatchObject({
      type: 2,
      weightValue: '70',
      contentOne: '根据您提供的身高175cm和体重',
      BMI: '22.9',
      prompt: '体重正常',
      contentTwo: '。您的体重处于健康范围，请继续保持。',
    })
    expect(screen.state.chartData.series[0]!.data).toBeCloseTo((22.9 - 5) / 40, 12)
  })

  it.each([
    [{ screenWidth: 1920, windowWidth: 390 }, 390, 208],
    [{ screenWidth: 375, windowWidth: 1024 }, 375, 200],
    [{ screenWidth: 412 }, 412, 220],
  ])('the dial is as wide as the narrower of screen and window: %j', (system, width, height) => {
    const { screen } = loaded(route(), { system: { ...system, pixelRatio: 1 } })
    expect(screen.state.gauge).toMatchObject({ width, height })
  })

  it('draws the dial across the screen width, 400/750 of it high, sharp at the device density', () => {
    const { screen } = loaded(route(), { system: { screenWidth: 412, pixelRatio: 2.625 } })
    expect(screen.state.gaugeDraws).toBe(1)
    expect(screen.state.gauge).toMatchObject({
      canvasId: 'canvasGauge',
      width: 412,
      height: 220,
      pixelRatio: 1,
      devicePixelRatio: 2.625,
      fontSize: 11,
      legend: false,
      background: 'none',
      animation: true,
      dataLabel: true,
      title: { name: '22.9', color: '#FFFFFF', fontSize: 28, offsetY: 0 },
      subtitle: { name: 'BMI指数', color: '#FFFFFF', fontSize: 12, offsetY: 5, offsetX: 3 },
      arc: { width: 15, startAngle: 0.75, endAngle: 0.25, startNumber: 5, endNumber: 45 },
      splitLine: { splitNumber: 10, childNumber: 5, width: 15, childWidth: 6, color: '#FFFFFF', fixRadius: 0 },
      pointer: { width: 12, color: 'auto' },
      categories: [
        { value: 0.2, color: '#1890ff' },
        { value: 0.8, color: '#2fc25b' },
        { value: 1, color: '#f04864' },
      ],
    })
    expect(screen.state).toMatchObject({ cWidth: 412, cHeight: 220 })
  })

  it.each([
    ['a number', 22, '22'],
    ['a text of a number', '24.5', '24.5'],
  ])('a bmivalue that is %s reads %s', (_name, bmivalue, shown) => {
    const { screen } = loaded(route({ healthReportData: JSON.stringify({ ...bmiData, bmivalue }) }))
    expect(screen.state.BMI).toBe(shown)
    expect(screen.state.gauge?.title.name).toBe(shown)
  })

  it.each([
    ['missing', undefined],
    ['not JSON text', '{"bmivalue": 22'],
    ['JSON of a list', '[1,2]'],
  ])('a payload parameter that is %s leaves empty texts, no dial and a log line', (_name, text) => {
    const query = route()
    if (text === undefined) delete (query as Record<string, string>).healthReportData
    else query.healthReportData = text
    const { screen, platform } = loaded(query)
    expect(screen.state).toMatchObject({ BMI: '', prompt: '', contentTwo: '', contentOne: '体重', weightValue: '70' })
    expect(screen.state.gauge).toBeUndefined()
    expect(platform.debug.lines.some((line) => line.includes('healthReportData'))).toBe(true)
  })

  it('fields of the wrong type become empty texts and are logged; the rest still shows', () => {
    const data = { ...bmiData, bmivalue: 'viel', describe: 42, suggest: null }
    const { screen, platform } = loaded(route({ healthReportData: JSON.stringify(data) }))
    expect(screen.state).toMatchObject({ BMI: '', prompt: '', contentTwo: '', contentOne: '根据您提供的身高175cm和体重' })
    expect(screen.state.gauge).toBeUndefined()
    for (const field of ['bmivalue', 'describe', 'suggest']) {
      expect(platform.debug.lines.some((line) => line.includes(field))).toBe(true)
    }
  })
})

describe('health report: the gauge series', () => {
  // The parts of the gauge series these tests read.
  interface GaugeSeries {
    detail: { formatter: () => string }
    data: Array<{ value: number }>
    pointer: { itemStyle: { color: string } }
  }
  const optionFor = (bmivalue: number) => {
    const { screen } = loaded(route({ healthReportData: JSON.stringify({ ...bmiData, bmivalue }) }))
    const option = gaugeOption(screen.state.gauge!) as { series: GaugeSeries[] }
    return { fraction: screen.state.chartData.series[0]!.data, series: option.series[0]! }
  }

  it('is a 270° arc open at the bottom from 5 to 45 with the three bands', () => {
    const { series } = optionFor(22.9)
    expect(series).toMatchObject({
      type: 'gauge',
      startAngle: 225,
      endAngle: -45,
      min: 5,
      max: 45,
      splitNumber: 10,
      axisLine: {
        lineStyle: {
          width: 15,
          color: [
            [0.2, '#1890ff'],
            [0.8, '#2fc25b'],
            [1, '#f04864'],
          ],
        },
      },
      axisTick: { splitNumber: 5, length: 6, lineStyle: { color: '#FFFFFF' } },
      splitLine: { length: 15, distance: 0, lineStyle: { color: '#FFFFFF' } },
      pointer: { width: 12, itemStyle: { color: '#2fc25b' } },
      detail: { color: '#FFFFFF', fontSize: 28 },
      title: { color: '#FFFFFF', fontSize: 12 },
      data: [{ name: 'BMI指数' }],
    })
    expect(series.detail.formatter()).toBe('22.9')
  })

  it.each([
    [25, 0.5],
    [13, 0.2],
    [37, 0.8],
    [3, -0.05],
    [49, 1.1],
  ])('a BMI of %s is the fraction %s, passed on unclamped', (bmi, fraction) => {
    const { fraction: given, series } = optionFor(bmi)
    expect(given).toBeCloseTo(fraction, 12)
    expect(series.data[0]!.value).toBeCloseTo(bmi, 12)
  })

  it.each([
    [3, '#1890ff'],
    [13, '#1890ff'],
    [13.1, '#2fc25b'],
    [25, '#2fc25b'],
    [37, '#2fc25b'],
    [37.1, '#f04864'],
    [49, '#f04864'],
  ])('the pointer at a BMI of %s takes its band colour %s', (bmi, color) => {
    expect(optionFor(bmi).series.pointer.itemStyle.color).toBe(color)
  })
})

describe('health report: the offered reports', () => {
  it.each([
    ['nothing more', {}, []],
    ['only the systolic pressure', { highValue: '120' }, []],
    ['a glucose value without a type', { glucoseValue: '6.5', bloodSugarTypeIndex: '0' }, []],
    ['a glucose type without a value', { bloodSugarTypeIndex: '2' }, []],
    ['both pressures', { highValue: '120', lowValue: '80' }, ['pressure']],
    ['a glucose value with its type', { glucoseValue: '6.5', bloodSugarTypeIndex: '2' }, ['glucose']],
    ['everything', { highValue: '120', lowValue: '80', glucoseValue: '6.5', bloodSugarTypeIndex: '2' }, ['glucose', 'pressure']],
  ])('with %s: %j', (_name, extra, offered) => {
    const { screen } = loaded(route(extra))
    const cards = [screen.state.bloodSugar ? 'glucose' : '', screen.state.bloodPressure ? 'pressure' : ''].filter(Boolean)
    expect(cards).toEqual(offered)
  })

  it('the glucose card posts the value and its type and opens the glucose report with the data', async () => {
    const { screen, platform, nav } = loaded(route({ glucoseValue: '6.5', bloodSugarTypeIndex: '1', highValue: '120', lowValue: '80' }))
    const data = { glucoseValue: 6.5, result: '您好，您本次测量的空腹血糖', describe: '偏高，参考', suggest: '建议"少吃"' }
    platform.http.respond('/alicloudapi/dailyTest/bloodGlucose', { json: { code: '0000', msg: 'success', data } })
    await screen.getBloodSugar()
    const call = platform.http.requests[0]!
    expect(call.url).toBe(`${testSettings.bloodGlucoseServiceHost}/alicloudapi/dailyTest/bloodGlucose`)
    expect(call.method).toBe('POST')
    expect(call.kind === 'request' && call.body).toBe('glucoseValue=6.5&glucoseType=1')
    expect(call.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: `APPCODE ${testSettings.marketAppCode}`,
    })
    expect(nav.opened).toEqual([{ route: BLOOD_GLUCOSE_REPORT_ROUTE, query: { bloodGlucoseReportData: JSON.stringify(data) } }])
    expect(platform.dialogs.log.filter((entry) => entry.kind === 'waiting')).toHaveLength(1)
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('the pressure card posts both pressures, no disease, and opens the pressure report', async () => {
    const { screen, platform, nav } = loaded(route({ highValue: '145', lowValue: '95' }))
    const data = { highValue: 145, lowValue: 95, describe: '您的血压属1级高血压（轻度），需要积极干预并定期监测。' }
    platform.http.respond('/alicloudapi/dailyTest/bloodPressure', { json: { code: '0000', msg: 'success', data } })
    await screen.getBloodPressure()
    const call = platform.http.requests[0]!
    expect(call.url).toBe(`${testSettings.bloodPressureServiceHost}/alicloudapi/dailyTest/bloodPressure`)
    expect(call.kind === 'request' && call.body).toBe('highValue=145&lowValue=95')
    expect(nav.opened).toEqual([{ route: BLOOD_PRESSURE_REPORT_ROUTE, query: { bloodPressureReportData: JSON.stringify(data) } }])
  })

  // The dailyTest test is loose: a number 0 is success here as on the entry form, whichever card asks.
  it.each([
    ['pressure', '/alicloudapi/dailyTest/bloodPressure', BLOOD_PRESSURE_REPORT_ROUTE, 'bloodPressureReportData'],
    ['glucose', '/alicloudapi/dailyTest/bloodGlucose', BLOOD_GLUCOSE_REPORT_ROUTE, 'bloodGlucoseReportData'],
  ] as const)('the %s card opens its report on code 0 as a number, as the form does', async (card, path, report, parameter) => {
    const { screen, platform, nav } = loaded(route({ highValue: '145', lowValue: '95', glucoseValue: '6.5', bloodSugarTypeIndex: '1' }))
    const data = { highValue: 145, lowValue: 95, glucoseValue: 6.5, describe: '偏高' }
    platform.http.respond(path, { json: { code: 0, msg: 'success', data } })
    await (card === 'pressure' ? screen.getBloodPressure() : screen.getBloodSugar())
    expect(platform.dialogs.texts('alert')).toEqual([])
    expect(nav.opened).toEqual([{ route: report, query: { [parameter]: JSON.stringify(data) } }])
  })

  it('each tap sends its own request', async () => {
    const { screen, platform, nav } = loaded(route({ highValue: '145', lowValue: '95' }))
    platform.http.respond('/bloodPressure', { json: { code: '0000', msg: 'success', data: { highValue: 145 } } })
    await screen.getBloodPressure()
    await screen.getBloodPressure()
    expect(platform.http.requests).toHaveLength(2)
    expect(nav.opened).toHaveLength(2)
  })

  it.each([
    ['its own message', { code: '1002', msg: '收缩压应在50~300mmHg之间', data: null }, '收缩压应在50~300mmHg之间'],
    ['no message', { code: '1009', data: null }, '服务暂时不可用，请稍后再试'],
  ])('a refusal with %s is shown in an alert and the report stays', async (_name, json, shown) => {
    const { screen, platform, nav } = loaded(route({ highValue: '120', lowValue: '80' }))
    platform.dialogs.autoTapAlerts = true
    platform.http.respond('/bloodPressure', { json })
    await screen.getBloodPressure()
    expect(platform.dialogs.texts('alert')).toEqual([shown])
    expect(nav.opened).toEqual([])
    expect(platform.dialogs.waiting).toBe(0)
    expect(screen.state.type).toBe(2)
  })

  it.each([
    ['no answer', { failure: { reason: 'timeout', errMsg: 'timed out' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['a JSON answer that is not a record', { json: 'busy' }],
  ])('%s closes the indicator, logs, and shows nothing', async (_name, answer) => {
    const { screen, platform, nav } = loaded(route({ glucoseValue: '6.5', bloodSugarTypeIndex: '1' }))
    platform.http.respond('/bloodGlucose', answer)
    await screen.getBloodSugar()
    expect(platform.dialogs.waiting).toBe(0)
    expect(platform.dialogs.texts('alert')).toEqual([])
    expect(nav.opened).toEqual([])
    expect(platform.debug.lines.length).toBeGreaterThan(0)
  })
})

describe('health report: the network gate', () => {
  it('without network a card shows the placeholder and sends nothing; the retry brings the report and a fresh dial back', async () => {
    const { screen, platform } = loaded(route({ highValue: '120', lowValue: '80' }), { network: 'none' })
    await screen.getBloodPressure()
    expect(screen.state.type).toBe(1)
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.log).toEqual([])

    screen.refresh(1)
    expect(screen.state.type).toBe(1)
    expect(screen.state.gaugeDraws).toBe(1)

    screen.refresh(2)
    expect(screen.state.type).toBe(2)
    expect(screen.state.gaugeDraws).toBe(2)
    expect(screen.state.gauge?.title.name).toBe('22.9')
  })
})

describe('health report: ads', () => {
  it.each([
    ['both on', { detailAd: placement(0, 'detail'), tablePlaqueAd: placement('0', 'plaque') }, 'detail-2', 'plaque-2'],
    ['the banner off', { detailAd: placement(1, 'detail'), tablePlaqueAd: placement(0, 'plaque') }, undefined, 'plaque-2'],
    ['the pop-up absent', { detailAd: placement(0, 'detail') }, 'detail-2', undefined],
    ['neither stored', {}, undefined, undefined],
  ])('%s', async (_name, keyValue, banner, popup) => {
    const platform = createFakePlatform({ keyValue })
    platform.setRandom(0.7)
    const { screen } = loaded(route(), { platform })
    await settle()
    const picture = (slot: unknown) => (typeof slot === 'object' && slot !== null && 'picUrl' in slot ? (slot as { picUrl: string }).picUrl : undefined)
    expect(picture(screen.state.imgSrcOneArry)).toBe(banner && `https://ads.test/${banner}.png`)
    expect(picture(screen.state.imgSrcTwoArry)).toBe(popup && `https://ads.test/${popup}.png`)
  })
})
