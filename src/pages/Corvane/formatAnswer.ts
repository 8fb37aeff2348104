/** The closing sentence the adviser's service puts under its answers; shown in the darker accent. */
export const DISCLAIMER = '此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'
/** Where the coloured part of an answer starts. */
export const DISCLAIMER_MARKER = '此健康指导'

/**
 * Turns the service's answer text into the bubble's rich text: newlines become line
 * breaks, and when the whole disclaimer is there the text from the marker on is coloured.
 * Only the pieces before and after the first marker are kept: the disclaimer closes the
 * answer, so a second marker ends what is shown.
 */
export function formatAnswer(msg: string): string {
  const text = msg.replace(/\r?\n/g, '<br/>')
  if (!text.includes(DISCLAIMER)) return text
  const pieces = text.split(DISCLAIMER_MARKER)
  return `${pieces[0] ?? ''}<span style="color:#00AE8B;">${DISCLAIMER_MARKER}${pieces[1] ?? ''}</span>`
}
