// The route and query types. Each `@ts-expect-error` line is a call that must not compile:
// `npm run typecheck` fails when one of them starts to compile (the directive is then unused).
// The calls also run, so what the compiler lets through is seen to reach the navigator.
import { describe, expect, it } from 'vitest'
import type { RouteQuery } from './routes'
import type { ScreenHooks, ScreenNavigator } from './screen'
import { createRecordingNavigator } from '../testing/screenEnv'

/** The navigator as a screen of the health data form sees it, and what it recorded. */
function fromHealthAnalysis() {
  const recorder = createRecordingNavigator()
  const nav: ScreenNavigator<'pages/healthAnalysis/healthAnalysis'> = recorder
  return { nav, opened: recorder.opened }
}

describe('open takes only routes that exist', () => {
  it('from its own folder, from another folder and absolutely', () => {
    const { nav, opened } = fromHealthAnalysis()
    nav.open('currentMedicalHistory', { arr: '0,4' })
    nav.open('./currentMedicalHistory')
    nav.open('../about/aboutUs')
    nav.open('pages/about/aboutUs')
    nav.open('/pages/searchDisease/topicPage', { id: '101' })
    expect(opened.map((entry) => entry.route)).toEqual([
      'currentMedicalHistory',
      './currentMedicalHistory',
      '../about/aboutUs',
      'pages/about/aboutUs',
      '/pages/searchDisease/topicPage',
    ])
  })

  it('a screen of another folder named as if it were in this one does not compile', () => {
    const { nav, opened } = fromHealthAnalysis()
    // @ts-expect-error aboutUs is in pages/about, not in pages/healthAnalysis
    nav.open('aboutUs')
    // @ts-expect-error no such screen anywhere
    nav.open('pages/about/aboutThem')
    // @ts-expect-error no such folder
    nav.open('../nowhere/aboutUs')
    // @ts-expect-error a query written into the route text is not checked, so it is not taken
    nav.open('currentMedicalHistory?arr=1')
    expect(opened).toHaveLength(4)
  })

  it('without a screen of its own (a component), only absolute routes', () => {
    const recorder = createRecordingNavigator()
    const nav: ScreenNavigator = recorder
    nav.open('pages/searchDisease/topicPage', { id: '7' })
    // @ts-expect-error relative names need the opener's folder
    nav.open('topicPage', { id: '7' })
    expect(recorder.opened).toHaveLength(2)
  })
})

describe('each route declares its query keys', () => {
  it('the opener may give only the keys the route reads', () => {
    const { nav, opened } = fromHealthAnalysis()
    nav.open('../healthReport/bloodPressureReport', { bloodPressureReportData: '{}' })
    // @ts-expect-error misspelled key
    nav.open('../healthReport/bloodPressureReport', { bloodPresureReportData: '{}' })
    // @ts-expect-error the key of another report
    nav.open('pages/healthReport/bloodPressureReport', { bloodGlucoseReportData: '{}' })
    // @ts-expect-error home takes no query
    nav.open('pages/index/index', { analysisType: '1' })
    // @ts-expect-error values are text
    nav.open('currentMedicalHistory', { arr: 4 })
    expect(opened[0]).toEqual({ route: '../healthReport/bloodPressureReport', query: { bloodPressureReportData: '{}' } })
  })

  it('the reader sees only the keys its route declares', () => {
    const read: string[] = []
    const hooks: ScreenHooks<'pages/searchDisease/diseaseDetails'> = {
      onLoad(query) {
        read.push(query.searchValue ?? '')
        // @ts-expect-error diseaseDetails reads searchValue, not searchvalue
        read.push(query.searchvalue ?? '')
      },
    }
    hooks.onLoad?.({ searchValue: '咳嗽' })
    expect(read).toEqual(['咳嗽', ''])
    const query: RouteQuery<'pages/pregnancyDetection/pregnancyReport'> = { type: '1' }
    // @ts-expect-error the report reads `type`, not `list`
    const wrong: RouteQuery<'pages/pregnancyDetection/pregnancyReport'> = { list: '1' }
    expect([query, wrong]).toHaveLength(2)
  })
})
