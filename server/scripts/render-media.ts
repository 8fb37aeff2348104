// Draws every picture the server's data names, writes the SVG sources to
// server/media-src/ and renders them to PNG under server/data/media/ with resvg.
// The update package is written as a small zip. Run: npx tsx server/scripts/render-media.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ACCENT, CORAL, SKY, SUN, VIOLET, type Palette } from './icons.ts'
import { tableSheet, type SheetData } from './labSheetArt.ts'
import { storedZip } from './storedZip.ts'
import { GREY, icon, INK, renderPng, svg, text } from './svgKit.ts'

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(SERVER, 'media-src')
const OUT = join(SERVER, 'data', 'media')

function pill(x: number, y: number, w: number, h: number, label: string, p: Palette, size: number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${p.main}"/>` + text(x + w / 2, y + h / 2 + size * 0.36, label, size, '#fff', 700, 'middle')
}

const rendered: string[] = []

function save(path: string, source: string): void {
  const svgPath = join(SRC, path.replace(/\.png$/, '.svg'))
  mkdirSync(dirname(svgPath), { recursive: true })
  writeFileSync(svgPath, source)
  const outPath = join(OUT, path)
  mkdirSync(dirname(outPath), { recursive: true })
  writeFileSync(outPath, renderPng(source))
  rendered.push(path)
}

// ------------------------------------------------------------------ ads

interface AdText {
  title: string
  subtitle: string
  cta: string
  icon: string
  p: Palette
}

function carousel(a: AdText): string {
  const { p } = a
  return svg(
    750,
    300,
    `<rect x="0" y="0" width="750" height="300" fill="${p.light}"/>
<circle cx="640" cy="60" r="150" fill="#fff" opacity="0.55"/>
<circle cx="560" cy="270" r="70" fill="#fff" opacity="0.45"/>
${icon(a.icon, p, 500, 50, 200)}
${text(48, 112, a.title, 46, INK, 700)}
${text(48, 164, a.subtitle, 26, GREY)}
${pill(48, 200, 176, 56, a.cta, p, 24)}`,
  )
}

function banner(a: AdText): string {
  const { p } = a
  return svg(
    750,
    150,
    `<rect x="8" y="8" width="734" height="134" rx="24" fill="${p.light}"/>
<circle cx="84" cy="75" r="50" fill="#fff"/>
${icon(a.icon, p, 49, 40, 70)}
${text(158, 68, a.title, 34, INK, 700)}
${text(158, 110, a.subtitle, 22, GREY)}
${pill(566, 47, 148, 56, a.cta, p, 23)}`,
  )
}

function popup(a: AdText, lines: string[]): string {
  const { p } = a
  return svg(
    600,
    800,
    `<rect x="0" y="0" width="600" height="800" rx="40" fill="#fff"/>
<path d="M0 40 A40 40 0 0 1 40 0 H560 A40 40 0 0 1 600 40 V380 C460 430 140 430 0 380 Z" fill="${p.light}"/>
<circle cx="110" cy="90" r="46" fill="#fff" opacity="0.6"/>
<circle cx="510" cy="300" r="30" fill="#fff" opacity="0.6"/>
${icon(a.icon, p, 180, 80, 240)}
${text(300, 492, a.title, 44, INK, 700, 'middle')}
${text(300, 540, a.subtitle, 26, GREY, 400, 'middle')}
${lines.map((l, i) => `<circle cx="150" cy="${588 + i * 44}" r="7" fill="${p.main}"/>` + text(170, 598 + i * 44, l, 25, INK)).join('\n')}
${pill(130, 700, 340, 72, a.cta, p, 30)}`,
  )
}

function splash(): string {
  const p = ACCENT
  return svg(
    1080,
    1920,
    `<circle cx="540" cy="760" r="360" fill="${p.light}"/>
<circle cx="900" cy="300" r="120" fill="${p.light}"/>
<circle cx="160" cy="1240" r="80" fill="${p.light}"/>
${icon('heart', p, 340, 540, 400)}
${text(540, 1280, 'Corvane', 120, p.dark, 700, 'middle')}
${text(540, 1380, '您身边的健康顾问', 56, INK, 500, 'middle')}
${['健康咨询', '数据分析', '查找医院']
  .map((t, i) => `<rect x="${150 + i * 270}" y="1520" width="240" height="84" rx="42" fill="${p.light}"/>` + text(270 + i * 270, 1575, t, 34, p.dark, 700, 'middle'))
  .join('\n')}
${text(540, 1760, '专业 · 贴心 · 随时在线', 34, GREY, 400, 'middle')}`,
  )
}

// ------------------------------------------------------------------ topics

