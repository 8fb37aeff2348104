// What the screens get from the backend and the marketplace services: one reader per
// operation, each with its success rule written once, answering with a tagged answer.
// Screens match on the tag and never read a wire envelope.
import type { Failure } from './platform'

export type Answer<T> =
  /** The operation's success rule held: its payload, read. */
  | { kind: 'success'; data: T }
  /** The service said no. `msg` is its own text; '' when it gave none and the operation has no text of its own. */
  | { kind: 'refused'; msg: string }
  /** An answer came but could not be read (an HTTP error, a body that is not JSON, a field missing). */
  | { kind: 'unreadable'; detail: string }
  /** No answer came (no connection, time-out); the client has logged it. */
  | { kind: 'noAnswer'; failure: Failure }

/** Ordered name/value pairs: services receive fields in the order the caller lists them. */
export type Params = ReadonlyArray<readonly [string, string | number]>

// ---------------------------------------------------------------- backend payloads

/** The fields of the update answer's data that the update check reads. */
export interface AppUpdateInfo {
  version?: unknown
  ios?: unknown
  android?: unknown
  ipaURL?: unknown
  apkURL?: unknown
  wgtURL?: unknown
  updateDetailByIOS?: unknown
  updateDetailByAndroid?: unknown
}

/** One hospital as the backend lists it; the list hands it to the details screen as JSON text. */
export interface HospitalRecord {
  hosName: string
  level: string
  /** Metres as the backend gives it; kilometres as text with one decimal once on screen. */
  distance: number | string
  img: string
  keshi: unknown
  addr: string
  tele: string
  bus: string
  info: string
  cityName: string
  [field: string]: unknown
}

/** A page of the hospital list, or the remark the search service gave instead of one. */
export type HospitalPage = { kind: 'remark'; remark: string } | { kind: 'page'; hospitals: HospitalRecord[]; total: number; limit: number }

export interface HospitalQuery {
  lng: string | number
  lat: string | number
  cityName: string
  hosName: string
  page: number
}

export interface TopicItem {
  id: string
  title: string
  summary: string
  imgUrl: string
}

export interface TopicBlock {
  type: 0 | 1
  value: string
}

export interface TopicArticle {
  title: string
  /** The blocks that show, in reading order: 0 a paragraph, 1 a picture. */
  content: TopicBlock[]
}

/** The app's own backend: each operation's name is appended to backendBaseUrl as it stands. */
export interface Backend {
  getAppUpdateInfo(platform: number, version: string): Promise<Answer<AppUpdateInfo>>
  /** The ad list as sent: sorting it into placements is the ad fetch's work. */
  getCorvaneAd(platform: number | string, version: string): Promise<Answer<{ adList: unknown }>>
  /** The values read off a lab sheet, by the backend's field names. */
  uploadImgDistinguish(filePath: string): Promise<Answer<Record<string, unknown>>>
  getHospitalList(query: HospitalQuery): Promise<Answer<HospitalPage>>
  getCorvaneInfoList(): Promise<Answer<TopicItem[]>>
  getCorvaneInfoDetail(id: string): Promise<Answer<TopicArticle>>
}

// ---------------------------------------------------------------- marketplace payloads

/** 0 girl, 1 boy. */
export type SexType = 0 | 1

export interface DiseaseEntry {
  typeName: string
  subTypeName: string
  name: string
  /** Rich text: shown only through the sanitising rich-text view. */
  summary: string
}

/** A page of entries, or none found for the term. */
export type DiseasePage = { kind: 'entries'; entries: DiseaseEntry[]; allPages: number } | { kind: 'none' }

/** The paid marketplace services. Each call's fields are passed in the order the service expects. */
export interface Market {
  /** The analysis's `data`, as the report screens receive it. */
  bmi(form: Params): Promise<Answer<unknown>>
  bloodGlucose(form: Params): Promise<Answer<unknown>>
  bloodPressure(form: Params): Promise<Answer<unknown>>
  /** method 0 to 3 picks the folk method's path. */
  guessGender(method: 0 | 1 | 2 | 3, query: Params): Promise<Answer<SexType>>
  /** The adviser's answer text. */
  chat(content: string, uuid: number): Promise<Answer<string>>
  searchDisease(key: string, page: number): Promise<Answer<DiseasePage>>
}
