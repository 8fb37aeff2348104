// Lab sheets drawn as SVG, in the layouts hospitals print: the sample sheets' result table,
// a check-up summary with two result columns side by side, a check-up page written as
// sentences, a laboratory system's printout and a clinic's narrow receipt. Each drawing
// shows the values its caller gives; nothing about them is hidden in the file.
import { ACCENT, type Palette } from './icons.ts'
import { GREY, icon, INK, svg, text } from './svgKit.ts'

const RED = '#D2001B'

export interface SheetData {
  file: string
  id: string
  title: string
  patient: { name: string; sex: string; age: string }
  hospital: string
  date: string
  values: Record<string, string>
}

const GLUCOSE_TIMES = ['空腹', '早餐后2小时', '午餐前', '午餐后2小时', '晚餐前', '晚餐后2小时', '睡前', '夜间']

// [label, unit, reference, low, high]
const ROWS: Record<string, [string, string, string, number, number]> = {
  heightValue: ['身高', 'cm', '—', -Infinity, Infinity],
  weightValue: ['体重', 'kg', '—', -Infinity, Infinity],
  highValue: ['收缩压', 'mmHg', '90~139', 90, 139],
  lowValue: ['舒张压', 'mmHg', '60~89', 60, 89],
  chol: ['总胆固醇(TC)', 'mmol/L', '<5.20', -Infinity, 5.19],
  trig: ['甘油三酯(TG)', 'mmol/L', '<1.70', -Infinity, 1.69],
  hdl: ['高密度脂蛋白胆固醇(HDL-C)', 'mmol/L', '1.15~1.55', 1.15, 1.55],
  ldl: ['低密度脂蛋白胆固醇(LDL-C)', 'mmol/L', '2.07~3.37', 2.07, 3.37],
  glucose: ['血糖(GLU)', 'mmol/L', '3.9~6.1', 3.9, 6.1],
}

