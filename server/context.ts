import type { FaultBook } from './lib/faults.ts'
import type { ServerData, UpdateScenario } from './data.ts'
import type { DiseaseRecord } from './lib/diseaseSearch.ts'
import type { CspViolation } from './routes/cspReport.ts'
import type { SheetReader } from './lib/ocr/sheetReader.ts'

export interface AdOverride {
  switchBit?: number
  /** Keep only the first n pictures (0 leaves the placement with an empty list). */
  picCount?: number
  /** Leave the placement out of the answer altogether. */
  omit?: boolean
}

/** What the control endpoint can change while the server runs; reset puts it back. */
export interface RunState {
  updateScenario: string
  /** Fields laid over the scenario; null removes a field from the answer. */
  updateOverride: Record<string, string | number | null>
  ads: Map<number, AdOverride>
  /** Encyclopedia entries laid in front of the data's own (a hostile summary, say). */
  extraDiseases: DiseaseRecord[]
}

// The server hands out exactly the settings the app validates.
import type { Settings } from '../src/core/settings.ts'
export type { Settings }

export interface Ctx {
  /** http://HOST:PORT, never taken from a request. */
  origin(): string
  /** A data path made absolute: "ads/x.png" is a media file, "/promo/x.html" a page of this server. */
  absoluteUrl(path: string): string
  appCode: string
  appVersion: string
  contactEmail: string
  serviceHotline: string
  data: ServerData
  faults: FaultBook
  state: RunState
  scenario(name: string): UpdateScenario | undefined
  /** What the app page's policy blocked, the latest last (not cleared by a reset). */
  cspReports: CspViolation[]
  /** Reads lab-sheet pictures in a thread of its own. */
  sheetReader: SheetReader
}

// Every plugin reaches the context as `app.ctx`: decorated once on the root instance,
// so each routes file sees it without being handed it.
declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}

export function settingsFor(origin: string, ctx: Pick<Ctx, 'appCode' | 'contactEmail' | 'serviceHotline'>): Settings {
  const market = `${origin}/market`
  return {
    backendBaseUrl: `${origin}/api/`,
    marketAppCode: ctx.appCode,
    bmiServiceHost: market,
    bloodGlucoseServiceHost: market,
    bloodPressureServiceHost: market,
    genderServiceHost: market,
    chatServiceHost: market,
    diseaseServiceHost: market,
    markerPageHost: `${origin}/maps`,
    userAgreementUrl: `${origin}/legal/agreement.html`,
    privacyPolicyUrl: `${origin}/legal/privacy.html`,
    contactEmail: ctx.contactEmail,
    serviceHotline: ctx.serviceHotline,
    geocoderBaseUrl: `${origin}/geocoder`,
  }
}
