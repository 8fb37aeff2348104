// The telephone text of a hospital holds several numbers, notes in Chinese and
// separators of both widths; this turns it into the numbers a user can call.

const SEPARATORS = /[，,；;：:()（）]/g
/**
 * An area code in brackets right before the rest of its number, "(0592)2662118": one number,
 * written as it is dialled, "0592-2662118". Brackets anywhere else still separate.
 */
const BRACKETED_AREA_CODE = /[(（]\s*(\d+)\s*[)）]\s*(?=\d)/g
/** The common Chinese ideographs: notes such as "急诊" or "暂无". */
const IDEOGRAPHS = /[\u4e00-\u9fa5]/g

/** The numbers in order; "/" joins the parts of one number, so it stays. */
export function splitPhoneNumbers(tele: unknown): string[] {
  const text = typeof tele === 'string' ? tele : typeof tele === 'number' ? String(tele) : ''
  return text
    .replace(BRACKETED_AREA_CODE, '$1-')
    .replace(SEPARATORS, '、')
    .replace(IDEOGRAPHS, '')
    .split('、')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}
