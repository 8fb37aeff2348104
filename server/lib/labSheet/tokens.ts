// A printed row as a sequence of tokens: label text, results, units, reference ranges,
// flags, and what is neither (dates, times, durations) but must not be taken for a result.

export type Unit = 'mmol/L' | 'mmHg' | 'cm' | 'kg' | 'other'

export type Token =
  | { kind: 'text'; text: string }
  | { kind: 'number'; text: string; value: number }
  /** Two readings written as one, "128/82". */
  | { kind: 'pair'; first: number; second: number; text: string }
  | { kind: 'unit'; unit: Unit; text: string }
  /** A reference range or bound ("3.9~6.1", "<5.20"), a date or a time. */
  | { kind: 'skip'; text: string }
  /** A mark beside a result: an arrow, H or L, and what OCR makes of an arrow. */
  | { kind: 'flag'; text: string }

/** Between two boxes of a row: patterns that may span boxes allow it, numbers never do. */
export const BOX_SEPARATOR = '\t'

const NUM = String.raw`\d+(?:[.·]\d+)?`
const S = '[ ]*'

// Tried in this order at each position; the first that matches wins.
const PATTERNS: Array<[RegExp, (m: RegExpExecArray) => Token]> = [
  [new RegExp(String.raw`\d{4}${S}[-/.年]${S}\d{1,2}${S}[-/.月]${S}\d{1,2}${S}日?`, 'y'), (m) => ({ kind: 'skip', text: m[0] })],
  [new RegExp(String.raw`\d{1,2}:\d{2}(?::\d{2})?`, 'y'), (m) => ({ kind: 'skip', text: m[0] })],
  [new RegExp(String.raw`(?:[<>≤≥]=?|小于|大于|低于|高于|不超过)${S}${NUM}`, 'y'), (m) => ({ kind: 'skip', text: m[0] })],
  [new RegExp(String.raw`${NUM}${S}(?:[-~—–至]|--)${S}${NUM}`, 'y'), (m) => ({ kind: 'skip', text: m[0] })],
  // "2hPG", the two-hour glucose, is a name, not a duration followed by letters.
  [new RegExp(String.raw`\d${S}h${S}PG`, 'iy'), (m) => ({ kind: 'text', text: m[0] })],
  // A duration is part of a name ("餐后2小时血糖"), never a result.
  [new RegExp(String.raw`${NUM}${S}(?:个?小时|钟头|hours?|hrs?|h|分钟|min)(?![a-zA-Z])`, 'y'), (m) => ({ kind: 'text', text: m[0] })],
  [new RegExp(String.raw`(\d{2,3})${S}/${S}(\d{2,3})(?![\d.])`, 'y'), (m) => ({ kind: 'pair', first: Number(m[1]), second: Number(m[2]), text: m[0] })],
  [new RegExp(NUM, 'y'), (m) => ({ kind: 'number', text: m[0].replace('·', '.'), value: Number(m[0].replace('·', '.')) })],
  // Units, the ones that look like a wanted one first. OCR reads "l" as "I" or "1" and splits "mmol/ L".
  [new RegExp(String.raw`kg${S}/${S}m${S}[2²]`, 'iy'), (m) => ({ kind: 'unit', unit: 'other', text: m[0] })],
  [new RegExp(String.raw`[μµu]${S}mol${S}/${S}[lI1]`, 'iy'), (m) => ({ kind: 'unit', unit: 'other', text: m[0] })],
  [new RegExp(String.raw`m${S}m${S}o${S}[lI1]${S}/\s*[lI1]`, 'iy'), (m) => ({ kind: 'unit', unit: 'mmol/L', text: m[0] })],
  [
    new RegExp(String.raw`mmol${S}/${S}mol|mg${S}/${S}d[lI1]|m?[gU]${S}/${S}[lI1]|IU${S}/${S}[lI1]|[np]g${S}/${S}m[lI1]|pmol${S}/${S}[lI1]|kPa|fL|pg|%`, 'iy'),
    (m) => ({
      kind: 'unit',
      unit: 'other',
      text: m[0],
    }),
  ],
  [new RegExp(String.raw`mm${S}H[gq]`, 'iy'), (m) => ({ kind: 'unit', unit: 'mmHg', text: m[0] })],
  [/(?:cm|厘米|公分)(?![a-zA-Z])/iy, (m) => ({ kind: 'unit', unit: 'cm', text: m[0] })],
  [/(?:kg|公斤|千克)(?![a-zA-Z])/iy, (m) => ({ kind: 'unit', unit: 'kg', text: m[0] })],
]

// What OCR reads an arrow as, and the usual marks; only a whole run of text counts as a flag.
const FLAG = /^(?:[↑↓]+|个+|[HL]{1,2}|[TI]|[+*▲▼√]|偏?高|偏?低)$/
const LABEL_LIKE = /[\p{Script=Han}A-Za-z]/u

/** The tokens of one row, its boxes' texts joined by BOX_SEPARATOR. */
export function tokenize(row: string): Token[] {
  const text = row.normalize('NFKC')
  const tokens: Token[] = []
  let pending = ''
  const flush = () => {
    for (const piece of pending.split(BOX_SEPARATOR)) {
      const word = piece.replace(/^[\s:：,，;；()（）[\]【】|.·、]+|[\s:：,，;；()（）[\]【】|.·、]+$/g, '')
      if (word === '') continue
      if (FLAG.test(word)) tokens.push({ kind: 'flag', text: word })
      else if (LABEL_LIKE.test(word)) tokens.push({ kind: 'text', text: word })
    }
    pending = ''
  }
  let pos = 0
  outer: while (pos < text.length) {
    // A token starts only where a word may: "GLU2" holds no number and "HbA1c" no "1";
    // "TCm" holds no unit. A unit may follow a digit ("162cm").
    const before = text[pos - 1] ?? ''
    const here = text[pos]!
    const inWord = /\d/.test(here) ? /[A-Za-z0-9.]/.test(before) : /[A-Za-z]/.test(here) && /[A-Za-z]/.test(before)
    for (const [pattern, make] of inWord ? [] : PATTERNS) {
      pattern.lastIndex = pos
      const m = pattern.exec(text)
      if (!m || m[0] === '') continue
      flush()
      tokens.push(make(m))
      pos += m[0].length
      continue outer
    }
    pending += text[pos]
    pos++
  }
  flush()
  return tokens
}
