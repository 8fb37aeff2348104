import { describe, expect, it } from 'vitest'
import type { Point, Quad } from '../ocr/geometry.ts'
import { groupRows, pageAngle, type Placed } from './rows.ts'

// A table of four rows, 66 px apart, each: a label, a result, an arrow a little higher and smaller, a unit, a range.
const TABLE: Array<[string, number, number, number]> = []
const cells = (row: number, texts: string[]) => {
  const y = 460 + row * 66
  const xs = [80, 460, 553, 598, 740]
  const widths = [300, 64, 18, 90, 92]
  texts.forEach((t, i) => {
    if (t) TABLE.push([t, xs[i]!, i === 2 ? y + 3 : y, widths[i]!])
  })
}
cells(0, ['总胆固醇(TC)', '5.62', '↑', 'mmol/L', '<5.20'])
cells(1, ['甘油三酯(TG)', '1.85', '', 'mmol/L', '<1.70'])
cells(2, ['高密度脂蛋白胆固醇(HDL-C)', '1.21', '', 'mmol/L', '1.15~1.55'])
cells(3, ['低密度脂蛋白胆固醇(LDL-C)', '3.46', '个', 'mmol/L', '2.07~3.37'])
const EXPECTED = [
  ['总胆固醇(TC)', '5.62', '↑', 'mmol/L', '<5.20'],
  ['甘油三酯(TG)', '1.85', 'mmol/L', '<1.70'],
  ['高密度脂蛋白胆固醇(HDL-C)', '1.21', 'mmol/L', '1.15~1.55'],
  ['低密度脂蛋白胆固醇(LDL-C)', '3.46', '个', 'mmol/L', '2.07~3.37'],
]

/** The table's boxes turned by `degrees` about (450, 600), as a tilted photo shows them. */
function tilted(degrees: number): Placed[] {
  const a = (degrees * Math.PI) / 180
  const turn = ([x, y]: Point): Point => [450 + (x - 450) * Math.cos(a) - (y - 600) * Math.sin(a), 600 + (x - 450) * Math.sin(a) + (y - 600) * Math.cos(a)]
  return TABLE.map(([text, x, y, w]) => {
    const h = text === '↑' || text === '个' ? 20 : 30
    const box = [turn([x, y - h]), turn([x + w, y - h]), turn([x + w, y]), turn([x, y])] as unknown as Quad
    return { text, box }
  })
}

const texts = (rows: Placed[][]) => rows.map((row) => row.map((b) => b.text))

describe('groupRows', () => {
  it.each([0, 4, -6, 9])('puts the boxes of a table tilted by %s° back into its rows', (degrees) => {
    // Shuffled, as the detector gives them in no useful order.
    const boxes = tilted(degrees).sort((a, b) => a.text.localeCompare(b.text))
    expect(texts(groupRows(boxes))).toEqual(EXPECTED)
  })

  it('keeps rows apart that a tilt of 9° mixes by their heights on the page', () => {
    // Over the table's width a 9° tilt moves a row down by more than the distance between
    // rows: the first row's range lies lower on the page than the second row's label.
    const boxes = tilted(9)
    const middle = (text: string) => boxes.find((b) => b.text === text)!.box.reduce((y, p) => y + p[1] / 4, 0)
    expect(middle('<5.20')).toBeGreaterThan(middle('甘油三酯(TG)'))
    expect(texts(groupRows(boxes))).toEqual(EXPECTED)
  })

  it('gives nothing for no boxes', () => {
    expect(groupRows([])).toEqual([])
  })
})

describe('pageAngle', () => {
  it('is the median of the long boxes, short ones (digits, arrows) not counted', () => {
    const boxes = tilted(5).map((b) => b.box)
    const odd: Quad = [
      [0, 0],
      [10, 8],
      [2, 18],
      [-8, 10],
    ]
    expect((pageAngle([...boxes, odd, odd, odd, odd, odd]) * 180) / Math.PI).toBeCloseTo(5, 5)
  })

  it('is 0 with no long box', () => {
    expect(
      pageAngle([
        [
          [0, 0],
          [10, 3],
          [9, 13],
          [-1, 10],
        ],
      ]),
    ).toBe(0)
  })
})