function topicCover(iconName: string, p: Palette, second: string): string {
  return svg(
    900,
    500,
    `<rect x="0" y="0" width="900" height="500" fill="${p.light}"/>
<circle cx="450" cy="250" r="190" fill="#fff"/>
<circle cx="140" cy="110" r="60" fill="#fff" opacity="0.7"/>
<circle cx="780" cy="400" r="80" fill="#fff" opacity="0.7"/>
<circle cx="760" cy="90" r="24" fill="${p.main}" opacity="0.35"/>
<circle cx="120" cy="400" r="18" fill="${p.warm}" opacity="0.6"/>
${icon(iconName, p, 310, 110, 280)}
${icon(second, p, 650, 280, 130)}`,
  )
}

function topicTip(iconName: string, p: Palette, heading: string, lines: string[]): string {
  return svg(
    900,
    500,
    `<rect x="24" y="24" width="852" height="452" rx="36" fill="${p.light}"/>
<circle cx="210" cy="250" r="150" fill="#fff"/>
${icon(iconName, p, 90, 130, 240)}
${pill(420, 80, 180, 56, '小贴士', p, 28)}
${text(420, 200, heading, 42, INK, 700)}
${lines.map((l, i) => `<circle cx="432" cy="${262 + i * 60}" r="8" fill="${p.main}"/>` + text(456, 273 + i * 60, l, 30, INK)).join('\n')}`,
  )
}

// ------------------------------------------------------------------ hospitals

function hospitalScene(p: Palette, floors: number, wings: boolean, variant: number): string {
  const base = 360
  const towerW = 260
  const towerX = 375 - towerW / 2
  const towerTop = base - floors * 38 - 90
  const windows: string[] = []
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < 5; c++) windows.push(`<rect x="${towerX + 24 + c * 46}" y="${towerTop + 40 + f * 38}" width="28" height="22" rx="5" fill="${p.light}"/>`)
  }
  const wing = (x: number) =>
    `<rect x="${x}" y="${base - 130}" width="150" height="130" rx="12" fill="#fff" stroke="${p.main}" stroke-width="5"/>` +
    [0, 1].map((r) => [0, 1, 2].map((c) => `<rect x="${x + 20 + c * 42}" y="${base - 108 + r * 48}" width="26" height="26" rx="5" fill="${p.light}"/>`).join('')).join('')
  const tree = (x: number, s: number) =>
    `<rect x="${x - 5}" y="${base - 40 * s}" width="10" height="${40 * s}" rx="5" fill="#9C7B5B"/><circle cx="${x}" cy="${base - 56 * s}" r="${30 * s}" fill="${variant % 2 ? '#7FD66B' : '#5CC98A'}"/>`
  return svg(
    750,
    420,
    `<rect x="0" y="0" width="750" height="420" fill="${p.light}"/>
<circle cx="${variant % 2 ? 120 : 630}" cy="80" r="44" fill="#fff"/>
<ellipse cx="${variant % 2 ? 560 : 180}" cy="90" rx="70" ry="22" fill="#fff" opacity="0.8"/>
<rect x="0" y="${base}" width="750" height="${420 - base}" fill="#fff"/>
${wings ? wing(towerX - 160) + wing(towerX + towerW + 10) : ''}
<rect x="${towerX}" y="${towerTop}" width="${towerW}" height="${base - towerTop}" rx="16" fill="#fff" stroke="${p.main}" stroke-width="6"/>
${windows.join('')}
<rect x="${375 - 32}" y="${towerTop - 60}" width="64" height="64" rx="14" fill="${p.main}"/>
<path d="M375 ${towerTop - 48} V${towerTop - 8} M355 ${towerTop - 28} H395" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
<rect x="${375 - 40}" y="${base - 62}" width="80" height="62" rx="8" fill="${p.dark}"/>
<rect x="${375 - 3}" y="${base - 62}" width="6" height="62" fill="${p.light}"/>
${tree(60, 1.1)}${tree(120, 0.8)}${tree(690, 1.1)}${tree(632, 0.8)}
<rect x="0" y="${base + 22}" width="750" height="10" fill="${p.light}"/>`,
  )
}

// ------------------------------------------------------------------ what to draw

