// Scripted HTTP answers for unit tests: each call is recorded, and answered by the first matching responder.
import { fail, ok, type Failure, type HttpApi, type HttpRequest, type HttpResponse, type HttpUpload, type Result } from '../../core/platform'

/** What a scripted answer may be: a plain answer, a JSON body, or no answer at all. */
export type FakeHttpAnswer = HttpResponse | { json: unknown; status?: number } | { failure: Failure }

/** A request as the fake saw it: uploads carry their field and file. */
export type FakeHttpCall = (HttpRequest & { kind: 'request' }) | (HttpUpload & { kind: 'upload'; method: 'POST' })

/** A string matches the whole address, the address without its query, or that address's end ('/getAd'); a RegExp tests the whole address. */
export type FakeHttpMatcher = string | RegExp | ((call: FakeHttpCall) => boolean)

type Responder = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>

export interface FakeHttp extends HttpApi {
  /** Answers every matching request; the newest matching script wins. */
  respond(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | Responder): void
  /** Answers the next matching request only. */
  respondOnce(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | Responder): void
  /** Every request and upload, in order. */
  readonly requests: FakeHttpCall[]
  /** Form or query fields of a recorded call, decoded. */
  fields(call: FakeHttpCall): Record<string, string>
  reset(): void
}

function matches(matcher: FakeHttpMatcher, call: FakeHttpCall): boolean {
  if (typeof matcher === 'function') return matcher(call)
  if (matcher instanceof RegExp) return matcher.test(call.url)
  return call.url === matcher || call.url.split('?')[0] === matcher || call.url.split('?')[0]!.endsWith(matcher)
}

function toResult(answer: FakeHttpAnswer): Result<HttpResponse> {
  if ('failure' in answer) return { ok: false, failure: answer.failure }
  if ('json' in answer) return ok({ status: answer.status ?? 200, text: JSON.stringify(answer.json) })
  return ok({ status: answer.status, text: answer.text })
}

export function createFakeHttp(fileExists: (path: string) => boolean): FakeHttp {
  let scripts: { matcher: FakeHttpMatcher; answer: FakeHttpAnswer | Responder; once: boolean }[] = []
  const requests: FakeHttpCall[] = []

  async function answer(call: FakeHttpCall): Promise<Result<HttpResponse>> {
    requests.push(call)
    for (let i = scripts.length - 1; i >= 0; i -= 1) {
      const script = scripts[i]!
      if (!matches(script.matcher, call)) continue
      if (script.once) scripts.splice(i, 1)
      const given = typeof script.answer === 'function' ? await script.answer(call) : script.answer
      return toResult(given)
    }
    return fail('network', `no scripted answer for ${call.method} ${call.url}`)
  }

  return {
    request: (req) => answer({ ...req, kind: 'request' }),
    async upload(req) {
      if (!fileExists(req.filePath)) {
        requests.push({ ...req, kind: 'upload', method: 'POST' })
        return fail('absent', `no file at ${req.filePath}`)
      }
      return answer({ ...req, kind: 'upload', method: 'POST' })
    },
    respond(matcher, given) {
      scripts.push({ matcher, answer: given, once: false })
    },
    respondOnce(matcher, given) {
      scripts.push({ matcher, answer: given, once: true })
    },
    requests,
    fields(call) {
      const text = call.kind === 'request' && call.body !== undefined ? call.body : (call.url.split('?')[1] ?? '')
      return Object.fromEntries(new URLSearchParams(text))
    },
    reset() {
      scripts = []
      requests.length = 0
    },
  }
}
