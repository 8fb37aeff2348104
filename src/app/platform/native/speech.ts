// The phone's own recogniser through the community plugin. The engine name the screens pass
// ("iFly") stays a setting of the recogniser: the plugin listens with whatever engine the
// phone has, in the language asked for.
import { SpeechRecognition } from '@capacitor-community/speech-recognition'
import { fail, ok, type SpeechApi } from '../../../core/platform'
import { describePluginError, granted } from './guard'

export const NO_PERMISSION = '未获得麦克风权限'
export const NO_RECOGNISER = '当前设备不支持语音识别'

export function createNativeSpeech(): SpeechApi {
  // Without the microphone permission start() fails with "Missing permission": ask first.
  async function allowed(): Promise<boolean> {
    const status = await SpeechRecognition.checkPermissions()
    if (granted(status.speechRecognition)) return true
    return granted((await SpeechRecognition.requestPermissions()).speechRecognition)
  }

  return {
    async recognize(options, onText) {
      try {
        if (!(await SpeechRecognition.available()).available) return fail('unsupported', NO_RECOGNISER)
        if (!(await allowed())) return fail('denied', NO_PERMISSION)
        // Without partial results start() answers once listening is over, with the matches
        // best first: the first is what was said.
        const { matches } = await SpeechRecognition.start({ language: options.lang ?? 'zh-CN', maxResults: 1, partialResults: false, popup: false })
        const text = matches?.[0]
        if (typeof text === 'string' && text !== '') onText(text)
        return ok(undefined)
      } catch (error) {
        return fail('speech', describePluginError(error))
      }
    },
  }
}