const ads: Array<[string, AdText, 'carousel' | 'banner' | 'popup', string[]?]> = [
  ['ads/carousel-breakfast.png', { title: '控糖从早餐开始', subtitle: '一拳主食 · 一掌蛋白 · 两拳蔬菜', cta: '去看看', icon: 'breakfast', p: SUN }, 'carousel'],
  ['ads/carousel-checkup.png', { title: '年度健康体检', subtitle: '血压 · 血糖 · 血脂一次查清', cta: '了解详情', icon: 'clipboard', p: ACCENT }, 'carousel'],
  ['ads/carousel-family-doctor.png', { title: '签约家庭医生', subtitle: '慢病随访 · 用药指导 · 就近服务', cta: '立即了解', icon: 'doctor', p: SKY }, 'carousel'],
  ['ads/carousel-sleep.png', { title: '睡个好觉', subtitle: '七个小习惯，告别辗转反侧', cta: '去看看', icon: 'moon', p: VIOLET }, 'carousel'],
  ['ads/banner-checkup.png', { title: '年度健康体检', subtitle: '基础套餐，全面了解身体状况', cta: '了解详情', icon: 'clipboard', p: ACCENT }, 'banner'],
  ['ads/banner-home-bp.png', { title: '家庭血压监测', subtitle: '早晚各测一次，坚持记录', cta: '去看看', icon: 'gauge', p: CORAL }, 'banner'],
  ['ads/banner-flu-vaccine.png', { title: '流感疫苗接种', subtitle: '每年一针，保护全家', cta: '了解详情', icon: 'syringe', p: SKY }, 'banner'],
  ['ads/banner-family-doctor.png', { title: '签约家庭医生', subtitle: '身边的健康守门人', cta: '立即了解', icon: 'doctor', p: ACCENT }, 'banner'],
  ['ads/banner-mother-baby.png', { title: '孕期营养课堂', subtitle: '叶酸、铁和钙，科学补充', cta: '去看看', icon: 'baby', p: CORAL }, 'banner'],
  [
    'ads/popup-flu-vaccine.png',
    { title: '流感疫苗接种提醒', subtitle: '秋冬季节，提前预防', cta: '了解详情', icon: 'syringe', p: SKY },
    'popup',
    ['6月龄以上人群均可接种', '每年接种一次', '老人儿童尤其推荐'],
  ],
  [
    'ads/popup-family-doctor.png',
    { title: '签约家庭医生', subtitle: '社区里的健康守门人', cta: '立即了解', icon: 'stethoscope', p: ACCENT },
    'popup',
    ['慢病定期随访', '用药指导与长处方', '就近预约转诊'],
  ],
]

const topicArt: Array<[string, string, Palette, string, string, string[]]> = [
  ['101', 'breakfast', SUN, 'bowl', '控糖早餐怎么搭', ['先吃蔬菜，再吃蛋奶', '主食选燕麦和杂粮', '少吃白粥、油条']],
  ['102', 'salt', CORAL, 'bowl', '每天食盐不超过5克', ['用限盐勺，出锅再放盐', '少用酱油、蚝油', '多吃新鲜蔬菜水果']],
  ['103', 'gauge', ACCENT, 'heart', '量血压的正确姿势', ['静坐5分钟再测量', '袖带与心脏同高', '连测2~3遍取平均']],
  ['104', 'moon', VIOLET, 'clipboard', '助眠小习惯', ['每天同一时间起床', '睡前1小时放下手机', '下午后不喝浓茶']],
  ['105', 'thermometer', SKY, 'child', '孩子发烧看什么', ['看精神状态', '看体温变化', '看伴随症状']],
  ['106', 'flower', ACCENT, 'drop', '花粉季防过敏', ['上午少外出', '戴口罩和眼镜', '回家洗脸洗鼻']],
  ['107', 'neck', SKY, 'run', '颈椎保养操', ['每小时活动3分钟', '屏幕与视线平齐', '动作要慢不甩头']],
  ['108', 'scale', SUN, 'run', '科学减重', ['每天少吃约500千卡', '每周运动150分钟', '每月减1~2公斤']],
]

function main(): void {
  for (const [path, a, kind, lines] of ads) {
    save(path, kind === 'carousel' ? carousel(a) : kind === 'banner' ? banner(a) : popup(a, lines ?? []))
  }
  save('ads/splash-health.png', splash())

  for (const [id, main1, p, second, heading, lines] of topicArt) {
    save(`topics/${id}-1.png`, topicCover(main1, p, second))
    save(`topics/${id}-2.png`, topicTip(second === 'bowl' || second === 'run' ? second : main1, p, heading, lines))
  }

  const scenes: Array<[Palette, number, boolean]> = [
    [ACCENT, 6, true],
    [SKY, 5, false],
    [CORAL, 4, true],
    [VIOLET, 6, false],
    [SUN, 3, true],
  ]
  scenes.forEach(([p, floors, wings], i) => save(`hospitals/hospital-${i + 1}.png`, hospitalScene(p, floors, wings, i)))

  const sheets = JSON.parse(readFileSync(join(SERVER, 'data', 'lab-sheets.json'), 'utf8')) as { sheets: SheetData[] }
  for (const sheet of sheets.sheets) save(sheet.file, tableSheet(sheet))

  const version = JSON.parse(readFileSync(join(SERVER, '..', 'package.json'), 'utf8')).version as string
  const manifest = JSON.stringify({ name: 'Corvane', update: 'stand-in update package of the local services', from: version }, null, 2)
  const wgt = storedZip([
    { name: 'manifest.json', data: Buffer.from(manifest + '\n') },
    { name: 'README.txt', data: Buffer.from('Corvane local update package. It carries no code; the runtime only needs a file to install.\n') },
  ])
  mkdirSync(join(OUT, 'update'), { recursive: true })
  writeFileSync(join(OUT, 'update', 'corvane-1.0.2.wgt'), wgt)

  console.log(`rendered ${rendered.length} pictures and the update package`)
}

main()
