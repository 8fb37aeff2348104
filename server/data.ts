// Loads and checks the JSON files under server/data. A broken file stops the server at
// start with a message naming the file, rather than failing later on some request.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { validateChart, type GenderChart } from './lib/gender.ts'
import { phraseProblems, type ChatKnowledge } from './lib/chatAdvisor.ts'
import type { Encyclopedia } from './lib/diseaseSearch.ts'
import type { CityHospitals } from './lib/hospitals.ts'
import { buildGazetteer, type Gazetteer, type PlacesFile } from './lib/geocode.ts'

export interface AdPictureData {
  picUrl: string
  clickGo: string
  clickId: string
}

export interface AdPlacementData {
  adType: number
  name: string
  switchBit: number
  pics: AdPictureData[]
}

export interface TopicData {
  id: string
  type: number
  title: string
  summary: string
  imgUrl: string
  content: Array<{ type: number; value: string }>
}

export interface PromoData {
  slug: string
  title: string
  subtitle: string
  paragraphs: string[]
  note: string
}

export interface LabSheetData {
  file: string
  id: string
  title: string
  values: Record<string, string>
}

export type UpdateScenario = Record<string, string | number>

export interface ServerData {
  ads: AdPlacementData[]
  topics: TopicData[]
  promos: PromoData[]
  labSheets: { sheets: LabSheetData[] }
  update: { default: string; scenarios: Record<string, UpdateScenario> }
  hospitals: CityHospitals[]
  gazetteer: Gazetteer
  diseases: Encyclopedia
  chat: ChatKnowledge
  genderChart: GenderChart
  legal: { agreement: string; privacy: string }
}

export const HOSPITAL_FILES = ['xiamen.json', 'shanghai.json', 'fuzhou.json']

class DataError extends Error {}

function read(dir: string, file: string): unknown {
  try {
    return JSON.parse(readFileSync(join(dir, file), 'utf8'))
  } catch (error) {
    throw new DataError(`server/data/${file}: ${(error as Error).message}`)
  }
}

function check(condition: unknown, file: string, what: string): asserts condition {
  if (!condition) throw new DataError(`server/data/${file}: ${what}`)
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isList = Array.isArray

function loadHospitals(dir: string, file: string): CityHospitals {
  const path = `hospitals/${file}`
  const city = read(dir, path) as CityHospitals
  check(isText(city.cityName) && isText(city.province) && isText(city.postcode), path, 'cityName, province and postcode are needed')
  check(isNum(city.center?.lng) && isNum(city.center?.lat), path, 'center needs lng and lat')
  check(isList(city.hospitals) && city.hospitals.length > 0, path, 'hospitals must be a non-empty list')
  const ids = new Set<string>()
  for (const h of city.hospitals) {
    const name = `hospital ${h.id}`
    check(isText(h.id) && !ids.has(h.id), path, `${name}: id must be a unique text`)
    ids.add(h.id)
    for (const key of ['hosName', 'level', 'district', 'road', 'houseNumber', 'tele', 'bus', 'info', 'img'] as const) {
      check(isText(h[key]), path, `${name}: ${key} must be a text`)
    }
    check(h.hosName.trim() !== '' && h.level.trim() !== '', path, `${name}: hosName and level may not be empty`)
    check(isNum(h.lat) && Math.abs(h.lat) <= 90 && isNum(h.lng) && Math.abs(h.lng) <= 180, path, `${name}: lat and lng must be degrees`)
    check(isList(h.keshi) && h.keshi.length > 0 && h.keshi.every(isText), path, `${name}: keshi must be a list of department names`)
  }
  return city
}

export function loadData(dir: string): ServerData {
  const ads = read(dir, 'ads.json') as { adList: AdPlacementData[] }
  check(isList(ads.adList), 'ads.json', 'adList must be a list')
  for (const p of ads.adList) {
    check(Number.isInteger(p.adType) && isNum(p.switchBit) && isList(p.pics), 'ads.json', `placement ${p.adType}: adType, switchBit and pics are needed`)
    for (const pic of p.pics)
      check(isText(pic.picUrl) && isText(pic.clickGo) && isText(pic.clickId), 'ads.json', `placement ${p.adType}: every picture needs picUrl, clickGo and clickId`)
  }

  const topics = read(dir, 'topics.json') as { topics: TopicData[] }
  check(isList(topics.topics), 'topics.json', 'topics must be a list')
  for (const t of topics.topics) {
    check(
      isText(t.id) && isText(t.title) && isText(t.summary) && isText(t.imgUrl) && isList(t.content),
      'topics.json',
      `topic ${t.id}: id, title, summary, imgUrl and content are needed`,
    )
    for (const b of t.content) check((b.type === 0 || b.type === 1) && isText(b.value), 'topics.json', `topic ${t.id}: blocks are {type 0|1, value}`)
  }

  const promos = read(dir, 'promos.json') as { promos: PromoData[] }
  check(isList(promos.promos), 'promos.json', 'promos must be a list')
  for (const p of promos.promos)
    check(/^[a-z0-9-]+$/.test(p.slug) && isText(p.title) && isList(p.paragraphs), 'promos.json', `promo ${p.slug}: slug, title and paragraphs are needed`)

  const labSheets = read(dir, 'lab-sheets.json') as ServerData['labSheets']
  check(isList(labSheets.sheets), 'lab-sheets.json', 'sheets are needed')

  const update = read(dir, 'update.json') as ServerData['update']
  check(isText(update.default) && typeof update.scenarios === 'object' && update.scenarios[update.default], 'update.json', 'default must name one of the scenarios')

  const hospitals = HOSPITAL_FILES.map((f) => loadHospitals(dir, f))
  const places = read(dir, 'places.json') as PlacesFile
  check(isList(places.cities), 'places.json', 'cities must be a list')

  const diseases = read(dir, 'diseases.json') as Encyclopedia
  check(Number.isInteger(diseases.pageSize) && diseases.pageSize > 0 && isList(diseases.diseases), 'diseases.json', 'pageSize and diseases are needed')
  for (const d of diseases.diseases) {
    check(
      isText(d.name) && isText(d.typeName) && isText(d.subTypeName) && isText(d.summary) && isList(d.aliases) && isList(d.keywords),
      'diseases.json',
      `entry ${d.id}: every field is needed`,
    )
  }

  const chat = read(dir, 'chat-knowledge.json') as ChatKnowledge
  check(isText(chat.disclaimer) && isList(chat.topics) && isList(chat.emergencies), 'chat-knowledge.json', 'disclaimer, topics and emergencies are needed')
  for (const topic of chat.topics) {
    check(isText(topic.causes) && isText(topic.seeDoctorWhen) && isList(topic.advice), 'chat-knowledge.json', `topic ${topic.id}: causes, seeDoctorWhen and advice are needed`)
    const problems = phraseProblems(topic)
    check(problems.length === 0, 'chat-knowledge.json', problems.join('; '))
  }

  let genderChart: GenderChart
  try {
    genderChart = validateChart(read(dir, 'gender-chart.json'))
  } catch (error) {
    throw new DataError(`server/data/gender-chart.json: ${(error as Error).message}`)
  }

  const legal = {
    agreement: readFileSync(join(dir, 'legal', 'agreement.html'), 'utf8'),
    privacy: readFileSync(join(dir, 'legal', 'privacy.html'), 'utf8'),
  }

  return {
    ads: ads.adList,
    topics: topics.topics,
    promos: promos.promos,
    labSheets,
    update,
    hospitals,
    gazetteer: buildGazetteer(places, hospitals),
    diseases,
    chat,
    genderChart,
    legal,
  }
}
