import type { AdPicture } from '../../core/storedValues'
import { isAdPicture, isAdPlacement } from '../../core/storedValues'
import { isSwitchedOn } from '../../services/pickAdBanner'

/** The inputs an embedding screen sets; records may still be '' before the screen has read them. */
export interface AdvertisingInputs {
  showAdvertisingOne: boolean
  showAdvertisingTwo: boolean
  showAdvertisingThree: boolean
  imgSrcOneArry: unknown
  imgSrcTwoArry: unknown
  imgSrcThreeArry: unknown
}

/** The component's own state: closing is per screen instance. */
export interface AdvertisingOwnState {
  showOne: boolean
  showTwo: boolean
}

/** What a banner or pop-up shows: its picture and the address a tap opens. */
export interface ShownPicture {
  picUrl: string
  clickGo: string
}

export const initialOwnState = (): AdvertisingOwnState => ({ showOne: true, showTwo: true })

/** On first render: with both forms wanted, the bottom banner waits until the pop-up is closed. */
export function onFirstRender(inputs: AdvertisingInputs, state: AdvertisingOwnState): void {
  if (inputs.showAdvertisingOne && inputs.showAdvertisingTwo) state.showOne = false
}

export function closeOne(state: AdvertisingOwnState): void {
  state.showOne = false
}

/** Closing the pop-up lets the waiting bottom banner show. The component then emits "close". */
export function closeTwo(state: AdvertisingOwnState): void {
  state.showOne = true
  state.showTwo = false
}

/** A banner record that is switched on and names a picture; '' or a record of another shape shows nothing. */
function shownPicture(record: unknown): ShownPicture | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const fields = record as Record<string, unknown>
  if (!isSwitchedOn(fields.switchBit)) return undefined
  if (!isAdPicture(record) || record.picUrl === '') return undefined
  return { picUrl: record.picUrl, clickGo: record.clickGo ?? '' }
}

export function bottomBanner(inputs: AdvertisingInputs, state: AdvertisingOwnState): ShownPicture | undefined {
  if (!inputs.showAdvertisingOne || !state.showOne) return undefined
  return shownPicture(inputs.imgSrcOneArry)
}

export function popupAd(inputs: AdvertisingInputs, state: AdvertisingOwnState): ShownPicture | undefined {
  if (!inputs.showAdvertisingTwo || !state.showTwo) return undefined
  return shownPicture(inputs.imgSrcTwoArry)
}

/** The carousel's slides in list order; nothing when it is off, malformed or has no pictures. */
export function carouselSlides(inputs: AdvertisingInputs): AdPicture[] | undefined {
  if (!inputs.showAdvertisingThree) return undefined
  const placement = inputs.imgSrcThreeArry
  if (!isAdPlacement(placement) || !isSwitchedOn(placement.switchBit)) return undefined
  const slides = placement.pics.filter((pic) => pic.picUrl !== '')
  return slides.length > 0 ? slides : undefined
}
