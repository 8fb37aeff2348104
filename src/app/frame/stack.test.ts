import { describe, expect, it, vi } from 'vitest'
import type { RouteEntry } from './routeEntry'
import { PageStack, type HistoryPort } from './stack'
import { resolveRoute } from './routes'
import { findRoute, registry } from '../registry'

function historySpy(): HistoryPort & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    pushed: (d) => calls.push(`push ${d}`),
    popped: (d) => calls.push(`pop ${d}`),
    restore: (d) => calls.push(`restore ${d}`),
  }
}

describe('registry', () => {
  it('has the 18 routes with the entry route first and the titles of their bars', () => {
    expect(registry).toHaveLength(18)
    expect(registry[0]!.route).toBe('pages/openAdvertise/openAdvertise')
    expect(new Set(registry.map((r) => r.route)).size).toBe(18)
    const byRoute = Object.fromEntries(registry.map((r) => [r.route, r]))
    expect(byRoute['pages/Corvane/Corvane']!.title).toBe('Corvane')
    expect(byRoute['pages/healthReport/healthReport']!.titleBar).toBe('floating')
    expect(byRoute['pages/healthAnalysis/currentMedicalHistory']!.titleBar).toBe('done')
    expect(byRoute['pages/index/index']!.swipeBackOff).toBe(true)
    expect(registry.filter((r) => r.keyboardBarHidden).map((r) => r.route.split('/')[2])).toEqual([
      'healthAnalysis',
      'pregnancyChoiceTwo',
      'searchHospital',
      'Corvane',
      'searchDisease',
      'diseaseDetails',
    ])
  })
})

describe('resolveRoute', () => {
  it.each([
    ['pages/index/index', 'pregnancyChoiceTwo?list=1', 'pages/index/pregnancyChoiceTwo', { list: '1' }],
    ['pages/pregnancyDetection/pregnancyChoiceOne', 'pregnancyChoiceTwo?list=1', 'pages/pregnancyDetection/pregnancyChoiceTwo', { list: '1' }],
    ['pages/about/about', '../about/aboutUs', 'pages/about/aboutUs', {}],
    ['pages/about/about', './aboutUs', 'pages/about/aboutUs', {}],
    ['pages/index/index', '/pages/about/about', 'pages/about/about', {}],
    [undefined, 'pages/openAdvertise/openAdvertise', 'pages/openAdvertise/openAdvertise', {}],
    ['pages/a/b', 'c?x=1&y=&z', 'pages/a/c', { x: '1', y: '', z: '' }],
    ['pages/a/b', 'c?t=%E4%B8%AD%20', 'pages/a/c', { t: '中 ' }],
    ['pages/a/b', 'c?bad=%E4%B8', 'pages/a/c', { bad: '%E4%B8' }],
  ])('from %s, %s resolves to %s', (from, target, route, query) => {
    expect(resolveRoute(from, target)).toEqual({ route, query })
  })

  it('hands query values over untouched, whatever characters they hold', () => {
    const json = JSON.stringify({ a: 'x&y=z#w%20?', q: '"引号"', cn: '血压偏高？' })
    const resolved = resolveRoute('pages/healthAnalysis/healthAnalysis', '../healthReport/bloodPressureReport', {
      bloodPressureReportData: json,
    })
    expect(resolved.query.bloodPressureReportData).toBe(json)
    expect(JSON.parse(resolved.query.bloodPressureReportData!)).toEqual({ a: 'x&y=z#w%20?', q: '"引号"', cn: '血压偏高？' })
  })
})

