import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { Failure } from '../../core/platform'
import type { BannerSlot } from '../../core/kit'
import type { HospitalRecord } from '../../core/services'
import { isSwitchedOn } from '../../services/pickAdBanner'
import { cleanInfo, departmentCount, detailsTitle } from './detailsTexts'
import { toHospitalRecord } from '../../services/hospitalRecord'
import { markerLink } from './markerLink'
import { splitPhoneNumbers } from './phoneNumbers'

export const NO_PHONE_TEXT = '暂无联系电话！'
export const CALL_SHEET_TITLE = '是否拨打电话?'
export const UNREADABLE_HOSPITAL_TEXT = '医院信息读取失败'

/** Grey like the pop-up's mask while it shows, white once it is closed. */
export const POPUP_TITLE_BAR = { textColor: '#000000', backgroundColor: '#C0C0C0' } as const
export const PLAIN_TITLE_BAR = { textColor: '#000000', backgroundColor: '#FFFFFF' } as const

/** A failure as the user sees it: its readable message as a JSON record. */
export const failureRecordText = (failure: Failure) => JSON.stringify({ errMsg: failure.errMsg })

export function hospitalDetailsScreen(env: ScreenEnv<'pages/searchHospital/hospitalDetails'>) {
  const { platform, kit } = env

  const state = reactive({
    hospitalList: undefined as HospitalRecord | undefined,
    /** Number of departments, for the header strip. */
    departments: 0,
    phoneAry: [] as string[],
    isCallPhone: false,
    imgSrcOneArry: '' as BannerSlot,
    imgSrcTwoArry: '' as BannerSlot,
  })

  async function readHospital(): Promise<void> {
    const stored = await env.kv.get('hospitalList')
    let record: HospitalRecord | undefined
    try {
      record = stored === undefined ? undefined : toHospitalRecord(JSON.parse(stored))
    } catch {
      record = undefined
    }
    if (!record) {
      kit.log('no readable hospital under "hospitalList"')
      // Closed by its button or by the back action, the alert settles: either way there is nothing to show here.
      await kit.alert(UNREADABLE_HOSPITAL_TEXT)
      env.nav.back()
      return
    }
    env.nav.setTitle(detailsTitle(record.hosName))
    state.departments = departmentCount(record.keshi)
    state.hospitalList = { ...record, info: cleanInfo(record.info) }
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = await kit.banner('detailAd')
  }

  async function readPopup(): Promise<void> {
    const popup = await kit.banner('tablePlaqueAd')
    state.imgSrcTwoArry = popup
    // Grey only while a pop-up actually shows; one that is off or has no picture leaves the bar as it is.
    if (popup !== '' && 'picUrl' in popup && isSwitchedOn(popup.switchBit)) env.nav.setTitleBarColors({ ...POPUP_TITLE_BAR })
  }

  function onLoad(): Promise<void> {
    // Issued together; each answer is handled as it arrives.
    const reads = [readHospital(), readBanner(), readPopup()].map((read) => read.catch((error: unknown) => kit.log('read failed:', error)))
    return Promise.all(reads).then(() => undefined)
  }

  function setNavigationBarColor(): void {
    env.nav.setTitleBarColors({ ...PLAIN_TITLE_BAR })
  }

  /** The map link: the hospital's coordinate, once the device's own position can be had. */
  async function getPosition(record: HospitalRecord | undefined = state.hospitalList): Promise<void> {
    if (!record) return
    const found = await platform.location.geocode(record.addr, record.cityName)
    if (!found.ok) {
      await kit.modal(failureRecordText(found.failure))
      return
    }
    const here = await platform.location.getLocation()
    if (!here.ok) {
      await kit.modal(failureRecordText(here.failure))
      return
    }
    const link = markerLink((await env.settings).markerPageHost, found.value, record)
    if (!link) {
      kit.log('the marker page host is not a web address')
      return
    }
    platform.runtime.openInBrowser(link)
  }

  function clearCall(): void {
    state.isCallPhone = false
  }

  function callPhone(phoneNumber: string | undefined): void {
    clearCall()
    if (phoneNumber) platform.phone.makePhoneCall(phoneNumber)
  }

  async function makePhoneCall(tele: unknown): Promise<void> {
    state.phoneAry = splitPhoneNumbers(tele)
    if (state.phoneAry.length === 0) {
      await kit.modal(NO_PHONE_TEXT)
      return
    }
    if (state.phoneAry.length === 1) {
      state.isCallPhone = true
      return
    }
    const numbers = [...state.phoneAry]
    const index = await kit.actionSheet(numbers, CALL_SHEET_TITLE)
    if (index !== undefined && numbers[index] !== undefined) callPhone(numbers[index])
  }

  return {
    state,
    onLoad,
    setNavigationBarColor,
    getPosition,
    makePhoneCall,
    clearCall,
    callPhone,
  }
}
