import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../core/kit'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import type { NetworkState } from '../../core/kit'
import { createPager, type PageGuard } from '../../composables/pager'
import type { HospitalRecord } from '../../core/services'
import { pageCount } from '../../services/hospitalList'
import { addressLine, locatedCity, pickedCity } from './locationTexts'
import type { Route } from '../../core/routes'

export const LOADING_TEXT = '加载中...'
/** After the last page. */
export const ALL_LOADED_TEXT = '━━━━ 已加载全部 ━━━━'
/** After the service refused the page. */
export const REFUSED_LOADED_TEXT = '━━━━━ 已加载全部 ━━━━━'
export const DETAILS_ROUTE = 'pages/searchHospital/hospitalDetails' satisfies Route
export const LOCATE_FAILED_TEXT = '定位失败'
export const NEXT_PAGE_DELAY_MS = 1000

/** The title bar greys with the picker's mask, and goes back to white after it. */
export const PICKER_TITLE_BAR = { textColor: '#000000', backgroundColor: '#C0C0C0' } as const
export const PLAIN_TITLE_BAR = { textColor: '#000000', backgroundColor: 'white' } as const

/** What the province–city picker reports on confirm: "province-city". */
export interface CityPickerResult {
  label: string
}

export function searchHospitalScreen(env: ScreenEnv<'pages/searchHospital/searchHospital'>) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    city: '请选择',
    cityName: '厦门市',
    hosName: '',
    addressPosition: '开启定位',
    lng: '' as number | string,
    lat: '' as number | string,
    hospitalListAry: [] as HospitalRecord[],
    loadingText: LOADING_TEXT,
    imgSrcOneArry: '' as BannerSlot,
    isShowAdvertising: 'block' as AdDisplay,
    windowHeight: '' as number | '',
    cityPickerValueDefault: [0, 0, 1] as number[],
    themeColor: '#00D2A7',
    /** Whether the province–city picker is open. */
    pickerShown: false,
  })

  /** Number of the next page to ask for. */
  let page = 1
  const pager = createPager({ clock: platform.clock, delayMs: NEXT_PAGE_DELAY_MS, log: platform.debug })

  /**
   * Loads the page the counter names into the list the guard belongs to. Resolves
   * whether a further page may follow; an answer for a replaced list changes nothing.
   */
  async function loadPage(isCurrent: PageGuard): Promise<boolean> {
    const answer = await kit.withIndicator('loading', () =>
      env.backend.getHospitalList({
        lng: state.lng,
        lat: state.lat,
        cityName: state.cityName,
        hosName: state.hosName,
        page,
      }),
    )
    if (!isCurrent()) return true
    if (answer.kind === 'refused') {
      void kit.modal(answer.msg)
      return false
    }
    // Nothing readable came: the page counter stays, so the next bottom scroll asks again.
    if (answer.kind !== 'success') return true
    const result = answer.data
    if (result.kind === 'remark') {
      void kit.modal(result.remark)
      state.loadingText = REFUSED_LOADED_TEXT
      return false
    }
    state.hospitalListAry.push(...result.hospitals)
    if (page < pageCount(result.total, result.limit)) {
      page += 1
      state.loadingText = LOADING_TEXT
      return true
    }
    state.loadingText = ALL_LOADED_TEXT
    return false
  }

  /** A new list (position found, city or search confirmed) and its first page. */
  function searchHospital(): Promise<void> {
    page = 1
    state.hospitalListAry = []
    state.loadingText = LOADING_TEXT
    return pager.loadNow(loadPage)
  }

  async function chooseBanner(): Promise<void> {
    state.imgSrcOneArry = await kit.banner('listAd')
  }

  /** `fresh` for "重新定位": the user may have moved, so a remembered position will not do. */
  async function getPosition(options: { fresh?: boolean } = {}): Promise<void> {
    if (!(await kit.gate.pass(state))) return
    const banner = chooseBanner().catch((error: unknown) => kit.log('banner not chosen:', error))
    const located = await platform.location.getLocation({ geocode: true, fresh: options.fresh === true })
    if (!located.ok) {
      kit.log('location failed:', located.failure.reason, located.failure.errMsg)
      state.addressPosition = LOCATE_FAILED_TEXT
      await banner
      return
    }
    const { address, longitude, latitude } = located.value
    const choice = locatedCity(address)
    if (choice) {
      state.city = choice.city
      state.cityName = choice.cityName
    }
    state.addressPosition = addressLine(address)
    state.lng = longitude
    state.lat = latitude
    await Promise.all([banner, searchHospital()])
  }

  function showMulLinkageThreePicker(): void {
    env.nav.setTitleBarColors({ ...PICKER_TITLE_BAR })
    state.pickerShown = true
  }

  function onCancel(): void {
    state.pickerShown = false
    env.nav.setTitleBarColors({ ...PLAIN_TITLE_BAR })
  }

  async function onConfirm(result: CityPickerResult | undefined): Promise<void> {
    state.pickerShown = false
    env.nav.setTitleBarColors({ ...PLAIN_TITLE_BAR })
    const choice = pickedCity(result?.label)
    if (!choice) {
      kit.log('picker gave an unreadable city:', result)
      return
    }
    state.city = choice.city
    state.cityName = choice.cityName
    state.hosName = ''
    await searchHospital()
  }

  function confirmSearch(): Promise<void> {
    platform.system.hideKeyboard()
    return searchHospital()
  }

  /** A second tap while the first one's hospital is being stored would stack a second details screen. */
  let opening = false
  async function hospitalDetails(record: HospitalRecord): Promise<void> {
    if (opening) return
    opening = true
    try {
      const stored = await env.kv.set('hospitalList', JSON.stringify(record))
      if (!stored) kit.log('the chosen hospital was not stored')
      env.nav.open(DETAILS_ROUTE)
    } finally {
      opening = false
    }
  }

  async function refresh(value: number | string): Promise<void> {
    if (kit.gate.refresh(state, value)) await getPosition()
  }

  return {
    state,
    onLoad: () => noteWindowHeight(state, platform.system),
    onReady: () => getPosition(),
    onReachBottom: () => pager.reachBottom(loadPage),
    onResize: (height: number) => followWindowHeight(state, height),
    getPosition,
    showMulLinkageThreePicker,
    onCancel,
    onConfirm,
    confirmSearch,
    searchHospital,
    hospitalDetails,
    refresh,
    /** For tests and diagnostics: the next page's number and the pager's state. */
    get paging() {
      return { page, status: pager.status }
    },
  }
}
