// The folk gender guesses. None of them is medicine: the answers are for fun, and the
// app says so under every result.

export type Gender = '男' | '女'

/**
 * The traditional month-and-age chart: for each lunar age of the mother (虚岁) from 18 to
 * 45, twelve signs for the lunar months of conception 1 to 12. Kept in the data folder.
 */
export type GenderChart = Readonly<Record<string, string>>

export const CHART_FIRST_AGE = 18
export const CHART_LAST_AGE = 45

export function validateChart(chart: unknown): GenderChart {
  if (typeof chart !== 'object' || chart === null) throw new Error('gender chart: not an object')
  const rows = chart as Record<string, unknown>
  for (let age = CHART_FIRST_AGE; age <= CHART_LAST_AGE; age++) {
    const row = rows[String(age)]
    if (typeof row !== 'string' || !/^[男女]{12}$/.test(row)) throw new Error(`gender chart: row ${age} must be twelve signs 男/女`)
  }
  return rows as GenderChart
}

/**
 * The old rhyme behind the chart ("七七四十九，问娘何月有，除去母年庚，再加一十九，是男逢单数，
 * 是女变成双"): 49 + month − age + 19, an odd remainder after nines gives a boy.
 * Used for the ages the chart does not cover.
 */
export function genderByRhyme(month: number, age: number): Gender {
  const total = 49 + month - age + 19
  const rest = ((total % 9) + 9) % 9
  return rest % 2 === 1 ? '男' : '女'
}

/** Month 1 to 12 and lunar age 18 to 60, both whole (a fraction is cut off first). */
export function genderByChart(chart: GenderChart, month: number, age: number): { gender: Gender; source: 'chart' | 'rhyme' } {
  const m = Math.trunc(month)
  const a = Math.trunc(age)
  if (m < 1 || m > 12) throw new RangeError('month must be 1 to 12')
  if (a < CHART_FIRST_AGE || a > 60) throw new RangeError('age must be 18 to 60')
  const row = chart[String(a)]
  if (row !== undefined) return { gender: row[m - 1] as Gender, source: 'chart' }
  return { gender: genderByRhyme(m, a), source: 'rhyme' }
}

/**
 * The three other methods each ask three questions with two answers, 0 or 1. Each answer
 * carries the folk sign for a boy or a girl; the majority of the three signs wins.
 */
export type FolkMethod = 'yun_du' | 'tai_dong' | 'yun_qi'

// For each question, the sign of answer 0; answer 1 gives the other sign.
const SIGN_OF_ZERO: Record<FolkMethod, readonly [Gender, Gender, Gender]> = {
  // belly: navel sticks out → boy; small belly → boy; pointed belly → boy ("尖男圆女")
  yun_du: ['男', '男', '男'],
  // movements: regular before sleep → girl; wild kicking → boy; all over left and right → boy
  tai_dong: ['女', '男', '男'],
  // mother: swelling → boy; little breast change → boy; looks plainer → boy ("儿丑娘")
  yun_qi: ['男', '男', '男'],
}

export const FOLK_QUESTIONS: Record<FolkMethod, readonly [string, string, string]> = {
  yun_du: ['孕妇肚脐形状', '孕妇肚子尺寸', '孕妇肚子形状'],
  tai_dong: ['胎动规律', '胎动动作', '胎动位置'],
  yun_qi: ['怀孕后有无水肿', '怀孕后乳房变化', '怀孕后容貌变化'],
}

const other = (g: Gender): Gender => (g === '男' ? '女' : '男')

export function genderByFolkRule(method: FolkMethod, answers: readonly [0 | 1, 0 | 1, 0 | 1]): Gender {
  const signs = answers.map((answer, i) => (answer === 0 ? SIGN_OF_ZERO[method][i]! : other(SIGN_OF_ZERO[method][i]!)))
  const boys = signs.filter((s) => s === '男').length
  return boys >= 2 ? '男' : '女'
}
