// The answer shapes of each group of services, for success and for refusal.
export const backendOk = (data: unknown) => ({ code: 0, msg: 'success', data })
export const backendRefusal = (code: number, msg: string) => ({ code, msg, data: null })

export const updateOk = (data: unknown) => ({ ErrorCode: 0, ErrorMsg: '', data })
export const updateRefusal = (code: number, msg: string) => ({ ErrorCode: code, ErrorMsg: msg, data: null })

export const dailyOk = (data: unknown) => ({ code: '0000', msg: 'success', data })
export const dailyRefusal = (code: string, msg: string) => ({ code, msg, data: null })

let showapiCounter = 0
const showapiId = () => `${Date.now().toString(16)}${(showapiCounter++ % 0xffff).toString(16).padStart(4, '0')}`
export const showapiOk = (body: unknown) => ({ showapi_res_code: 0, showapi_res_error: '', showapi_res_id: showapiId(), showapi_res_body: body })
export const showapiRefusal = (msg: string) => ({ showapi_res_code: -1, showapi_res_error: msg, showapi_res_id: showapiId(), showapi_res_body: {} })

export type EnvelopeKind = 'update' | 'backend' | 'daily' | 'gender' | 'chat' | 'showapi' | 'nominatim'

/** A refusal in the operation's own shape, for the control endpoint's "refuse" mode. */
export function refusalFor(kind: EnvelopeKind, msg: string): unknown {
  switch (kind) {
    case 'update':
      return updateRefusal(1, msg)
    case 'backend':
      return backendRefusal(1, msg)
    case 'daily':
      return dailyRefusal('1009', msg)
    case 'gender':
      return { code: 1009, msg }
    case 'chat':
      return { code: 1009, msg }
    case 'showapi':
      return showapiRefusal(msg)
    case 'nominatim':
      return { error: msg }
  }
}