function stamp(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="72" fill="none" stroke="#E25A5A" stroke-width="5" opacity="0.8"/>
${text(cx, cy - 8, '检验专用章', 22, '#E25A5A', 700, 'middle')}
${text(cx, cy + 26, 'Corvane 示例', 18, '#E25A5A', 400, 'middle')}`
}

/** The sample sheets' layout: one result a row, an arrow beside a result out of its range. */
export function tableSheet(s: SheetData, p: Palette = ACCENT): string {
  const rows = Object.keys(ROWS).filter((k) => s.values[k] !== undefined)
  const rowY = (i: number) => 466 + i * 66
  const glucoseType = Number(s.values.glucoseType ?? 0)
  const body: string[] = []
  rows.forEach((key, i) => {
    const [label0, unit, ref0, low, high] = ROWS[key]!
    let label = label0
    let ref = ref0
    let hi = high
    if (key === 'glucose') {
      label = `${GLUCOSE_TIMES[glucoseType] ?? ''}血糖(GLU)`
      if (glucoseType % 2 === 1 && glucoseType !== 7) {
        ref = '<7.8'
        hi = 7.79
      }
    }
    const value = Number(s.values[key])
    const flag = value > hi ? '↑' : value < low ? '↓' : ''
    const y = rowY(i)
    if (i % 2 === 0) body.push(`<rect x="60" y="${y - 42}" width="780" height="66" fill="#F6F9FB"/>`)
    body.push(text(80, y, label, 26, INK))
    body.push(text(520, y, s.values[key]!, 28, flag ? RED : INK, 700, 'end'))
    body.push(text(548, y, flag, 28, RED, 700))
    body.push(text(600, y, unit, 24, GREY))
    body.push(text(830, y, ref, 24, GREY, 400, 'end'))
  })
  const tableEnd = rowY(rows.length) - 20
  // The footer follows the table: a long table pushes it down and the sheet grows with it.
  const noteY = tableEnd + 56
  const reportY = Math.max(1120, noteY + 76)
  const height = reportY + 140
  return svg(
    900,
    height,
    `<rect x="20" y="20" width="860" height="${height - 40}" rx="24" fill="#fff" stroke="#E3E8EE" stroke-width="3"/>
<rect x="20" y="20" width="860" height="150" rx="24" fill="${p.light}"/>
<rect x="20" y="140" width="860" height="30" fill="${p.light}"/>
${icon('hospital', p, 60, 46, 96)}
${text(180, 96, s.hospital, 34, INK, 700)}
${text(180, 138, '检验报告单 · 仅供参考', 24, GREY)}
${text(450, 236, s.title, 44, INK, 700, 'middle')}
${text(80, 300, `姓名：${s.patient.name}`, 26, INK)}
${text(330, 300, `性别：${s.patient.sex}`, 26, INK)}
${text(540, 300, `年龄：${s.patient.age}`, 26, INK)}
${text(80, 344, '标本：静脉血', 24, GREY)}
${text(300, 344, `送检日期：${s.date}`, 24, GREY)}
<rect x="60" y="362" width="780" height="4" fill="${p.main}"/>
${text(80, 404, '检验项目', 24, GREY, 700)}
${text(520, 404, '结果', 24, GREY, 700, 'end')}
${text(600, 404, '单位', 24, GREY, 700)}
${text(830, 404, '参考范围', 24, GREY, 700, 'end')}
${body.join('\n')}
<rect x="60" y="${tableEnd}" width="780" height="2" fill="#E3E8EE"/>
${text(80, noteY, '提示：↑ 高于参考范围', 22, GREY)}
${text(330, noteY, '↓ 低于参考范围', 22, GREY)}
${text(80, reportY, `报告日期：${s.date}`, 24, GREY)}
${text(80, reportY + 44, '检验者：张**', 24, GREY)}
${text(300, reportY + 44, '审核者：李**', 24, GREY)}
${stamp(740, reportY - 10)}`,
  )
}

/** One result as printed: the value, an optional flag ("↑", "H"), its unit. */
export interface Result {
  label: string
  value: string
  unit: string
  flag?: string
  reference?: string
}

/** A check-up summary: two results a row, each with its label, value and unit. */
export function twoColumnSheet(o: { hospital: string; title: string; patient: string; date: string; rows: Array<[Result, Result?]> }, p: Palette = ACCENT): string {
  const rowY = (i: number) => 360 + i * 64
  const body: string[] = []
  o.rows.forEach((pair, i) => {
    const y = rowY(i)
    if (i % 2 === 0) body.push(`<rect x="40" y="${y - 40}" width="1000" height="64" fill="#F4F7F9"/>`)
    pair.forEach((r, column) => {
      if (!r) return
      const x = column === 0 ? 60 : 560
      body.push(text(x, y, r.label, 24, INK))
      body.push(text(x + 330, y, r.value, 26, r.flag ? RED : INK, 700, 'end'))
      if (r.flag) body.push(text(x + 342, y, r.flag, 24, RED, 700))
      body.push(text(x + 372, y, r.unit, 22, GREY))
    })
  })
  const end = rowY(o.rows.length)
  return svg(
    1080,
    end + 200,
    `<rect x="0" y="0" width="1080" height="130" fill="${p.main}"/>
${text(60, 80, o.hospital, 36, '#fff', 700)}
${text(1020, 80, '健康体检中心', 26, '#fff', 400, 'end')}
${text(540, 200, o.title, 38, INK, 700, 'middle')}
${text(60, 270, o.patient, 24, GREY)}
${text(1020, 270, `体检日期：${o.date}`, 24, GREY, 400, 'end')}
<rect x="40" y="292" width="1000" height="3" fill="${p.main}"/>
${body.join('\n')}
<rect x="40" y="${end - 20}" width="1000" height="2" fill="#E3E8EE"/>
${text(60, end + 40, '注：↑ 偏高  ↓ 偏低，结果请结合临床。', 22, GREY)}
${text(60, end + 100, `主检医师：周**    总检日期：${o.date}`, 22, GREY)}`,
  )
}

/** A check-up page written as lines of text, readings inline ("血压：128/82 mmHg"). */
export function summarySheet(o: { hospital: string; patient: string; date: string; lines: string[][]; conclusions: string[] }, p: Palette = ACCENT): string {
  const body: string[] = []
  let y = 330
  for (const cells of o.lines) {
    cells.forEach((cell, i) => body.push(text(80 + i * 440, y, cell, 27, INK)))
    y += 58
  }
  y += 40
  body.push(`<rect x="60" y="${y - 34}" width="8" height="40" fill="${p.main}"/>`)
  body.push(text(84, y, '体检结论', 30, INK, 700))
  y += 60
  for (const line of o.conclusions) {
    body.push(text(80, y, line, 25, INK))
    y += 50
  }
  return svg(
    1000,
    y + 140,
    `<rect x="30" y="30" width="940" height="${y + 80}" rx="12" fill="#fff" stroke="#D5DCE4" stroke-width="2"/>
${text(500, 110, o.hospital, 40, INK, 700, 'middle')}
${text(500, 160, '健康体检报告 · 一般检查', 26, GREY, 400, 'middle')}
${text(80, 230, o.patient, 24, GREY)}
${text(920, 230, `检查日期：${o.date}`, 24, GREY, 400, 'end')}
<rect x="60" y="252" width="880" height="2" fill="${INK}" opacity="0.6"/>
${body.join('\n')}
${text(80, y + 40, `检查医生：许**    打印时间：${o.date} 10:35`, 22, GREY)}`,
  )
}

/** A laboratory system's printout: black on white, numbered rows, flags as H and L, the unit last. */
export function lisSheet(o: { hospital: string; header: string[]; rows: Array<Result & { code: string }>; footer: string[] }): string {
  const mono = 'Noto Sans Mono CJK SC'
  const body: string[] = []
  const top = 300 + o.header.length * 40
  const rowY = (i: number) => top + 60 + i * 52
  body.push(text(50, top, '序号', 22, INK, 700))
  body.push(text(120, top, '项目名称', 22, INK, 700))
  body.push(text(600, top, '结果', 22, INK, 700, 'end'))
  body.push(text(640, top, '提示', 22, INK, 700))
  body.push(text(720, top, '参考区间', 22, INK, 700))
  body.push(text(900, top, '单位', 22, INK, 700))
  o.rows.forEach((r, i) => {
    const y = rowY(i)
    body.push(text(60, y, String(i + 1), 22, INK))
    body.push(text(120, y, `${r.label}(${r.code})`, 22, INK))
    body.push(text(600, y, r.value, 23, INK, 400, 'end'))
    if (r.flag) body.push(text(650, y, r.flag, 22, INK, 700))
    body.push(text(720, y, r.reference ?? '', 22, INK))
    body.push(text(900, y, r.unit, 22, INK))
  })
  const end = rowY(o.rows.length) - 20
  const header = o.header.map((line, i) => text(50, 250 + i * 40, line, 22, INK)).join('\n')
  const footer = o.footer.map((line, i) => text(50, end + 60 + i * 40, line, 21, INK)).join('\n')
  return svg(
    1040,
    end + 80 + o.footer.length * 40,
    `${text(520, 90, o.hospital, 38, INK, 700, 'middle')}
${text(520, 150, '检 验 报 告 单', 32, INK, 700, 'middle')}
<rect x="40" y="200" width="960" height="2" fill="${INK}"/>
${header}
<rect x="40" y="${top - 34}" width="960" height="2" fill="${INK}"/>
<rect x="40" y="${top + 14}" width="960" height="1" fill="${INK}"/>
${body.join('\n')}
<rect x="40" y="${end}" width="960" height="2" fill="${INK}"/>
${footer}`,
    mono,
  )
}

/** A clinic's narrow receipt of a quick check: a few readings, one a line. */
export function slipSheet(o: { place: string; title: string; lines: string[] }, p: Palette = ACCENT): string {
  const body = o.lines.map((line, i) => text(50, 250 + i * 56, line, 26, INK)).join('\n')
  const height = 250 + o.lines.length * 56 + 120
  return svg(
    600,
    height,
    `<rect x="0" y="0" width="600" height="${height}" fill="#FFFEF8"/>
${icon('clipboard', p, 40, 36, 70)}
${text(130, 70, o.place, 28, INK, 700)}
${text(130, 108, o.title, 24, GREY)}
<path d="M30 150 H570" stroke="${GREY}" stroke-width="2" stroke-dasharray="10 8"/>
${body}
<path d="M30 ${height - 90} H570" stroke="${GREY}" stroke-width="2" stroke-dasharray="10 8"/>
${text(300, height - 45, '结果仅供参考，如有不适请及时就医', 22, GREY, 400, 'middle')}`,
  )
}
