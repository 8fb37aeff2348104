import { describe, expect, it } from 'vitest'
import { bottomBanner, carouselSlides, closeOne, closeTwo, initialOwnState, onFirstRender, popupAd, type AdvertisingInputs } from './advertisingState'

const on = { picUrl: 'https://ads.example/b.png', clickGo: 'https://ads.example/go', switchBit: 0 }
const inputs = (over: Partial<AdvertisingInputs>): AdvertisingInputs => ({
  showAdvertisingOne: false,
  showAdvertisingTwo: false,
  showAdvertisingThree: false,
  imgSrcOneArry: '',
  imgSrcTwoArry: '',
  imgSrcThreeArry: '',
  ...over,
})
const shown = { picUrl: on.picUrl, clickGo: on.clickGo }

describe('bottom banner and pop-up records', () => {
  it.each([
    ['switched on', on, shown],
    ['switchBit as text "0"', { ...on, switchBit: '0' }, shown],
    ['no clickGo', { picUrl: on.picUrl, switchBit: 0 }, { picUrl: on.picUrl, clickGo: '' }],
    ['switched off (1)', { switchBit: 1 }, undefined],
    ['switched off (2) with a picture', { ...on, switchBit: 2 }, undefined],
    ['not read yet', '', undefined],
    ['switchBit empty text', { ...on, switchBit: '' }, undefined],
    ['switchBit missing', { picUrl: on.picUrl, clickGo: on.clickGo }, undefined],
    ['picUrl not text', { ...on, picUrl: 7 }, undefined],
    ['picUrl empty', { ...on, picUrl: '' }, undefined],
    ['a list', [on], undefined],
    ['null', null, undefined],
  ])('%s', (_name, record, expected) => {
    const state = initialOwnState()
    expect(bottomBanner(inputs({ showAdvertisingOne: true, imgSrcOneArry: record }), state)).toEqual(expected)
    expect(popupAd(inputs({ showAdvertisingTwo: true, imgSrcTwoArry: record }), state)).toEqual(expected)
  })

  it('shows nothing for a form the screen did not switch on', () => {
    const state = initialOwnState()
    expect(bottomBanner(inputs({ imgSrcOneArry: on }), state)).toBeUndefined()
    expect(popupAd(inputs({ imgSrcTwoArry: on }), state)).toBeUndefined()
  })
})

describe('the bottom banner waits for the pop-up', () => {
  const both = inputs({ showAdvertisingOne: true, showAdvertisingTwo: true, imgSrcOneArry: on, imgSrcTwoArry: { ...on, picUrl: 'p.png' } })

  it('shows the pop-up first and the banner only after closeTwo', () => {
    const state = initialOwnState()
    onFirstRender(both, state)
    expect(popupAd(both, state)).toBeDefined()
    expect(bottomBanner(both, state)).toBeUndefined()
    closeTwo(state)
    expect(popupAd(both, state)).toBeUndefined()
    expect(bottomBanner(both, state)).toEqual(shown)
  })

  it.each([
    ['off', { switchBit: 1 }],
    ['absent', ''],
  ])('never shows the banner when the pop-up placement is %s', (_name, popupRecord) => {
    const screen = { ...both, imgSrcTwoArry: popupRecord }
    const state = initialOwnState()
    onFirstRender(screen, state)
    expect(popupAd(screen, state)).toBeUndefined()
    expect(bottomBanner(screen, state)).toBeUndefined()
  })

  it('leaves a banner-only screen alone, and closeOne hides it for good', () => {
    const only = inputs({ showAdvertisingOne: true, imgSrcOneArry: on })
    const state = initialOwnState()
    onFirstRender(only, state)
    expect(bottomBanner(only, state)).toEqual(shown)
    closeOne(state)
    expect(bottomBanner(only, state)).toBeUndefined()
  })

  it('shows a record that arrives after the first render', () => {
    const state = initialOwnState()
    const before = inputs({ showAdvertisingOne: true })
    onFirstRender(before, state)
    expect(bottomBanner(before, state)).toBeUndefined()
    expect(bottomBanner({ ...before, imgSrcOneArry: on }, state)).toEqual(shown)
  })
})

describe('carouselSlides', () => {
  const pics = [
    { picUrl: 'a.png', clickGo: 'https://ads.example/a', clickId: '' },
    { picUrl: 'b.png', clickGo: 'https://ads.example/b', clickId: 't1' },
  ]
  it.each([
    ['on, in list order', { adType: 0, switchBit: 0, pics }, pics],
    ['switchBit text "0"', { switchBit: '0', pics }, pics],
    ['off', { switchBit: 1, pics }, undefined],
    ['empty pics', { switchBit: 0, pics: [] }, undefined],
    ['pictures without an address dropped', { switchBit: 0, pics: [{ picUrl: '', clickGo: '' }, pics[1]] }, [pics[1]]],
    ['pics not a list', { switchBit: 0, pics: 'a.png' }, undefined],
    ['a malformed picture', { switchBit: 0, pics: [{ clickGo: 'x' }] }, undefined],
    ['not read yet', '', undefined],
  ])('%s', (_name, record, expected) => {
    expect(carouselSlides(inputs({ showAdvertisingThree: true, imgSrcThreeArry: record }))).toEqual(expected)
  })

  it('shows nothing unless the screen switched the carousel on', () => {
    expect(carouselSlides(inputs({ imgSrcThreeArry: { switchBit: 0, pics } }))).toBeUndefined()
  })
})
