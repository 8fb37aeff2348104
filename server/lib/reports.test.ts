import { describe, expect, it } from 'vitest'
import { buildBloodPressureReport, buildBmiReport, buildGlucoseReport } from './reports.ts'

// The report screens' own cutting rules, restated so that every answer is checked
// against what the user will actually read.
function opening(result: string, word: string): string {
  const start = result.indexOf('您好，')
  if (start < 0) return ''
  const rest = result.slice(start + 3)
  const cut = [rest.indexOf(word), rest.indexOf('您好，')].filter((i) => i >= 0)
  return rest.slice(0, cut.length ? Math.min(...cut) : rest.length) + word
}

function bmiPrompt(describe: string): { prompt: string; contentTwo: string } | undefined {
  const m = /提示：(\S+)。/.exec(describe)
  return m ? { prompt: m[1]!, contentTwo: '' } : undefined
}

function bpCut(d: string): { describe: string; contentTwo: string } | undefined {
  const m = /属(\S+)，/.exec(d)
  if (!m) return undefined
  return { describe: m[1]!, contentTwo: '，' + (d.split('，')[1] ?? '') }
}

function glucoseCut(describe: string, suggest: string) {
  const parts = suggest.split('建议')
  return { describe: describe.split('，')[0]!, contentTwo: '，' + parts[0], contentThree: parts[1] ?? '' }
}

describe('blood pressure report texts', () => {
  it.each([
    [85, 55],
    [118, 76],
    [135, 85],
    [145, 95],
    [165, 102],
    [190, 115],
    [150, 80],
  ])('%d/%d: the screen reads the class and the whole remark', (high, low) => {
    const report = buildBloodPressureReport(high, low)
    expect(opening(report.result, '血压')).toBe('您本次测量的血压')
    expect(report.describe.split('，')).toHaveLength(2)
    const cut = bpCut(report.describe)
    expect(cut?.describe).toBe(report.levelName)
    expect(report.describe).toBe(`您的血压属${cut!.describe}${cut!.contentTwo}`)
    expect(report.suggest.length).toBeGreaterThan(10)
  })

  it('asks for the stricter target when the user has diabetes', () => {
    const report = buildBloodPressureReport(132, 82, [1, 2])
    expect(report.levelName).toBe('正常高值')
    expect(report.suggest).toContain('您同时患有糖尿病，血压宜控制在130/80mmHg以下')
    expect(report.diseases).toEqual(['高血压', '糖尿病'])
  })

  it('reminds a treated hypertension patient with normal readings to keep the medicine', () => {
    expect(buildBloodPressureReport(118, 75, [1]).suggest).toContain('不要自行停药')
  })
})

describe('blood glucose report texts', () => {
  it.each([
    [2.5, 1, []],
    [3.5, 1, []],
    [5.2, 1, []],
    [6.5, 1, []],
    [8.4, 1, []],
    [7.0, 2, []],
    [9.1, 4, []],
    [12.3, 6, []],
    [6.6, 7, []],
    [6.8, 1, [2]],
    [11.2, 2, [2]],
    [3.5, 3, [18]],
  ] as const)('%d mmol/L at type %d: the screen reads the class, one finding and one advice', (value, type, codes) => {
    const report = buildGlucoseReport(value, type, codes)
    const time = report.glucoseTypeName
    expect(opening(report.result, '血糖')).toBe(`您本次测量的${time}血糖`)
    const cut = glucoseCut(report.describe, report.suggest)
    expect(cut.describe).toBe(report.levelName)
    expect(report.suggest.split('建议')).toHaveLength(2)
    expect(cut.contentTwo.length).toBeGreaterThan(2)
    expect(cut.contentThree.length).toBeGreaterThan(10)
  })
})

describe('BMI report texts', () => {
  it.each([
    [170, 50, '体重过低'],
    [175, 70, '体重正常'],
    [170, 75, '超重'],
    [165, 90, '肥胖'],
  ])('%d cm, %d kg: the prompt is %s', (h, w, name) => {
    const report = buildBmiReport({ heightValue: h, weightValue: w })
    expect(opening(report.result, '体重')).toBe(`根据您提供的身高${h}cm和体重`)
    expect(bmiPrompt(report.describe)?.prompt).toBe(name)
    expect(report.describe.endsWith(`提示：${name}。`)).toBe(true)
  })

  it('adds what the optional readings show', () => {
    const report = buildBmiReport({
      heightValue: 172,
      weightValue: 68,
      highValue: 145,
      lowValue: 92,
      lipids: { chol: 5.6, trig: 1.2, hdl: 1.3, ldl: 3.0 },
      glucoseValue: 6.4,
      glucoseType: 1,
    })
    expect(report.bmivalue).toBe(23)
    expect(report.bloodPressure?.levelName).toBe('1级高血压（轻度）')
    expect(report.bloodGlucose?.levelName).toBe('空腹血糖偏高（空腹血糖受损）')
    expect(report.suggest).toContain('血脂方面，总胆固醇边缘升高')
    expect(report.suggest).toContain('145/92mmHg')
  })

  it('says nothing of readings that were not given', () => {
    const report = buildBmiReport({ heightValue: 172, weightValue: 68 })
    expect(report.bloodPressure).toBeUndefined()
    expect(report.suggest).not.toContain('此外')
  })
})
