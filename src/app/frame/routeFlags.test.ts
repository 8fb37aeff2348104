import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { registry, type Route } from '../registry'
import { withRouteFlags } from './routeFlags'

describe('withRouteFlags', () => {
  // What each show sets, by route and phone: the six screens with text entry follow the
  // keyboard rules (the chat resizes on iOS too); every other screen leaves the mode alone.
  const cases: Array<[Route, 'ios' | 'android', 'keep' | 'resize' | undefined]> = [
    ['pages/healthAnalysis/healthAnalysis', 'ios', 'keep'],
    ['pages/healthAnalysis/healthAnalysis', 'android', 'resize'],
    ['pages/pregnancyDetection/pregnancyChoiceTwo', 'ios', 'keep'],
    ['pages/searchHospital/searchHospital', 'android', 'resize'],
    ['pages/searchDisease/searchDisease', 'ios', 'keep'],
    ['pages/searchDisease/diseaseDetails', 'android', 'resize'],
    ['pages/Corvane/Corvane', 'ios', 'resize'],
    ['pages/Corvane/Corvane', 'android', 'resize'],
    ['pages/index/index', 'android', undefined],
    ['pages/searchDisease/topicPage', 'ios', undefined],
    ['pages/about/about', 'android', undefined],
  ]
  it.each(cases)('%s on %s: a show sets %s, before the screen hears of it', (route, phone, mode) => {
    const platform = createFakePlatform({ system: { platform: phone } })
    const def = registry.find((entry) => entry.route === route)!
    let modeWhenScreenShown: string | undefined = 'not shown'
    const hooks = withRouteFlags(def, { onShow: () => void (modeWhenScreenShown = platform.system.keyboardMode) }, platform.system)
    hooks.onShow?.()
    expect(platform.system.keyboardMode).toBe(mode)
    expect(modeWhenScreenShown).toBe(mode)
  })

  it.each([
    [true, 'refused'],
    [false, 'allowed'],
    [undefined, 'allowed'],
  ] as const)('the back action hides the keyboard first, then the screen answers %s (%s)', (answer, _what) => {
    const platform = createFakePlatform()
    let hiddenWhenAsked = -1
    const hooks = withRouteFlags(
      { keyboardBarHidden: true },
      {
        onBackPress: () => {
          hiddenWhenAsked = platform.system.hideKeyboardCalls
          return answer
        },
      },
      platform.system,
    )
    expect(hooks.onBackPress?.()).toBe(answer ?? false)
    expect(hiddenWhenAsked).toBe(1)
  })

  it('hands the hooks on untouched on a route without the flag', () => {
    const platform = createFakePlatform()
    const own = { onShow: () => {}, onBackPress: () => true }
    expect(withRouteFlags({}, own, platform.system)).toBe(own)
  })
})
