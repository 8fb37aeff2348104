import { describe, expect, it } from 'vitest'
import { formatAnswer } from './formatAnswer'

const DISCLAIMER = '此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'

const SPAN = '<span style="color:#00AE8B;">'

describe('formatAnswer', () => {
  it.each([
    ['plain text stays as it is', '多喝水，注意休息。', '多喝水，注意休息。'],
    ['a newline between two words becomes a line break', '头疼\n发热', '头疼<br/>发热'],
    ['every newline, CRLF included', '一\r\n二\n\n三', '一<br/>二<br/><br/>三'],
    ['the marker without the whole sentence is not coloured', '此健康指导仅供参考。', '此健康指导仅供参考。'],
    ['an almost whole sentence is not coloured', `建议休息。${DISCLAIMER.slice(0, -1)}`, `建议休息。${DISCLAIMER.slice(0, -1)}`],
    ['the whole sentence at the end is coloured, the text before it plain', `建议休息。${DISCLAIMER}`, `建议休息。${SPAN}${DISCLAIMER}</span>`],
    ['newlines before the sentence become breaks first', `建议休息。\n${DISCLAIMER}`, `建议休息。<br/>${SPAN}${DISCLAIMER}</span>`],
    ['the sentence alone', DISCLAIMER, `${SPAN}${DISCLAIMER}</span>`],
    // The coloured part runs from the first marker to the second; what follows the second is not shown.
    ['the marker twice keeps only the first two pieces', `甲此健康指导乙${DISCLAIMER}`, `甲${SPAN}此健康指导乙</span>`],
    ['the whole sentence twice', `甲${DISCLAIMER}${DISCLAIMER}`, `甲${SPAN}${DISCLAIMER}</span>`],
  ])('%s', (_name, msg, expected) => {
    expect(formatAnswer(msg)).toBe(expected)
  })
})
