import { fail, ok, type Result, type SpeechApi } from '../../../core/platform'
import { describeError } from './timeoutSignal'

// The parts of the Web Speech API used here; lib.dom does not type it everywhere.
interface RecognitionAlternative {
  transcript: string
}
interface RecognitionResult {
  readonly isFinal: boolean
  readonly length: number
  [index: number]: RecognitionAlternative | undefined
}
interface RecognitionResultEvent {
  resultIndex: number
  results: { readonly length: number; [index: number]: RecognitionResult | undefined }
}
interface RecognitionErrorEvent {
  error?: string
  message?: string
}
export interface RecognitionLike {
  lang: string
  interimResults: boolean
  continuous: boolean
  maxAlternatives: number
  onresult: ((event: RecognitionResultEvent) => void) | null
  onerror: ((event: RecognitionErrorEvent) => void) | null
  onend: (() => void) | null
  start(): void
}
export type RecognitionConstructor = new () => RecognitionLike

/** Looked up at each call, so a recogniser that appears later (or a scripted one in tests) is used. */
function recognitionClass(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor }
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition
}

export function createWebSpeech(): SpeechApi {
  return {
    recognize(options, onText) {
      const Recognition = recognitionClass()
      if (!Recognition) return Promise.resolve(fail('unsupported', '当前浏览器不支持语音识别'))
      return new Promise<Result<void>>((resolve) => {
        let settled = false
        const settle = (result: Result<void>) => {
          if (settled) return
          settled = true
          resolve(result)
        }
        try {
          const recognition = new Recognition()
          recognition.lang = options.lang ?? 'zh-CN'
          recognition.interimResults = false
          recognition.continuous = false
          recognition.maxAlternatives = 1
          recognition.onresult = (event) => {
            if (settled) return
            for (let i = event.resultIndex; i < event.results.length; i += 1) {
              const result = event.results[i]
              const transcript = result?.isFinal ? result[0]?.transcript : undefined
              if (transcript) onText(transcript)
            }
          }
          // Some browsers end without an error after one, some never end: settle on the first.
          recognition.onerror = (event) => {
            const code = event.error ?? 'error'
            settle(fail('speech', event.message ? `${code}: ${event.message}` : code))
          }
          recognition.onend = () => settle(ok(undefined))
          recognition.start()
        } catch (error) {
          settle(fail('speech', describeError(error)))
        }
      })
    },
  }
}
