import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import type { TestScreenEnvOptions } from '../../testing/screenEnv'
import { mountInScreen, unmountAll } from '../../testing/mountScreen'
import Advertising from './Advertising.vue'

afterEach(unmountAll)

const mountAd = (props: Record<string, unknown>, options: TestScreenEnvOptions = {}) => mountInScreen(Advertising, { ...options, props })

const banner = { picUrl: 'https://ads.test/banner.png', clickGo: 'https://ads.test/banner', switchBit: 0 }
const popup = { picUrl: 'https://ads.test/popup.png', clickGo: 'https://ads.test/popup', switchBit: 0 }
const carousel = {
  adType: 0,
  switchBit: 0,
  pics: [
    { picUrl: 'https://ads.test/c1.png', clickGo: 'https://ads.test/c1', clickId: '' },
    { picUrl: 'https://ads.test/c2.png', clickGo: 'https://ads.test/c2', clickId: 'topic-7' },
    { picUrl: 'https://ads.test/c3.png', clickGo: 'https://ads.test/c3', clickId: '' },
  ],
}

describe('advertising component', () => {
  it('shows the pop-up first, the banner after its close control, and emits "close"', async () => {
    const { wrapper } = mountAd({ showAdvertisingOne: true, showAdvertisingTwo: true, imgSrcOneArry: banner, imgSrcTwoArry: popup })
    expect(wrapper.find('[data-ad="popup"]').exists()).toBe(true)
    expect(wrapper.find('[data-ad="banner"]').exists()).toBe(false)

    await wrapper.find('.ad-popup-close').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.find('[data-ad="popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-ad="banner"] .ad-banner-picture').attributes('src')).toBe(banner.picUrl)
    expect(wrapper.find('.ad-banner-close').text()).toBe('广告|')
  })

  it('a tap on the pop-up picture opens the ad and leaves the pop-up open', async () => {
    const { wrapper, platform } = mountAd({ showAdvertisingTwo: true, imgSrcTwoArry: popup }, { system: { platform: 'android' } })
    await wrapper.find('.ad-popup-picture').trigger('click')
    expect(platform.runtime.opened).toEqual([{ target: 'webview', url: popup.clickGo }])
    expect(wrapper.find('[data-ad="popup"]').exists()).toBe(true)
  })

  it('a tap on the mask elsewhere does nothing', async () => {
    const { wrapper, platform } = mountAd({ showAdvertisingTwo: true, imgSrcTwoArry: popup })
    await wrapper.find('.ad-mask').trigger('click')
    expect(platform.runtime.opened).toEqual([])
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.find('[data-ad="popup"]').exists()).toBe(true)
  })

  it('closes the banner for good and shows a record that arrives late', async () => {
    const { wrapper, platform } = mountAd({ showAdvertisingOne: true, imgSrcOneArry: '' })
    expect(wrapper.find('[data-ad="banner"]').exists()).toBe(false)
    await wrapper.setProps({ imgSrcOneArry: banner })
    await wrapper.find('.ad-banner-picture').trigger('click')
    expect(platform.runtime.opened).toEqual([{ target: 'browser', url: banner.clickGo }])
    await wrapper.find('.ad-banner-close').trigger('click')
    expect(wrapper.find('[data-ad="banner"]').exists()).toBe(false)
    await wrapper.setProps({ imgSrcOneArry: { ...banner, picUrl: 'https://ads.test/other.png' } })
    expect(wrapper.find('[data-ad="banner"]').exists()).toBe(false)
  })

  it("reports the banner's drawn height once it shows, and 0 once it is closed", async () => {
    // No layout here: the banner is drawn 109 px tall (a picture and a home-indicator area).
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return DOMRect.fromRect({ width: 375, height: this.classList.contains('ad-banner') ? 109 : 0 })
    })
    const { wrapper } = mountAd({ showAdvertisingOne: true, imgSrcOneArry: '' })
    await wrapper.setProps({ imgSrcOneArry: banner })
    await nextTick()
    expect(wrapper.emitted('bannerHeight')).toEqual([[109]])
    await wrapper.find('.ad-banner-close').trigger('click')
    await nextTick()
    expect(wrapper.emitted('bannerHeight')).toEqual([[109], [0]])
    rect.mockRestore()
  })

  it('runs the carousel on Swipe: 3000 ms slides, 1000 ms transition, looping, no dots', () => {
    const { wrapper } = mountAd({ showAdvertisingThree: true, imgSrcThreeArry: carousel })
    const swipe = wrapper.findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 1000, loop: true, showIndicators: false })
    const pictures = wrapper.findAll('.ad-slide-picture')
    expect(pictures.map((img) => img.attributes('src'))).toEqual(carousel.pics.map((p) => p.picUrl))
    expect(wrapper.findAll('.ad-slide .ad-label').map((label) => label.text())).toEqual(['广告', '广告', '广告'])
  })

  it('a carousel picture with a clickId opens its topic, one without opens its address', async () => {
    const { wrapper, nav, platform } = mountAd({ showAdvertisingThree: true, imgSrcThreeArry: carousel })
    const pictures = wrapper.findAll('.ad-slide-picture')
    await pictures[1]!.trigger('click')
    await pictures[0]!.trigger('click')
    expect(nav.opened).toEqual([{ route: 'pages/searchDisease/topicPage', query: { id: 'topic-7' } }])
    expect(platform.runtime.opened).toEqual([{ target: 'browser', url: 'https://ads.test/c1' }])
  })

  it.each([
    ['off', { ...carousel, switchBit: 1 }],
    ['not read yet', ''],
  ])('shows no carousel when its placement is %s', (_name, record) => {
    const { wrapper } = mountAd({ showAdvertisingThree: true, imgSrcThreeArry: record })
    expect(wrapper.find('[data-ad="carousel"]').exists()).toBe(false)
  })
})
