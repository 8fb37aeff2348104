// The telephone text of a hospital holds several numbers, notes in Chinese and
// separators of both widths; this turns it into the numbers a user can call.

const SEPARATORS = /[，,；;：:()（）]/g
/** The common Chinese ideographs: notes such as "急诊" or "暂无". */
const IDEOGRAPHS = /[\u4e00-\u9fa5]/g

/** The numbers in order; "/" joins the parts of one number, so it stays. */
export function splitPhoneNumbers(tele: unknown): string[] {
  const text = typeof tele === 'string' ? tele : typeof tele === 'number' ? String(tele) : ''
  return text
    .replace(SEPARATORS, '、')
    .replace(IDEOGRAPHS, '')
    .split('、')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}
