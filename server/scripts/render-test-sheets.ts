// Writes the lab-sheet reader's test set to server/test-sheets/: sheets of five layouts,
// each clean and in six spoilt copies (tilted, blurred, JPEG quality 60, uneven light,
// photographed on a desk, scaled down), and expected.json with the values each one shows.
// Run: npx tsx server/scripts/render-test-sheets.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { CORAL, SKY, SUN, VIOLET } from './icons.ts'
import { lisSheet, slipSheet, summarySheet, tableSheet, twoColumnSheet, type SheetData } from './labSheetArt.ts'
import { applyEffect, EFFECTS } from './photoEffects.ts'
import { renderPng } from './svgKit.ts'

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..')
export const TEST_SET_DIR = join(SERVER, 'test-sheets')

export interface TestSheet {
  file: string
  sheet: string
  /** "clean" or the effect applied. */
  variant: string
  values: Record<string, string>
}

interface Drawn {
  id: string
  svg: string
  values: Record<string, string>
}

function sheets(): Drawn[] {
  const samples = (JSON.parse(readFileSync(join(SERVER, 'data', 'lab-sheets.json'), 'utf8')) as { sheets: SheetData[] }).sheets
  const drawn: Drawn[] = samples.map((s) => ({ id: s.id, svg: tableSheet(s), values: s.values }))

  drawn.push({
    id: 'two-column',
    svg: twoColumnSheet(
      {
        hospital: '杭州西溪健康管理中心',
        title: '体检结果汇总',
        patient: '姓名：赵**    性别：男    年龄：47岁    体检号：TJ240705118',
        date: '2024-07-05',
        rows: [
          [
            { label: '身高', value: '175', unit: 'cm' },
            { label: '体重', value: '72.4', unit: 'kg' },
          ],
          [
            { label: '收缩压', value: '142', unit: 'mmHg', flag: '↑' },
            { label: '舒张压', value: '91', unit: 'mmHg', flag: '↑' },
          ],
          [
            { label: '总胆固醇', value: '5.12', unit: 'mmol/L' },
            { label: '甘油三酯', value: '2.31', unit: 'mmol/L', flag: '↑' },
          ],
          [
            { label: '高密度脂蛋白胆固醇', value: '0.98', unit: 'mmol/L', flag: '↓' },
            { label: '低密度脂蛋白胆固醇', value: '3.02', unit: 'mmol/L' },
          ],
          [
            { label: '空腹血糖', value: '5.48', unit: 'mmol/L' },
            { label: '尿酸', value: '436', unit: 'μmol/L', flag: '↑' },
          ],
          [
            { label: '肌酐', value: '78', unit: 'μmol/L' },
            { label: '血红蛋白', value: '148', unit: 'g/L' },
          ],
        ],
      },
      SKY,
    ),
    values: { heightValue: '175', weightValue: '72.4', highValue: '142', lowValue: '91', chol: '5.12', trig: '2.31', hdl: '0.98', ldl: '3.02', glucose: '5.48', glucoseType: '0' },
  })

  drawn.push({
    id: 'summary',
    svg: summarySheet(
      {
        hospital: '南京鼓楼社区卫生服务中心',
        patient: '姓名：孙**  性别：女  年龄：35岁  编号：0702-0031',
        date: '2024-07-02',
        lines: [['身高：168.5 cm', '体重：59.0 kg'], ['体重指数(BMI)：20.8 kg/m²'], ['血压：128/82 mmHg', '脉搏：76 次/分'], ['腰围：78 cm', '视力：左 5.0  右 4.9']],
        conclusions: ['1. 血压正常高值，建议低盐饮食，三个月后复测。', '2. 体重指数正常，请保持规律运动。', '3. 建议每年体检一次。'],
      },
      VIOLET,
    ),
    values: { heightValue: '168.5', weightValue: '59.0', highValue: '128', lowValue: '82' },
  })

  drawn.push({
    id: 'lis',
    svg: lisSheet({
      hospital: '福州闽江医院检验科',
      header: [
        '姓名：郑**    性别：女    年龄：52岁    科室：内分泌科',
        '标本号：20240611-0375    条码号：6100283471    标本：血清',
        '采样时间：2024-06-11 08:12    接收时间：2024-06-11 08:40',
      ],
      rows: [
        { label: '餐后2小时血糖', code: '2hPG', value: '7.9', flag: 'H', reference: '3.9-7.8', unit: 'mmol/L' },
        { label: '总胆固醇', code: 'TC', value: '4.21', reference: '2.9-5.2', unit: 'mmol/L' },
        { label: '甘油三酯', code: 'TG', value: '0.86', reference: '0.4-1.7', unit: 'mmol/L' },
        { label: '高密度脂蛋白胆固醇', code: 'HDL-C', value: '1.52', reference: '1.0-1.9', unit: 'mmol/L' },
        { label: '低密度脂蛋白胆固醇', code: 'LDL-C', value: '2.33', reference: '1.9-3.4', unit: 'mmol/L' },
        { label: '糖化血红蛋白', code: 'HbA1c', value: '6.1', flag: 'H', reference: '4.0-6.0', unit: '%' },
        { label: '尿酸', code: 'UA', value: '356', reference: '155-357', unit: 'μmol/L' },
        { label: '肌酐', code: 'CREA', value: '66', reference: '41-81', unit: 'μmol/L' },
        { label: '谷丙转氨酶', code: 'ALT', value: '23', reference: '7-40', unit: 'U/L' },
      ],
      footer: ['检验者：吴**    审核者：黄**    报告时间：2024-06-11 10:26', '*本结果仅对该标本负责'],
    }),
    values: { glucose: '7.9', glucoseType: '1', chol: '4.21', trig: '0.86', hdl: '1.52', ldl: '2.33' },
  })

  drawn.push({
    id: 'slip-bedtime',
    svg: slipSheet(
      {
        place: '鼓浪屿社区卫生服务站',
        title: '快速检测回执  No.A0819-0027',
        lines: ['检测时间：2024-08-19 21:40', '睡前血糖：6.8 mmol/L', '血压：118/76 mmHg', '参考：空腹 3.9~6.1 mmol/L'],
      },
      SUN,
    ),
    values: { glucose: '6.8', glucoseType: '6', highValue: '118', lowValue: '76' },
  })

  drawn.push({
    id: 'slip-lunch',
    svg: slipSheet(
      {
        place: '思明区家庭医生工作室',
        title: '随访检测记录  No.B0923-0112',
        lines: ['随访日期：2024-09-23', '午餐后2小时血糖  8.6 mmol/L', '收缩压/舒张压  132/84 mmHg', '心率  72 次/分'],
      },
      CORAL,
    ),
    values: { glucose: '8.6', glucoseType: '3', highValue: '132', lowValue: '84' },
  })
  return drawn
}

