import { describe, expect, it } from 'vitest'
import { planStart, routeOfModule, type BuiltChunk } from './startLinks'

const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  moduleIds: [],
  css: [],
  ...fields,
})

const screen = (route: string, fileName: string, fields: Partial<BuiltChunk> = {}) =>
  chunk(fileName, { facadeModuleId: `/repo/src/${route}.vue`, moduleIds: [`/repo/src/${route}.vue`], ...fields })

// A small build: the entry with Vue, splash and home sharing a helper, and screens with
// shared pieces and heavy libraries of their own.
const bundle: BuiltChunk[] = [
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/useScreen.js'),
  screen('pages/openAdvertise/openAdvertise', 'assets/openAdvertise.js', { imports: ['assets/useScreen.js'], css: ['assets/openAdvertise.css'] }),
  screen('pages/index/index', 'assets/home.js', { imports: ['assets/useScreen.js', 'assets/Advertising.js', 'assets/vue.js'], css: ['assets/home.css'] }),
  chunk('assets/Advertising.js', { css: ['assets/Advertising.css'] }),
  screen('pages/Corvane/Corvane', 'assets/Corvane.js', { imports: ['assets/RichText.js', 'assets/useScreen.js'], css: ['assets/Corvane.css'] }),
  chunk('assets/RichText.js', { moduleIds: ['/repo/src/components/richText/RichText.vue', '/repo/node_modules/dompurify/dist/purify.es.mjs'], css: ['assets/RichText.css'] }),
  screen('pages/healthReport/healthReport', 'assets/healthReport.js', { imports: ['assets/gauge.js'] }),
  chunk('assets/gauge.js', { moduleIds: ['/repo/node_modules/echarts/lib/chart/gauge.js', '/repo/node_modules/zrender/lib/zrender.js'] }),
  screen('pages/searchHospital/searchHospital', 'assets/searchHospital.js', {
    moduleIds: ['/repo/src/pages/searchHospital/searchHospital.vue', '/repo/node_modules/@vant/area-data/dist/index.esm.mjs'],
    imports: ['assets/Advertising.js'],
    css: ['assets/searchHospital.css'],
  }),
  screen('pages/about/about', 'assets/about.js'),
]

const START = ['pages/openAdvertise/openAdvertise', 'pages/index/index']

describe('planStart', () => {
  it('preloads the splash and home chunks with their imports, beyond what the entry brings', () => {
    const plan = planStart(bundle, START, [])
    expect(plan.modulePreload).toEqual(['assets/openAdvertise.js', 'assets/useScreen.js', 'assets/home.js', 'assets/Advertising.js'])
    expect(plan.stylePreload).toEqual(['assets/openAdvertise.css', 'assets/Advertising.css', 'assets/home.css'])
  })

  it('lists only the screens asked for, in that order, without files a start loads', () => {
    const plan = planStart(bundle, START, ['pages/about/about', 'pages/Corvane/Corvane', 'pages/about/about', 'pages/index/index', 'pages/nope/nope'])
    expect(Object.keys(plan.screens)).toEqual(['pages/about/about', 'pages/Corvane/Corvane'])
    expect(plan.screens['pages/about/about']).toEqual(['assets/about.js'])
  })

  it.each([
    ['DOMPurify in a shared chunk', 'pages/Corvane/Corvane', ['assets/Corvane.js', 'assets/RichText.css', 'assets/Corvane.css']],
    ['the ECharts gauge', 'pages/healthReport/healthReport', ['assets/healthReport.js']],
    ['the area data inside the screen chunk itself', 'pages/searchHospital/searchHospital', ['assets/searchHospital.css']],
  ])('never lists %s', (_name, route, files) => {
    expect(planStart(bundle, START, [route]).screens[route]).toEqual(files)
  })
})

describe('routeOfModule', () => {
  it.each([
    ['/repo/src/pages/Corvane/Corvane.vue', 'pages/Corvane/Corvane'],
    ['C:\\repo\\src\\pages\\about\\aboutUs.vue', 'pages/about/aboutUs'],
    ['/repo/src/pages/index/index.ts', undefined],
    ['/repo/src/components/nodata/Nodata.vue', undefined],
    [null, undefined],
  ])('%s → %s', (id, route) => {
    expect(routeOfModule(id)).toBe(route)
  })
})
