// Finds the health form's values on a lab sheet read by OCR. Each row is cut into items,
// one per label: the label's text, then what follows it up to the next label. An item
// gives a value only when its label names one of the form's measurements, it holds a
// result with that measurement's unit, and the result lies in the range a person can have.
// Reference ranges, dates, durations and flags are never results; other tests (尿酸, 肌酐 …)
// have labels of their own and give nothing.
import { BOX_SEPARATOR, tokenize, type Token, type Unit } from './tokens.ts'

/** The answer's fields (glucoseType counts from 0: 空腹 … 夜间). */
export type LabField = 'heightValue' | 'weightValue' | 'highValue' | 'lowValue' | 'chol' | 'trig' | 'hdl' | 'ldl' | 'glucose'
export type LabValues = Partial<Record<LabField | 'glucoseType', string>>

type LabelKind = LabField | 'pressure'

interface FieldRule {
  unit: Unit
  min: number
  max: number
}

const RULES: Record<LabField, FieldRule> = {
  heightValue: { unit: 'cm', min: 50, max: 250 },
  weightValue: { unit: 'kg', min: 10, max: 300 },
  highValue: { unit: 'mmHg', min: 60, max: 300 },
  lowValue: { unit: 'mmHg', min: 30, max: 200 },
  chol: { unit: 'mmol/L', min: 0.5, max: 20 },
  trig: { unit: 'mmol/L', min: 0.1, max: 50 },
  hdl: { unit: 'mmol/L', min: 0.1, max: 5 },
  ldl: { unit: 'mmol/L', min: 0.1, max: 15 },
  glucose: { unit: 'mmol/L', min: 1, max: 40 },
}

// Tests whose names hold a wanted one's words: non-HDL, VLDL and small dense LDL, the
// apolipoproteins, HbA1c, urine glucose, G6PD, the body-mass index and "ideal weight".
const OTHER_TESTS = /非高密度|NON-?HDL|极低密度|VLDL|小而密|SD-?LDL|载脂蛋白|APO|糖化|HBA1C|尿|磷酸|脱氢酶|耐量|指数|BMI|标准体重|理想体重|腰围|臀围/
const abbr = (a: string) => String.raw`(?<![A-Z])${a}(?![A-Z])`

// In this order: the lipoproteins' names hold "胆固醇".
const LABELS: Array<[LabelKind, RegExp]> = [
  ['hdl', new RegExp(`高密度脂蛋白|${abbr('HDL')}`)],
  ['ldl', new RegExp(`低密度脂蛋白|${abbr('LDL')}`)],
  ['chol', new RegExp(`胆固醇|${abbr('T?CHO')}|${abbr('CHOL')}|${abbr('TC')}`)],
  ['trig', new RegExp(`甘油三酯|三酰甘油|${abbr('TG')}|${abbr('TRIG')}`)],
  ['glucose', new RegExp(`血糖|葡萄糖|${abbr('GLU')}|${abbr('FPG')}|${abbr('FBG')}|${abbr('\\d?HPG')}|${abbr('PBG')}`)],
  ['highValue', new RegExp(`收缩压|高压|${abbr('SBP')}`)],
  ['lowValue', new RegExp(`舒张压|低压|${abbr('DBP')}`)],
  ['pressure', new RegExp(`血压|${abbr('BP')}`)],
  ['heightValue', /身高|身长|HEIGHT/],
  ['weightValue', /体重|WEIGHT/],
]

// The form's glucose types by the words sheets use, tried in order. A plain "餐后" (after a
// meal, the two-hour value) is taken as after breakfast: the three after-meal types are
// judged alike, and an after-meal value should not pass as fasting.
const GLUCOSE_TYPES: Array<[number, RegExp]> = [
  [1, /早餐后|早饭后/],
  [2, /午餐前|午饭前/],
  [3, /午餐后|午饭后/],
  [4, /晚餐前|晚饭前/],
  [5, /晚餐后|晚饭后/],
  [6, /睡前/],
  [7, /夜间|凌晨|半夜|夜里/],
  [0, /空腹|早餐前|早饭前|FPG|FBG/],
  [1, /餐后|饭后|HPG|PBG/],
]

