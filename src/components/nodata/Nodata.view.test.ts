import { afterEach, describe, expect, it } from 'vitest'
import { settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { mountInScreen, unmountAll } from '../../testing/mountScreen'
import Nodata from './Nodata.vue'

afterEach(unmountAll)

const mountNodata = (props: Record<string, unknown>, options: TestScreenEnvOptions = {}) => mountInScreen(Nodata, { ...options, props })

describe('nodata', () => {
  it.each([
    ['no props: the no-data form with the default text', {}, 'img_empty@3x.png', '暂无该医院相关信息'],
    ['type 0 with a text', { type: 0, text: '暂无数据' }, 'img_empty@3x.png', '暂无数据'],
    ['type 1', { type: 1 }, 'img_nonetwork@3x.png', '糟糕，与外界失联，快去诊断网络刷新试试'],
    ['type "1" as text', { type: '1' }, 'img_nonetwork@3x.png', '糟糕，与外界失联，快去诊断网络刷新试试'],
  ])('%s', (_name, props, picture, text) => {
    const { wrapper } = mountNodata(props)
    expect(wrapper.find('img').attributes('src')).toBe(`static/images/toolPictures/${picture}`)
    expect(wrapper.text()).toBe(text)
  })

  it.each([2, 5])('shows nothing for type %s', (type) => {
    const { wrapper } = mountNodata({ type })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('"刷新试试" reports 1 while offline and 2 once the network is back', async () => {
    const { wrapper, platform } = mountNodata({ type: 1 }, { network: 'none' })
    await wrapper.find('button').trigger('click')
    await settle()
    platform.setNetwork('4g')
    await wrapper.find('button').trigger('click')
    await settle()
    expect(wrapper.emitted('refresh')).toEqual([[1], [2]])
  })
})
