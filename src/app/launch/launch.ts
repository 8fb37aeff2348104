import type { Platform } from '../../core/platform'
import type { KeyValueStore, StringStore } from '../../core/stores'
import type { AppUpdateInfo, Backend } from '../../core/services'
import { NETWORK_TIMEOUT_MS } from '../../services/request'
import { UPDATE_REQUEST_FAILED_TEXT } from '../../services/backend'
import { compareVersion } from '../../core/compareVersion'
import { isAllowedUpdateAddress } from './safeAddress'
import { sameValue } from '../../services/sameValue'

export interface LaunchDeps {
  platform: Platform
  kv: KeyValueStore
  strings: StringStore
  backend: Backend
  /** The app's own origin: update addresses there are trusted like https ones. */
  appOrigin: string
}

export type { AppUpdateInfo }

/** The install's failure reason for "not on this start", which is no failure to show (see RuntimeApi.install). */
export const INSTALL_NOT_READY = 'not-ready'

export const platformCode = (platform: Platform): 0 | 1 => (platform.system.getSystemInfo().platform === 'android' ? 1 : 0)

/** On every change of connectivity, a toast says which way it went. Registered once, when the app's code loads. */
export function registerNetworkToasts(platform: Platform): () => void {
  return platform.network.onNetworkChange((type) => {
    platform.dialogs.toast(type === 'none' ? '网络已断开' : '网络已连接')
  })
}

/**
 * Runs once per process start: a new conversation, portrait, the update check, and
 * push messages as alerts. Resolves when the update check has finished.
 *
 * The steps start in their order, but nothing waits for the conversation's removal: the
 * store keeps the order of its requests, so any later read of "chatContent" (the chat
 * opens long after) finds it gone, while the version read and the update request go out
 * at once instead of behind a write.
 */
export async function launch(deps: LaunchDeps): Promise<void> {
  const { platform, kv, strings } = deps
  const removing = kv.remove('chatContent')
  strings.set('top', '')
  const code = platformCode(platform)
  platform.system.lockPortrait()
  const checking = (async () => {
    const version = await platform.runtime.getVersion()
    await requestUpdateInfo(deps, code, version)
  })()
  platform.push.onPush((content) => {
    void platform.dialogs.alert({ content })
  })
  await Promise.all([removing, checking])
}

async function requestUpdateInfo(deps: LaunchDeps, code: 0 | 1, version: string): Promise<void> {
  const { platform } = deps
  const answer = await deps.backend.getAppUpdateInfo(code, version)
  if (answer.kind === 'success') await checkUpdate(deps, version, answer.data)
  else void platform.dialogs.alert({ content: answer.kind === 'refused' ? answer.msg : UPDATE_REQUEST_FAILED_TEXT })
}

const policyIs = (policy: unknown, value: number) => sameValue(policy, value)

export async function checkUpdate(deps: LaunchDeps, currentVersion: string, info: AppUpdateInfo): Promise<void> {
  const { platform } = deps
  const latest = typeof info.version === 'string' ? info.version : info.version == null ? '' : String(info.version)
  if (compareVersion(currentVersion, latest) !== true) return

  const android = platform.system.getSystemInfo().osName === 'Android'
  const policy = android ? info.android : info.ios
  const notice = android ? info.updateDetailByAndroid : info.updateDetailByIOS
  const storeAddress = android ? info.apkURL : info.ipaURL

  if (policyIs(policy, 1)) return
  if (policyIs(policy, 2)) {
    if (!isAllowedUpdateAddress(storeAddress, deps.appOrigin)) {
      platform.debug.log('update: store address refused, not https:', String(storeAddress))
      return
    }
    // Closed by the back action, the notice leads nowhere: only its button opens the store.
    const closed = await platform.dialogs.alert({ content: typeof notice === 'string' ? notice : '', title: '', confirmText: '确定' })
    if (closed === 'confirmed') platform.runtime.openInBrowser(storeAddress)
    return
  }
  await installInPlace(deps, info.wgtURL)
}

async function installInPlace(deps: LaunchDeps, packageAddress: unknown): Promise<void> {
  const { platform } = deps
  if (!isAllowedUpdateAddress(packageAddress, deps.appOrigin)) {
    platform.debug.log('update: package address refused, not https:', String(packageAddress))
    void platform.dialogs.alert({ content: '应用更新失败' })
    return
  }
  platform.dialogs.showWaiting('加载中...')
  let download
  try {
    download = await platform.files.download(packageAddress, NETWORK_TIMEOUT_MS)
  } finally {
    platform.dialogs.hideWaiting()
  }
  if (!download.ok || download.value.statusCode !== 200) {
    platform.debug.log('update: download failed', download.ok ? `HTTP ${download.value.statusCode}` : download.failure.errMsg)
    void platform.dialogs.alert({ content: '应用更新失败' })
    return
  }
  const installed = await platform.runtime.install(download.value.tempFilePath)
  if (installed.ok) {
    void platform.dialogs.alert({ content: '应用更新成功' })
    platform.runtime.restart()
    return
  }
  // The runtime could not take a package on this start (a first start whose worker is not
  // ready yet): nothing failed, and the next start's check offers the update again.
  if (installed.failure.reason === INSTALL_NOT_READY) {
    platform.debug.log('update: installed at a later start;', installed.failure.errMsg)
    return
  }
  platform.debug.log('update: install failed', installed.failure.errMsg)
  void platform.dialogs.alert({ content: '应用更新失败' })
}
