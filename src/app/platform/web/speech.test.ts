import { afterEach, describe, expect, it } from 'vitest'
import { createWebSpeech, type RecognitionLike } from './speech'

type Script = (recognition: RecognitionLike) => void

/** A recogniser class that plays a script once started, as the browser's would. */
function scriptedRecognition(script: Script) {
  const made: RecognitionLike[] = []
  class FakeRecognition implements RecognitionLike {
    lang = ''
    interimResults = true
    continuous = true
    maxAlternatives = 5
    onresult: RecognitionLike['onresult'] = null
    onerror: RecognitionLike['onerror'] = null
    onend: RecognitionLike['onend'] = null
    constructor() {
      made.push(this)
    }
    start() {
      setTimeout(() => script(this), 0)
    }
  }
  return { FakeRecognition, made }
}

function finalResult(transcript: string, isFinal = true) {
  return Object.assign([{ transcript }], { isFinal })
}

afterEach(() => {
  delete (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition
  delete (globalThis as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition
})

describe('speech recognition', () => {
  it('gives each final piece to onText and ends ok', async () => {
    const { FakeRecognition, made } = scriptedRecognition((r) => {
      r.onresult?.({ resultIndex: 0, results: [finalResult('我头疼')] })
      r.onresult?.({ resultIndex: 1, results: [finalResult('我头疼'), finalResult('怎么办')] })
      r.onresult?.({ resultIndex: 2, results: [finalResult('我头疼'), finalResult('怎么办'), finalResult('还没说完', false)] })
      r.onend?.()
    })
    ;(globalThis as { SpeechRecognition?: unknown }).SpeechRecognition = FakeRecognition
    const pieces: string[] = []
    const result = await createWebSpeech().recognize({ engine: 'iFly' }, (text) => pieces.push(text))
    expect(result).toEqual({ ok: true, value: undefined })
    expect(pieces).toEqual(['我头疼', '怎么办'])
    expect(made[0]).toMatchObject({ lang: 'zh-CN', interimResults: false, continuous: false })
  })

  it('uses the prefixed recogniser and reports its error with code and message', async () => {
    const { FakeRecognition } = scriptedRecognition((r) => {
      r.onerror?.({ error: 'not-allowed', message: 'Permission denied' })
      r.onend?.()
    })
    ;(globalThis as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition = FakeRecognition
    const result = await createWebSpeech().recognize({ engine: 'iFly' }, () => undefined)
    expect(result).toEqual({ ok: false, failure: { reason: 'speech', errMsg: 'not-allowed: Permission denied' } })
  })

  it('an error without an end still settles', async () => {
    const { FakeRecognition } = scriptedRecognition((r) => r.onerror?.({ error: 'no-speech' }))
    ;(globalThis as { SpeechRecognition?: unknown }).SpeechRecognition = FakeRecognition
    const result = await createWebSpeech().recognize({ engine: 'iFly' }, () => undefined)
    expect(result).toEqual({ ok: false, failure: { reason: 'speech', errMsg: 'no-speech' } })
  })

  it('a start that throws is a failure', async () => {
    class Broken {
      start() {
        throw new DOMException('already started', 'InvalidStateError')
      }
    }
    ;(globalThis as { SpeechRecognition?: unknown }).SpeechRecognition = Broken
    const result = await createWebSpeech().recognize({ engine: 'iFly' }, () => undefined)
    expect(result).toMatchObject({ ok: false, failure: { reason: 'speech', errMsg: 'InvalidStateError: already started' } })
  })

  it('without a recogniser: unsupported, with a message', async () => {
    const result = await createWebSpeech().recognize({ engine: 'iFly' }, () => undefined)
    expect(result).toEqual({ ok: false, failure: { reason: 'unsupported', errMsg: '当前浏览器不支持语音识别' } })
  })
})
