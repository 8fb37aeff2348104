import { describe, expect, it } from 'vitest'
import { findLabValues, glucoseTypeOf, type LabValues } from './labValues.ts'

// Rows as the OCR gives them: each row's boxes left to right, as read (OCR's own spellings kept).
type Case = [string, string[][], LabValues]

describe('findLabValues', () => {
  it.each<Case>([
    [
      'a sample sheet as read, arrows read as 个 and ↑',
      [
        ['检验项目', '结果', '单位', '参考范围'],
        ['身高', '162', 'cm'],
        ['体重', '63.5', 'kg'],
        ['收缩压', '136', 'mmHg', '90~139'],
        ['舒张压', '86', 'mmHg', '60~89'],
        ['总胆固醇(TC)', '5.62', 'mmol/L', '<5.20'],
        ['甘油三酯(TG)', '1.85', 'mmol/L', '<1.70'],
        ['高密度脂蛋白胆固醇(HDL-C)', '1.21', 'mmol/L', '1.15~1.55'],
        ['低密度脂蛋白胆固醇(LDL-C)', '3.46', '个', 'mmol/L', '2.07~3.37'],
        ['空腹血糖(GLU)', '6.3', '↑', 'mmol/L', '3.9~6.1'],
        ['提示：↑高于参考范围', '√低于参考范围'],
      ],
      { heightValue: '162', weightValue: '63.5', highValue: '136', lowValue: '86', chol: '5.62', trig: '1.85', hdl: '1.21', ldl: '3.46', glucose: '6.3', glucoseType: '0' },
    ],
    ['value and unit in boxes of their own, the unit split', [['总胆固醇(TC)', '5.62', 'mmol/', 'L', '<5.20']], { chol: '5.62' }],
    ['value and unit in one box', [['甘油三酯 1.85mmol/L']], { trig: '1.85' }],
    [
      'the unit as OCR misreads it',
      [
        ['甘油三酯', '1.85', 'mmoI/ L'],
        ['总胆固醇', '4.86', 'mmo1/l'],
      ],
      { trig: '1.85', chol: '4.86' },
    ],
    ['the label and result in one box, the unit in the label', [['身高(cm)：162'], ['体重(kg) 63.5']], { heightValue: '162', weightValue: '63.5' }],
    ['HDL beside LDL in one row of two columns', [['高密度脂蛋白胆固醇', '0.98 ↓ mmol/L', '低密度脂蛋白胆固醇', '3.02', 'mmol/L']], { hdl: '0.98', ldl: '3.02' }],
    ['two columns, the second an other test', [['空腹血糖', '5.48', 'mmol/L', '尿酸', '436↑μmol/L']], { glucose: '5.48', glucoseType: '0' }],
    [
      'abbreviations only',
      [
        ['TC', '5.62', 'mmol/L'],
        ['TG', '1.85', 'mmol/L'],
        ['HDL-C', '1.21', 'mmol/L'],
        ['LDL-C', '3.46', 'mmol/L'],
        ['GLU', '5.1', 'mmol/L'],
      ],
      { chol: '5.62', trig: '1.85', hdl: '1.21', ldl: '3.46', glucose: '5.1' },
    ],
    ['"2小时" beside the result', [['餐后2小时血糖', '7.9', 'mmol/L']], { glucose: '7.9', glucoseType: '1' }],
    ['"2小时" in the label, an arrow as 个', [['早餐后2小时血糖(GLU)', '9.4', '个', 'mmol/L', '<7.8']], { glucose: '9.4', glucoseType: '1' }],
    [
      '"2h" written in letters',
      [
        ['2hPG', '8.2', 'mmol/L'],
        ['餐后2h血糖', '8.4', 'mmol/L'],
      ],
      { glucose: '8.2', glucoseType: '1' },
    ],
    ['a numbered row, the flag and the range before the unit', [['1', '餐后2小时血糖(2hPG)', '7.9', 'H', '3.9-7.8', 'mmol/L']], { glucose: '7.9', glucoseType: '1' }],
    ['an arrow glued to the result', [['总胆固醇', '5.62↑', 'mmol/L']], { chol: '5.62' }],
    ['an arrow in the box after the result', [['总胆固醇', '5.62', '↑', 'mmol/L']], { chol: '5.62' }],
    ['an arrow read as a digit in a box of its own', [['总胆固醇', '5.62 1 mmol/L']], { chol: '5.62' }],
    ['a letter flag', [['甘油三酯(TG)', '2.31 H', 'mmol/L']], { trig: '2.31' }],
    [
      'the reference range alone is no result',
      [
        ['总胆固醇(TC)', 'mmol/L', '<5.20'],
        ['甘油三酯', '0.4-1.7', 'mmol/L'],
      ],
      {},
    ],
    ['blood pressure as one reading', [['血压：128/82 mmHg', '脉搏：76 次/分']], { highValue: '128', lowValue: '82' }],
    ['blood pressure as one reading in boxes', [['血压', '118/76', 'mmHg']], { highValue: '118', lowValue: '76' }],
    ['both names over one reading', [['收缩压/舒张压', '132/84', 'mmHg']], { highValue: '132', lowValue: '84' }],
    ['a reading with the pressures the wrong way round', [['血压', '82/128', 'mmHg']], {}],
    [
      'a result without its unit',
      [
        ['身高', '162'],
        ['总胆固醇', '5.62'],
      ],
      {},
    ],
    [
      'a result in another unit',
      [
        ['血糖', '108', 'mg/dL'],
        ['总胆固醇', '5.62', 'mmHg'],
      ],
      {},
    ],
    [
      'a result no one has',
      [
        ['身高', '16.2', 'cm'],
        ['体重', '635', 'kg'],
        ['收缩压', '25', 'mmHg'],
        ['空腹血糖', '63', 'mmol/L'],
      ],
      {},
    ],
    [
      'other tests',
      [
        ['尿酸(UA)', '356', 'μmol/L'],
        ['肌酐(CREA)', '66', 'umol/L'],
        ['血红蛋白', '148', 'g/L'],
        ['糖化血红蛋白(HbA1c)', '6.1', 'H', '%'],
        ['尿葡萄糖', '5.6', 'mmol/L'],
        ['非高密度脂蛋白胆固醇', '4.1', 'mmol/L'],
        ['极低密度脂蛋白胆固醇', '0.6', 'mmol/L'],
        ['体重指数(BMI)', '20.8', 'kg/m²'],
        ['腰围', '78', 'cm'],
      ],
      {},
    ],
    ['the weight beside the body-mass index', [['体重', '59.0', 'kg', '体重指数', '20.8', 'kg/m2']], { weightValue: '59.0' }],
    ['dates, times, ids and ages', [['送检日期：2024-05-16'], ['标本号：20240611-0375', '条码号：6100283471'], ['年龄：46岁'], ['检测时间：2024-08-19 21:40']], {}],
    ['a date between a label and its result', [['血糖', '2024-05-16', '6.3', 'mmol/L']], { glucose: '6.3' }],
    ['a time before the reading', [['检测时间：21:40', '睡前血糖：6.8 mmol/L']], { glucose: '6.8', glucoseType: '6' }],
    [
      'the first of two readings wins',
      [
        ['总胆固醇', '5.62', 'mmol/L'],
        ['总胆固醇', '4.10', 'mmol/L'],
      ],
      { chol: '5.62' },
    ],
    ['a title naming a test holds no result', [['血糖检验报告单'], ['血脂四项检验报告单']], {}],
    ['a reference of a fasting value names no glucose', [['参考：空腹 3.9~6.1 mmol/L']], {}],
  ])('%s', (_name, rows, expected) => {
    expect(findLabValues(rows)).toEqual(expected)
  })
})

describe('glucoseTypeOf', () => {
  it.each<[string, number | undefined]>([
    ['空腹血糖(GLU)', 0],
    ['空腹葡萄糖', 0],
    ['FPG', 0],
    ['早餐前血糖', 0],
    ['早餐后2小时血糖', 1],
    ['餐后2小时血糖', 1],
    ['2hPG', 1],
    ['午餐前血糖', 2],
    ['午餐后2小时血糖', 3],
    ['午饭后血糖', 3],
    ['晚餐前血糖', 4],
    ['晚餐后2小时血糖', 5],
    ['睡前血糖', 6],
    ['夜间血糖', 7],
    ['凌晨血糖', 7],
    ['随机血糖', undefined],
    ['血糖(GLU)', undefined],
  ])('%s → %s', (label, type) => {
    expect(glucoseTypeOf(label)).toBe(type)
  })
})
