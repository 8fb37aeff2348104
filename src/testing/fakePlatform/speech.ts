// The speech recogniser: each call hears what the test scripted for it.
import { fail, ok, type RecognizeOptions, type SpeechApi } from '../../core/platform'

export interface FakeSpeech extends SpeechApi {
  /** The next recognize call hears these pieces, then ends, with a failure when a message is given. */
  script(pieces: string[], failureMessage?: string): void
  /** Calls with no script left fail as an absent recogniser does when this is true (default: they end quietly). */
  unsupported: boolean
  readonly calls: RecognizeOptions[]
}

export function createFakeSpeech(): FakeSpeech {
  const scripts: { pieces: string[]; failureMessage?: string }[] = []
  const calls: RecognizeOptions[] = []
  const speech: FakeSpeech = {
    unsupported: false,
    calls,
    script(pieces, failureMessage) {
      scripts.push(failureMessage === undefined ? { pieces: [...pieces] } : { pieces: [...pieces], failureMessage })
    },
    async recognize(recognizeOptions, onText) {
      calls.push({ ...recognizeOptions })
      const next = scripts.shift()
      if (!next) return speech.unsupported ? fail('unsupported', '当前浏览器不支持语音识别') : ok(undefined)
      for (const piece of next.pieces) {
        await Promise.resolve()
        onText(piece)
      }
      await Promise.resolve()
      return next.failureMessage === undefined ? ok(undefined) : fail('speech', next.failureMessage)
    },
  }

  return speech
}
