import { describe, expect, it } from 'vitest'
import type { AdPlacement } from '../../core/storedValues'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import { BOY_PICTURE, GIRL_PICTURE, pregnancyReportScreen, resultPicture } from './pregnancyReport'

const placement = (adType: number, picUrl: string): AdPlacement => ({ adType, switchBit: 0, pics: [{ picUrl, clickGo: '' }] })

describe('the result picture', () => {
  it.each([
    ['0', GIRL_PICTURE],
    ['1', BOY_PICTURE],
    ['', GIRL_PICTURE],
    [' ', GIRL_PICTURE],
    ['2', undefined],
    ['-1', undefined],
    ['0.5', undefined],
    ['男', undefined],
    [0, GIRL_PICTURE],
    [1, BOY_PICTURE],
  ])('type %j → %s', (type, picture) => {
    expect(resultPicture(type)).toBe(picture)
  })
})

describe('the report screen', () => {
  it('takes its type from the route and both ads from their placements', async () => {
    const test = createTestScreenEnv({
      keyValue: { detailAd: placement(1, 'banner.png'), tablePlaqueAd: placement(2, 'popup.png') },
    })
    const screen = pregnancyReportScreen(test.env)
    screen.onLoad({ type: '1' })
    await settle()
    expect(screen.state.type).toBe('1')
    expect(screen.state.imgSrcOneArry).toMatchObject({ picUrl: 'banner.png' })
    expect(screen.state.imgSrcTwoArry).toMatchObject({ picUrl: 'popup.png' })
  })

  it('without a type in the route shows the girl, and no ads when none are stored', async () => {
    const test = createTestScreenEnv()
    const screen = pregnancyReportScreen(test.env)
    screen.onLoad({})
    await settle()
    expect(resultPicture(screen.state.type)).toBe(GIRL_PICTURE)
    expect([screen.state.imgSrcOneArry, screen.state.imgSrcTwoArry]).toEqual(['', ''])
  })
})
