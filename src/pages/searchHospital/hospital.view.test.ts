import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../testing/screenEnv'
import { mountInScreen, unmountAll } from '../../testing/mountScreen'
import HospitalDetailsView from './hospitalDetails.vue'
import SearchHospitalView from './searchHospital.vue'

afterEach(unmountAll)

const hospitalList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ hosName: `第${i + 1}医院`, level: '三甲', distance: 860 * (i + 1), tele: '', addr: '', cityName: '厦门市' }))

describe('hospital search view', () => {
  it('shows the rows with badge, name and distance in km under "离你最近"', async () => {
    const { wrapper, platform, hooks } = mountInScreen(SearchHospitalView)
    platform.http.respond('/getHospitalList', {
      json: { code: 0, data: { showapi_res_body: { ret_code: '0', total: 2, limit: 20, hospitalList: hospitalList(2) } } },
    })
    await hooks.onReady?.()
    await settle()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.nearest').text()).toBe('离你最近')
    const rows = wrapper.findAll('[data-test="hospital-row"]')
    expect(rows.map((row) => [row.find('.level').text(), row.find('.name').text(), row.find('.distance').text()])).toEqual([
      ['三甲', '第1医院', '0.9km'],
      ['三甲', '第2医院', '1.7km'],
    ])
    expect(wrapper.find('[data-test="loading-text"]').text()).toBe('━━━━ 已加载全部 ━━━━')
    expect(wrapper.find('[data-nodata="empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="city-box"]').text()).toBe('厦门市..')
  })

  it('an empty list shows "暂无数据" and neither the heading nor the loading line', async () => {
    const { wrapper, platform, hooks } = mountInScreen(SearchHospitalView)
    platform.http.respond('/getHospitalList', { json: { code: 0, data: { showapi_res_body: { ret_code: '0', total: 0, limit: 20, hospitalList: [] } } } })
    await hooks.onReady?.()
    await settle()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-nodata="empty"]').text()).toContain('暂无数据')
    expect(wrapper.find('.nearest').exists()).toBe(false)
    expect(wrapper.find('[data-test="loading-text"]').exists()).toBe(false)
  })

  it('the keyboard hides the banner box', async () => {
    const { wrapper, hooks } = mountInScreen(SearchHospitalView, { system: { windowHeight: 700 } })
    hooks.onLoad?.({})
    hooks.onResize?.(380)
    await wrapper.vm.$nextTick()
    expect((wrapper.find('[data-test="banner-box"]').element as HTMLElement).style.display).toBe('none')
    hooks.onResize?.(700)
    await wrapper.vm.$nextTick()
    expect((wrapper.find('[data-test="banner-box"]').element as HTMLElement).style.display).toBe('block')
  })
})

describe('hospital details view', () => {
  const record = {
    hosName: '厦门东渡港区医院',
    level: '一甲',
    keshi: ['内科', '外科'],
    addr: '厦门市湖里区东渡路93号',
    tele: '0592-6012888',
    bus: '乘坐6路至东渡路站下车。',
    cityName: '厦门市',
    img: '',
  }

  async function mountDetails(info: string) {
    const t = mountInScreen(HospitalDetailsView, { keyValue: { hospitalList: JSON.stringify({ ...record, info }) } })
    await t.hooks.onLoad?.({})
    await settle()
    await t.wrapper.vm.$nextTick()
    return t
  }

  it('shows the strip, the address, the telephone, the way there and the introduction in one run', async () => {
    const { wrapper } = await mountDetails('医院主要服务\n港区职工。')
    expect(wrapper.find('[data-test="header-strip"]').text()).toBe('一甲｜2个科室')
    expect(wrapper.find('[data-test="addr"]').text()).toBe('地址：厦门市湖里区东渡路93号')
    expect(wrapper.find('[data-test="tele"]').text()).toBe('电话：0592-6012888')
    expect(wrapper.find('.bus').text()).toBe('乘坐6路至东渡路站下车。')
    expect(wrapper.find('[data-test="intro"]').text()).toBe('医院主要服务港区职工。')
    expect(wrapper.find('[aria-label="查看地图"]').exists()).toBe(true)
  })

  it('leaves out the introduction box when the introduction is only blanks', async () => {
    const { wrapper } = await mountDetails(' \n\u3000\t')
    expect(wrapper.find('[data-test="intro"]').exists()).toBe(false)
  })

  it('the phone icon opens the call box with the number; "取消" closes it', async () => {
    const { wrapper, platform } = await mountDetails('')
    await wrapper.find('[aria-label="拨打电话"]').trigger('click')
    await settle()
    const box = wrapper.find('[data-test="call-box"]')
    expect(box.find('.call-number').text()).toBe('0592-6012888')
    expect(box.findAll('button').map((button) => button.text())).toEqual(['取消', '呼叫'])
    await box.find('.call-cancel').trigger('click')
    expect(wrapper.find('[data-test="call-box"]').exists()).toBe(false)
    expect(platform.phone.dialled).toEqual([])
  })
})