export function labelKind(label: string): LabelKind | undefined {
  const text = label.normalize('NFKC').toUpperCase().replace(/\s+/g, '')
  if (OTHER_TESTS.test(text)) return undefined
  return LABELS.find(([, pattern]) => pattern.test(text))?.[0]
}

export function glucoseTypeOf(label: string): number | undefined {
  const text = label.normalize('NFKC').toUpperCase().replace(/\s+/g, '')
  return GLUCOSE_TYPES.find(([, pattern]) => pattern.test(text))?.[0]
}

interface Item {
  label: string
  /** Everything after the label up to the next one; units inside the label ("身高(cm)") too. */
  tokens: Token[]
}

/** A row cut into items: a label starts one once the item before has more than its label. */
export function itemsOf(tokens: readonly Token[]): Item[] {
  const items: Item[] = []
  let current: Item | undefined
  for (const token of tokens) {
    if (token.kind === 'text') {
      if (current && current.tokens.length === 0) {
        current.label += token.text
        continue
      }
      current = { label: token.text, tokens: [] }
      items.push(current)
      continue
    }
    current?.tokens.push(token)
  }
  return items
}

const inRange = (value: number, rule: FieldRule) => value >= rule.min && value <= rule.max

/** The item's unit for a result at position i: the unit right after it (past flags), else the item's only unit. */
function unitFor(tokens: readonly Token[], i: number): Unit | undefined {
  for (let j = i + 1; j < tokens.length; j++) {
    const t = tokens[j]!
    if (t.kind === 'flag') continue
    if (t.kind === 'unit') return t.unit
    break
  }
  const units = new Set(tokens.flatMap((t) => (t.kind === 'unit' ? [t.unit] : [])))
  return units.size === 1 ? [...units][0] : undefined
}

/** The item's first result, when it carries the field's unit and lies in its range. */
function singleValue(item: Item, field: LabField): string | undefined {
  const rule = RULES[field]
  const i = item.tokens.findIndex((t) => t.kind === 'number' || t.kind === 'pair')
  const token = item.tokens[i]
  if (token?.kind !== 'number') return undefined
  if (unitFor(item.tokens, i) !== rule.unit || !inRange(token.value, rule)) return undefined
  return token.text
}

/** Systolic and diastolic written as one reading, "128/82 mmHg". */
function pressurePair(item: Item): [string, string] | undefined {
  const i = item.tokens.findIndex((t) => t.kind === 'number' || t.kind === 'pair')
  const token = item.tokens[i]
  if (token?.kind !== 'pair' || unitFor(item.tokens, i) !== 'mmHg') return undefined
  if (!inRange(token.first, RULES.highValue) || !inRange(token.second, RULES.lowValue) || token.first <= token.second) return undefined
  return [String(token.first), String(token.second)]
}

/**
 * The values of a sheet, from its rows read top to bottom (each row's box texts left to
 * right). The first row to give a field wins; a glucose value brings the type its label names.
 */
export function findLabValues(rows: readonly (readonly string[])[]): LabValues {
  const values: LabValues = {}
  for (const row of rows) {
    for (const item of itemsOf(tokenize(row.join(BOX_SEPARATOR)))) {
      const kind = labelKind(item.label)
      if (kind === undefined) continue
      const pair = kind === 'pressure' || kind === 'highValue' || kind === 'lowValue' ? pressurePair(item) : undefined
      if (pair) {
        values.highValue ??= pair[0]
        values.lowValue ??= pair[1]
        continue
      }
      if (kind === 'pressure' || values[kind] !== undefined) continue
      const value = singleValue(item, kind)
      if (value === undefined) continue
      values[kind] = value
      if (kind === 'glucose') {
        const type = glucoseTypeOf(item.label)
        if (type !== undefined) values.glucoseType = String(type)
      }
    }
  }
  return values
}
