import { describe, expect, it } from 'vitest'
import { createFakePlatform, settle, type FakePlatform } from '../../testing/fakePlatform'
import { createSharedEnv } from '../env'
import { launch, registerNetworkToasts } from './launch'
import { testSettings as settings } from '../../testing/screenEnv'

// The app's own origin: update packages there are trusted like https ones.
const ORIGIN = 'http://app.test'
const BACKEND = settings.backendBaseUrl

const ANDROID = { platform: 'android', osName: 'Android', screenHeight: 915, screenWidth: 412, pixelRatio: 2.625 } as const

function start(platform: FakePlatform) {
  platform.dialogs.autoTapAlerts = true
  const env = createSharedEnv(platform, settings)
  return launch({ ...env, appOrigin: ORIGIN })
}

const updateAnswer = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  json: { ErrorCode: 0, ErrorMsg: '', data: { version: '1.0.2', ...data }, ...extra },
})

const STORE = 'https://store.example/corvane'
const WGT = 'https://cdn.example/corvane-1.0.2.wgt'

describe('launch', () => {
  it('starts a new conversation, resets the scroll mark, locks portrait and asks for updates', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1', keyValue: { chatContent: [{ content: 'old', direction: 'right' }] }, strings: { top: '3000' } })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ version: '1.0.1' }))
    await start(platform)
    expect(platform.keyValue.dump()).not.toHaveProperty('chatContent')
    expect(platform.strings.dump().top).toBe('')
    expect(platform.system.portraitLocked).toBe(true)
    const call = platform.http.requests[0]!
    expect(call.url.split('?')[0]).toBe(`${BACKEND}getAppUpdateInfo`)
    expect(platform.http.fields(call)).toEqual({ appType: '1', platform: '0', version: '1.0.1' })
    expect(platform.dialogs.log).toEqual([])
  })

  it('sends the Android platform code', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1', system: ANDROID })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ version: '1.0.1' }))
    await start(platform)
    expect(platform.http.fields(platform.http.requests[0]!).platform).toBe('1')
  })

  it.each([
    ['policy 1 does nothing', { ios: 1 }, [], []],
    ['policy "1" does nothing', { ios: '1' }, [], []],
    ['policy 2 shows the notice, then opens the store', { ios: 2, ipaURL: STORE, updateDetailByIOS: '新版本来了' }, ['新版本来了'], [{ target: 'browser', url: STORE }]],
    ['a store address that is not https is not opened', { ios: 2, ipaURL: 'http://evil.example/x', updateDetailByIOS: '更新' }, [], []],
    ['a javascript: store address is not opened', { ios: 2, ipaURL: 'javascript:alert(1)' }, [], []],
  ])('%s', async (_name, data, alerts, opened) => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer(data))
    await start(platform)
    expect(platform.dialogs.texts('alert')).toEqual(alerts)
    expect(platform.runtime.opened).toEqual(opened)
    expect(platform.files.downloads).toEqual([])
  })

  it('opens the store only after "确定" is tapped', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1', system: ANDROID })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ android: 2, apkURL: STORE, updateDetailByAndroid: '请到应用商店更新' }))
    const env = createSharedEnv(platform, settings)
    const running = launch({ ...env, appOrigin: ORIGIN })
    await settle()
    expect(platform.dialogs.openAlerts).toEqual([{ kind: 'alert', content: '请到应用商店更新', title: '', confirmText: '确定' }])
    expect(platform.runtime.opened).toEqual([])
    platform.dialogs.tapAlert()
    await running
    expect(platform.runtime.opened).toEqual([{ target: 'browser', url: STORE }])
  })

  it('a store notice closed by the back action opens nothing, and the launch ends', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1', system: ANDROID })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ android: 2, apkURL: STORE, updateDetailByAndroid: '请到应用商店更新' }))
    const env = createSharedEnv(platform, settings)
    const running = launch({ ...env, appOrigin: ORIGIN })
    await settle()
    expect(platform.dialogs.dismissTop()).toBe(true)
    await running
    expect(platform.runtime.opened).toEqual([])
  })

  it.each([
    ['other policy', { ios: 3, wgtURL: WGT }],
    ['missing policy field', { wgtURL: WGT }],
  ])('%s: downloads, installs, tells the user and restarts', async (_name, data) => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer(data))
    platform.files.respondDownload(WGT, { statusCode: 200, content: 'package' })
    platform.runtime.installResult = { ok: true, value: undefined }
    await start(platform)
    expect(platform.files.downloads).toEqual([WGT])
    expect(platform.runtime.installs).toHaveLength(1)
    expect(platform.dialogs.texts('alert')).toEqual(['应用更新成功'])
    expect(platform.runtime.restartCount).toBe(1)
    expect(platform.dialogs.log[0]).toEqual({ kind: 'waiting', text: '加载中...' })
    expect(platform.dialogs.waiting).toBe(0)
  })

  it.each([
    ['the install fails', { statusCode: 200 }, true],
    ['the download fails', { failure: { reason: 'network', errMsg: 'offline' } }, false],
    ['the download ends with 404', { statusCode: 404 }, false],
  ])('%s: "应用更新失败", the indicator closes and the app goes on', async (_name, download, installs) => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ ios: 0, wgtURL: WGT }))
    platform.files.respondDownload(WGT, download)
    platform.runtime.installResult = { ok: false, failure: { reason: 'unsupported', errMsg: 'no installer' } }
    await start(platform)
    expect(platform.dialogs.texts('alert')).toEqual(['应用更新失败'])
    expect(platform.dialogs.waiting).toBe(0)
    expect(platform.runtime.installs.length > 0).toBe(installs)
    expect(platform.runtime.restartCount).toBe(0)
  })

  it('a runtime not ready on this start: no failure shown, nothing restarted, the reason logged', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ ios: 0, wgtURL: WGT }))
    platform.files.respondDownload(WGT, { statusCode: 200 })
    platform.runtime.installResult = { ok: false, failure: { reason: 'not-ready', errMsg: 'no active service worker within 30000 ms' } }
    await start(platform)
    expect(platform.runtime.installs).toHaveLength(1)
    expect(platform.dialogs.texts('alert')).toEqual([])
    expect(platform.dialogs.waiting).toBe(0)
    expect(platform.runtime.restartCount).toBe(0)
    expect(platform.debug.lines.join('\n')).toContain('no active service worker within 30000 ms')
  })

  it('refuses a package address that is not https, without downloading', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ ios: 0, wgtURL: 'http://mirror.example/p.wgt' }))
    await start(platform)
    expect(platform.files.downloads).toEqual([])
    expect(platform.dialogs.texts('alert')).toEqual(['应用更新失败'])
    expect(platform.dialogs.waiting).toBe(0)
  })

  it("trusts a package on the app's own origin", async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    const own = `${ORIGIN}/media/update/corvane-1.0.2.wgt`
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ ios: 0, wgtURL: own }))
    platform.files.respondDownload(own, { statusCode: 200 })
    await start(platform)
    expect(platform.files.downloads).toEqual([own])
  })

  it.each([
    ['the same version', { version: '1.0.1', ios: 0, wgtURL: WGT }],
    ['an older version', { version: '1.0.0', ios: 0, wgtURL: WGT }],
    ['no version', { version: '', ios: 0, wgtURL: WGT }],
  ])('offers nothing for %s', async (_name, data) => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer(data))
    await start(platform)
    expect(platform.dialogs.log).toEqual([])
    expect(platform.files.downloads).toEqual([])
  })

  it.each([
    ['ErrorCode "0" as text is not success', { json: { ErrorCode: '0', ErrorMsg: '版本信息异常', data: { version: '9', ios: 0, wgtURL: WGT } } }, ['版本信息异常']],
    ['another ErrorCode shows ErrorMsg', { json: { ErrorCode: 500, ErrorMsg: '服务器维护中' } }, ['服务器维护中']],
    ['a body without ErrorMsg', { json: { ErrorCode: 1 } }, ['请求异常']],
    ['no answer', { failure: { reason: 'timeout', errMsg: 'timed out' } }, ['请求异常']],
    ['HTTP 500', { status: 500, text: 'oops' }, ['请求异常']],
  ])('%s', async (_name, answer, alerts) => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', answer)
    await start(platform)
    expect(platform.dialogs.texts('alert')).toEqual(alerts)
    expect(platform.files.downloads).toEqual([])
  })

  it('shows push messages as alerts', async () => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    platform.http.respond('/getAppUpdateInfo', updateAnswer({ version: '1.0.1' }))
    await start(platform)
    platform.push.emit('今晚 8 点血压测量提醒')
    expect(platform.dialogs.texts('alert')).toEqual(['今晚 8 点血压测量提醒'])
  })
})

describe('network toasts', () => {
  it('says which way connectivity went', () => {
    const platform = createFakePlatform({ appVersion: '1.0.1' })
    registerNetworkToasts(platform)
    platform.setNetwork('none')
    platform.setNetwork('4g')
    expect(platform.dialogs.texts('toast')).toEqual(['网络已断开', '网络已连接'])
  })
})
