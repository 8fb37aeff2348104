import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { TimerHandle } from '../../core/platform'
import { pickIndex } from '../../services/pickAdBanner'
import { isSplashCache, type SplashCache } from '../../core/storedValues'
import { NETWORK_TIMEOUT_MS } from '../../services/request'
import { webAddress } from '../../core/webAddress'
import type { Route } from '../../core/routes'
import { sameValue } from '../../services/sameValue'

export const HOME_ROUTE = 'pages/index/index' satisfies Route

const TICK_MS = 1000

/** Ad targets and pictures come from the backend: only plain web addresses are opened or fetched. */
export const isWebAddress = (address: unknown): address is string => webAddress(address) !== undefined

/** Only 1 (compared by value, so the text "1" too) switches the splash off; 0, 2, ... leave it on. */
export const isSplashOff = (switchBit: unknown): boolean => sameValue(switchBit, 1)

function readSplashCache(text: string | undefined): SplashCache | undefined {
  if (text === undefined) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isSplashCache(value) ? value : undefined
  } catch {
    return undefined
  }
}

export function openAdvertiseScreen(env: ScreenEnv<'pages/openAdvertise/openAdvertise'>) {
  const { platform, kit } = env

  const state = reactive({
    /** The path of the kept file being shown. */
    picUrl: '',
    /** An address the <img> can load for that file. */
    picSrc: '',
    switchBit: '' as number | string,
    clickGo: '',
    skipTime: 3,
  })

  let timer: TimerHandle | undefined
  let left = false

  function stopCountdown(): void {
    if (timer === undefined) return
    platform.clock.clearInterval(timer)
    timer = undefined
  }

  /** Every way out ends here, and only the first one opens the home screen. */
  function skipBtn(): void {
    stopCountdown()
    if (left) return
    left = true
    env.nav.open(HOME_ROUTE)
  }

  function tick(): void {
    if (state.skipTime <= 0) {
      skipBtn()
      return
    }
    state.skipTime -= 1
  }

  function startCountdown(): void {
    if (left || timer !== undefined) return
    timer = platform.clock.setInterval(tick, TICK_MS)
  }

  function picUrlBtn(): void {
    if (left) return
    const target = state.clickGo
    if (isWebAddress(target)) {
      if (platform.system.getSystemInfo().platform === 'android') platform.runtime.openInWebView(target)
      else platform.runtime.openInBrowser(target)
    } else if (target !== '') {
      kit.log('ad target is not a web address; not opened:', target)
    }
    skipBtn()
  }

  /**
   * Downloads a picture and keeps it for a later start. Resolves true when the record
   * was written; any failure is logged and leaves the kept record as it was.
   */
  async function saveImg(picUrl: string, clickGo: string, oldSavedFilePath?: string): Promise<boolean> {
    try {
      if (oldSavedFilePath !== undefined && oldSavedFilePath !== '') {
        void platform.files
          .removeSavedFile(oldSavedFilePath)
          .then((removed) => {
            if (!removed.ok) kit.log('old splash picture not removed:', removed.failure.errMsg)
          })
          .catch((error: unknown) => kit.log('old splash picture not removed:', error))
      }
      if (!isWebAddress(picUrl)) {
        kit.log('splash picture address is not a web address; not downloaded:', picUrl)
        return false
      }
      const downloaded = await platform.files.download(picUrl, NETWORK_TIMEOUT_MS)
      if (!downloaded.ok) {
        kit.log('splash picture download failed:', downloaded.failure.errMsg)
        return false
      }
      if (downloaded.value.statusCode !== 200) {
        kit.log('splash picture download answered HTTP', downloaded.value.statusCode)
        return false
      }
      const saved = await platform.files.saveFile(downloaded.value.tempFilePath)
      if (!saved.ok) {
        kit.log('splash picture could not be saved:', saved.failure.errMsg)
        return false
      }
      const record: SplashCache = { picUrl, savedFilePath: saved.value.savedFilePath, clickGo }
      env.strings.set('savedPicUrl', JSON.stringify(record))
      return true
    } catch (error) {
      kit.log('splash picture not kept:', error)
      return false
    }
  }

  /**
   * The picture is for the next start: it is fetched once this start is over, so that its
   * download (and the file code) never competes with the home screen on a slow network.
   */
  function keepForNextStart(picUrl: string, clickGo: string, oldSavedFilePath?: string): void {
    env.whenStarted(() => void saveImg(picUrl, clickGo, oldSavedFilePath))
  }

  /** The file to show, if the kept record's file is still there and can be displayed. */
  async function showable(savedFilePath: string): Promise<string | undefined> {
    try {
      if (!(await platform.files.exists(savedFilePath))) return undefined
      return await platform.files.displayUrl(savedFilePath)
    } catch (error) {
      kit.log('kept splash picture unreadable:', error)
      return undefined
    }
  }

  /** Resolves when the screen has either started its countdown or left. */
  async function decide(): Promise<void> {
    const placement = await env.kv.get('openScreeneAd')
    if (!placement) return skipBtn()
    state.switchBit = placement.switchBit
    if (isSplashOff(placement.switchBit)) return skipBtn()
    const index = pickIndex(platform.random(), placement.pics.length)
    if (index === undefined) return skipBtn()
    const chosen = placement.pics[index]!
    const address = chosen.picUrl
    const target = typeof chosen.clickGo === 'string' ? chosen.clickGo : ''

    const kept = readSplashCache(env.strings.get('savedPicUrl'))
    if (!kept) {
      keepForNextStart(address, target)
      return skipBtn()
    }
    state.clickGo = kept.clickGo
    if (kept.picUrl !== address) {
      keepForNextStart(address, target, kept.savedFilePath)
      return skipBtn()
    }
    const src = await showable(kept.savedFilePath)
    if (left) return
    if (src === undefined) {
      // The record outlived its file (a replacement whose download failed): fetch it again for next time.
      kit.log('kept splash picture is gone:', kept.savedFilePath)
      keepForNextStart(address, target)
      return skipBtn()
    }
    state.picUrl = kept.savedFilePath
    state.picSrc = src
    startCountdown()
  }

  function onReady(): void {
    void decide().catch((error: unknown) => {
      kit.log('splash decision failed:', error)
      skipBtn()
    })
  }

  /** A kept file that the browser cannot draw is no ad: go on rather than count down over nothing. */
  function onPicError(): void {
    kit.log('kept picture could not be drawn:', state.picUrl)
    skipBtn()
  }

  return { state, onReady, skipBtn, picUrlBtn, onPicError, saveImg, decide }
}

export type OpenAdvertiseScreen = ReturnType<typeof openAdvertiseScreen>