describe('PageStack', () => {
  it('pushes, stacks the same route twice and keeps covered screens', () => {
    const history = historySpy()
    const stack = new PageStack(findRoute, history)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open('pages/openAdvertise/openAdvertise', '../index/index')
    const first = stack.open('pages/index/index', '../searchDisease/topicPage', { id: '1' })
    const second = stack.open('pages/searchDisease/topicPage', 'topicPage', { id: '2' })
    expect(stack.entries.map((e) => e.def.route)).toEqual([
      'pages/openAdvertise/openAdvertise',
      'pages/index/index',
      'pages/searchDisease/topicPage',
      'pages/searchDisease/topicPage',
    ])
    expect(first!.id).not.toBe(second!.id)
    expect(history.calls).toEqual(['push 1', 'push 2', 'push 3', 'push 4'])
  })

  it('finds routes through the lookup it is given, not a registry of its own', () => {
    // A route of no registry: the stack takes whatever its lookup knows.
    const only = { ...findRoute('pages/about/about')!, route: 'pages/demo/demo' } as unknown as RouteEntry
    const asked: string[] = []
    const stack = new PageStack((route) => {
      asked.push(route)
      return route === 'pages/demo/demo' ? only : undefined
    })
    expect(stack.open(undefined, 'pages/demo/demo')?.def).toEqual(only)
    expect(stack.open(undefined, 'pages/about/about')).toBeUndefined()
    expect(asked).toEqual(['pages/demo/demo', 'pages/about/about'])
    expect(stack.entries).toHaveLength(1)
  })

  it('ignores an unknown route and logs it', () => {
    const log = vi.fn()
    const stack = new PageStack(findRoute, undefined, log)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    expect(stack.open('pages/openAdvertise/openAdvertise', 'nowhere')).toBeUndefined()
    expect(stack.entries).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('open: no such route', 'pages/openAdvertise/nowhere')
  })

  it('pops on the system back action, shows the uncovered screen, and restores history when refused', () => {
    const history = historySpy()
    const stack = new PageStack(findRoute, history)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    const home = stack.open('pages/openAdvertise/openAdvertise', 'pages/index/index')!
    const onShow = vi.fn()
    home.hooks.onShow = onShow
    home.hooks.onBackPress = () => true
    const about = stack.open('pages/index/index', '../about/about')!
    about.hooks.onBackPress = () => false

    expect(stack.systemBack()).toBe('popped')
    expect(stack.top?.id).toBe(home.id)
    expect(onShow).toHaveBeenCalledTimes(1)

    expect(stack.systemBack()).toBe('refused')
    expect(stack.top?.id).toBe(home.id)
    expect(history.calls.at(-1)).toBe('restore 2')
  })

  it('lets the screen leave by itself without asking it', () => {
    const history = historySpy()
    const stack = new PageStack(findRoute, history)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    const picker = stack.open(undefined, 'pages/healthAnalysis/currentMedicalHistory')!
    const onBackPress = vi.fn(() => true)
    picker.hooks.onBackPress = onBackPress
    expect(stack.back()).toBe(true)
    expect(onBackPress).not.toHaveBeenCalled()
    expect(stack.entries).toHaveLength(1)
    expect(history.calls.at(-1)).toBe('pop 1')
    expect(stack.back()).toBe(false)
  })

  it('asks on the back arrow, and a throwing screen does not break the frame', () => {
    const log = vi.fn()
    const stack = new PageStack(findRoute, undefined, log)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    const chat = stack.open(undefined, 'pages/Corvane/Corvane')!
    chat.hooks.onBackPress = () => {
      throw new Error('boom')
    }
    expect(stack.backAction()).toBe('popped')
    expect(log).toHaveBeenCalled()
    expect(stack.backAction()).toBe('bottom')
  })

  it('freezes the query it hands over', () => {
    const stack = new PageStack(findRoute)
    const entry = stack.open(undefined, 'pages/about/about', { a: '1' })!
    expect(Object.isFrozen(entry.query)).toBe(true)
  })
})

describe('prefetching a screen', () => {
  const entry = (route: string, load: RouteEntry['load']) => ({ ...findRoute('pages/about/about')!, route, load }) as unknown as RouteEntry

  it('loads the code of a route named from the screen’s folder, and swallows failed and throwing loads', async () => {
    const loads: string[] = []
    const rows = [
      entry('pages/healthReport/healthReport', () => {
        loads.push('healthReport')
        throw new Error('offline')
      }),
      entry('pages/healthReport/bloodPressureReport', () => {
        loads.push('bloodPressureReport')
        return Promise.reject(new Error('offline'))
      }),
    ]
    const lines: string[] = []
    const stack = new PageStack(
      (route) => rows.find((row) => row.route === route),
      undefined,
      (...parts) => lines.push(parts.join(' ')),
    )
    expect(() => stack.prefetch('pages/healthAnalysis/healthAnalysis', '../healthReport/healthReport')).not.toThrow()
    stack.prefetch('pages/healthReport/healthReport', 'bloodPressureReport')
    stack.prefetch('pages/healthReport/healthReport', 'noSuchScreen')
    // A rejection left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(loads).toEqual(['healthReport', 'bloodPressureReport'])
    expect(lines).toEqual(['prefetch: no such route noSuchScreen'])
    expect(stack.entries).toHaveLength(0)
  })
})