async function main(): Promise<void> {
  rmSync(TEST_SET_DIR, { recursive: true, force: true })
  mkdirSync(TEST_SET_DIR, { recursive: true })
  const entries: TestSheet[] = []
  const all = sheets()
  for (const [n, sheet] of all.entries()) {
    // Clean sheets are stored as palette PNGs: the text stays sharp and the files small.
    const png = renderPng(sheet.svg)
    const clean = `${sheet.id}.png`
    writeFileSync(join(TEST_SET_DIR, clean), await sharp(png).png({ palette: true, colours: 64 }).toBuffer())
    entries.push({ file: clean, sheet: sheet.id, variant: 'clean', values: sheet.values })
    for (const effect of EFFECTS) {
      const { bytes, ext } = await applyEffect(png, effect, n + 1)
      const file = `${sheet.id}.${effect}.${ext}`
      writeFileSync(join(TEST_SET_DIR, file), bytes)
      entries.push({ file, sheet: sheet.id, variant: effect, values: sheet.values })
    }
  }
  writeFileSync(join(TEST_SET_DIR, 'expected.json'), JSON.stringify({ sheets: entries }, null, 2) + '\n')
  const bytes = readdirSync(TEST_SET_DIR).reduce((sum, f) => sum + readFileSync(join(TEST_SET_DIR, f)).length, 0)
  console.log(`wrote ${entries.length} pictures of ${all.length} sheets, ${(bytes / 1024 / 1024).toFixed(1)} MB`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
