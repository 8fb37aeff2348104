import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import { bloodGlucoseReportScreen } from './bloodGlucoseReport'
import { bloodPressureReportScreen } from './bloodPressureReport'

const pressureData = {
  highValue: 145,
  lowValue: 95,
  result: '您好，您本次测量的血压',
  describe: '您的血压属1级高血压（轻度），需要积极干预并定期监测。',
  suggest: '坚持低盐饮食、控制体重和规律运动。',
}

const glucoseData = {
  glucoseValue: 6.5,
  result: '您好，您本次测量的空腹血糖',
  describe: '空腹血糖偏高（空腹血糖受损），参考范围3.9~6.1mmol/L',
  suggest: '您的血糖高于理想范围，需警惕糖尿病前期。建议减少精制米面和含糖饮料。',
}

function pressureReport(parameter: string | undefined, keyValue: Record<string, unknown> = {}) {
  const t = createTestScreenEnv({ keyValue })
  const screen = bloodPressureReportScreen(t.env)
  screen.onLoad(parameter === undefined ? {} : { bloodPressureReportData: parameter })
  return { ...t, screen }
}

function glucoseReport(parameter: string | undefined, keyValue: Record<string, unknown> = {}) {
  const t = createTestScreenEnv({ keyValue })
  const screen = bloodGlucoseReportScreen(t.env)
  screen.onLoad(parameter === undefined ? {} : { bloodGlucoseReportData: parameter })
  return { ...t, screen }
}

const placement = (switchBit: number, name: string) => ({
  adType: 1,
  switchBit,
  pics: [{ picUrl: `https://ads.test/${name}.png`, clickGo: `https://ads.test/${name}` }],
})

describe('blood pressure report', () => {
  it('cuts the service texts into the header and the paragraph', () => {
    const { screen } = pressureReport(JSON.stringify(pressureData))
    expect(screen.state).toMatchObject({
      contentOne: '您本次测量的血压',
      highValue: '145',
      lowValue: '95',
      describe: '1级高血压（轻度）',
      contentTwo: '，需要积极干预并定期监测。',
      contentThree: '坚持低盐饮食、控制体重和规律运动。',
    })
  })

  it.each([
    ['numbers', 120, 80, '120', '80'],
    ['texts', '120', '080', '120', '080'],
    ['of another type', null, { v: 1 }, '', ''],
  ])('pressures given as %s are shown as they come', (_name, highValue, lowValue, high, low) => {
    const { screen } = pressureReport(JSON.stringify({ ...pressureData, highValue, lowValue }))
    expect([screen.state.highValue, screen.state.lowValue]).toEqual([high, low])
  })

  it.each([
    ['missing', undefined],
    ['not JSON text', 'highValue=145'],
    ['JSON that is not an object', '"text"'],
  ])('a parameter that is %s shows an empty report and logs it', (_name, parameter) => {
    const { screen, platform } = pressureReport(parameter)
    expect(screen.state).toMatchObject({ contentOne: '血压', highValue: '', lowValue: '', describe: '', contentTwo: '', contentThree: '' })
    expect(platform.debug.lines.some((line) => line.includes('bloodPressureReportData'))).toBe(true)
  })

  it('fills the bottom banner and the pop-up from their placements', async () => {
    const { screen } = pressureReport(JSON.stringify(pressureData), { detailAd: placement(0, 'detail'), tablePlaqueAd: placement(1, 'plaque') })
    await settle()
    expect(screen.state.imgSrcOneArry).toMatchObject({ picUrl: 'https://ads.test/detail.png', switchBit: 0 })
    expect(screen.state.imgSrcTwoArry).toEqual({ switchBit: 1 })
  })
})

describe('blood glucose report', () => {
  it('cuts the service texts and rounds the value to one decimal', () => {
    const { screen } = glucoseReport(JSON.stringify({ ...glucoseData, glucoseValue: 6.14 }))
    expect(screen.state).toMatchObject({
      glucoseValue: 6.1,
      contentOne: '您本次测量的空腹血糖',
      describe: '空腹血糖偏高（空腹血糖受损）',
      contentTwo: '，您的血糖高于理想范围，需警惕糖尿病前期。',
      contentThree: '减少精制米面和含糖饮料。',
    })
  })

  it.each([
    [5.0, 5],
    [6.14, 6.1],
    ['7.25', 7.3],
    ['高', ''],
    [null, ''],
  ])('a glucose value of %j shows as %j', (glucoseValue, shown) => {
    const { screen } = glucoseReport(JSON.stringify({ ...glucoseData, glucoseValue }))
    expect(screen.state.glucoseValue).toBe(shown)
  })

  it('a value that is not a number is logged and the texts still show', () => {
    const { screen, platform } = glucoseReport(JSON.stringify({ ...glucoseData, glucoseValue: 'n/a' }))
    expect(screen.state.describe).toBe('空腹血糖偏高（空腹血糖受损）')
    expect(platform.debug.lines.some((line) => line.includes('glucoseValue'))).toBe(true)
  })

  it('a damaged parameter shows an empty report and logs it', () => {
    const { screen, platform } = glucoseReport('{')
    expect(screen.state).toMatchObject({ glucoseValue: '', contentOne: '血糖', describe: '', contentTwo: '', contentThree: '' })
    expect(platform.debug.lines.some((line) => line.includes('bloodGlucoseReportData'))).toBe(true)
  })

  it('picks one of the placement pictures for each form', async () => {
    const platform = createFakePlatform({ keyValue: { tablePlaqueAd: { ...placement(0, 'a'), pics: [placement(0, 'a').pics[0], placement(0, 'b').pics[0]] } } })
    platform.setRandom(0.99)
    const { env } = createTestScreenEnv({ platform })
    const screen = bloodGlucoseReportScreen(env)
    screen.onLoad({ bloodGlucoseReportData: JSON.stringify(glucoseData) })
    await settle()
    expect(screen.state.imgSrcOneArry).toBe('')
    expect(screen.state.imgSrcTwoArry).toMatchObject({ picUrl: 'https://ads.test/b.png' })
  })
})
