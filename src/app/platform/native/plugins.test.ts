// The HTTP client, files, the picture, speech, push and location through the shell's bridge:
// each call's success, a refused permission and a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestShell } from '../../../testing/nativeShell/inTests'
import { refused } from '../../../testing/nativeShell/fakeShell'

const { shell, emit } = installTestShell('android')
/**
 * These modules are loaded after installTestShell has run. As static imports they would be
 * evaluated first, and the plugins would start without the test shell.
 */
const { createNativeFiles } = await import('./files')
const { createNativeHttp } = await import('./http')
const { createNativeImagePicker } = await import('./imagePicker')
const { createNativeSpeech, NO_PERMISSION } = await import('./speech')
const { createNativePush, pushContent } = await import('./push')
const { createNativeLocation, positionErrorCode } = await import('./location')
const { LOCATION_TEXTS } = await import('../web/locationTexts')
const names = await import('../web/tempFiles')
const { createWebLocation } = await import('../web/location')

/**
 * A zero-delay timer fires after the promise callbacks already queued, so plugin calls started
 * without an await can get through first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Plugin answers carry binary data as base64 text, so the tests write readable text and encode it
 * here.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64')

beforeEach(() => shell.reset())
// One location test switches to fake timers. Left on, they would keep settle() from resolving in a
// later test, because nothing would advance its timer.
afterEach(() => vi.useRealTimers())

describe('HTTP through the phone’s client', () => {
  // The client gets this same files object, so a path the picker obtains from keepTemp can be read
  // again by upload.
  const files = createNativeFiles(() => undefined, names)
  const http = createNativeHttp({ files, isStopped: () => false, log: () => undefined })

  it('sends the method, the body as it was encoded, one spelling of the type, and the app’s time-out', async () => {
    // The outer data is the plugin's result, and the data inside it is the response body, here
    // already parsed into an object.
    shell.on('CapacitorHttp.request', { data: { status: 200, data: { code: '0000', data: { bmi: 21 } }, headers: {} } })
    const answer = await http.request({
      method: 'POST',
      url: 'https://bmi.example/bmi',
      headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'APPCODE x' },
      body: 'height=170&weight=60',
      timeoutMs: 60000,
    })
    // A JSON answer comes parsed from the plugin; the app's readers get it as text.
    expect(answer).toEqual({ ok: true, value: { status: 200, text: '{"code":"0000","data":{"bmi":21}}' } })
    // The lower-case content-type arrives as Content-Type, and the form body stays the same
    // string. The one limit of 60000 ms is handed on as both the connect and the read time-out.
    expect(shell.called('CapacitorHttp.request')[0]?.options).toMatchObject({
      url: 'https://bmi.example/bmi',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'APPCODE x' },
      data: 'height=170&weight=60',
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  it('gives any status as an answer, a rejection as a network failure, and no answer within the time as a time-out', async () => {
    // A 502 still counts as ok: true because the server answered. Callers have to look at the
    // status themselves; only a request without an answer becomes a failure.
    shell.on('CapacitorHttp.request', { data: { status: 502, data: 'Bad Gateway', headers: {} } })
    expect(await http.request({ method: 'GET', url: 'https://x.example/a', timeoutMs: 1000 })).toEqual({ ok: true, value: { status: 502, text: 'Bad Gateway' } })
    shell.on('CapacitorHttp.request', refused('Unable to resolve host'))
    expect(await http.request({ method: 'GET', url: 'https://x.example/a', timeoutMs: 1000 })).toMatchObject({
      ok: false,
      failure: { reason: 'network', errMsg: 'Unable to resolve host' },
    })
    // This promise never settles, so nothing but the client's own timer can end the request. The
    // timers are real here, which is why the limit is only 20 ms.
    shell.on('CapacitorHttp.request', () => new Promise(() => undefined))
    expect(await http.request({ method: 'GET', url: 'https://x.example/a', timeoutMs: 20 })).toMatchObject({ ok: false, failure: { reason: 'timeout' } })
    // Index 0 is the first request of this test, a GET without a body, for which no data may be
    // sent.
    expect(shell.called('CapacitorHttp.request')[0]?.options.data).toBeUndefined()
  })

  it('uploads a picked picture as one multipart file field, leaving the boundary to the client', async () => {
    shell.on('Camera.getPhoto', { data: { base64String: b64('JPEGDATA'), format: 'jpeg', saved: false } })
    const picked = await createNativeImagePicker((file) => files.keepTemp(file)).chooseImage()
    // A cancelled picker also gives ok: true, but with an undefined value. Both parts are checked
    // so that the path below can be read.
    if (!picked.ok || !picked.value) throw new Error('no picture')
    shell.on('CapacitorHttp.request', { data: { status: 200, data: '{"code":0}', headers: {} } })
    const answer = await http.upload({
      url: 'https://api.example/uploadImgDistinguish',
      fieldName: 'file',
      filePath: picked.value.tempFilePath,
      headers: { 'Content-Type': 'text/plain' },
      timeoutMs: 60000,
    })
    expect(answer).toEqual({ ok: true, value: { status: 200, text: '{"code":0}' } })
    // The caller's text/plain gives way to multipart/form-data without a boundary. The picture's
    // bytes leave as the same base64 they came in, and format 'jpeg' gives the name picture.jpg
    // but the type image/jpeg.
    expect(shell.called('CapacitorHttp.request')[0]?.options).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [{ key: 'file', value: b64('JPEGDATA'), type: 'base64File', fileName: 'picture.jpg', contentType: 'image/jpeg' }],
    })
    // This path was never kept, so there are no bytes to send and the upload fails as absent
    // instead of posting an empty field.
    expect(await http.upload({ url: 'https://api.example/u', fieldName: 'file', filePath: 'temp/gone', timeoutMs: 60000 })).toMatchObject({
      ok: false,
      failure: { reason: 'absent' },
    })
  })
})

describe('files', () => {
  it('downloads into a temporary file, saves it into the data folder, shows it through the local server and removes it', async () => {
    const files = createNativeFiles(() => undefined, names)
    // The body is base64 because the download asks for a blob, as the responseType check below
    // confirms.
    shell.on('CapacitorHttp.request', { data: { status: 200, data: b64('PNGBYTES'), headers: { 'Content-Type': 'image/png' } } })
    const download = await files.download('https://cdn.example/ads/splash.png', 60000)
    if (!download.ok) throw new Error(download.failure.errMsg)
    expect(download.value.statusCode).toBe(200)
    expect(shell.called('CapacitorHttp.request')[0]?.options.responseType).toBe('blob')
    const saved = await files.saveFile(download.value.tempFilePath)
    if (!saved.ok) throw new Error(saved.failure.errMsg)
    // A saved path is relative: the saved/ folder, a name of word characters and hyphens, then the
    // extension. Callers keep this path and never the full one on the phone.
    expect(saved.value.savedFilePath).toMatch(/^saved\/[\w-]+\.png$/)
    // The test shell holds file contents as base64, so equal text here means the bytes survived
    // both the download and the save.
    expect(shell.files.get(shell.fullPath(saved.value.savedFilePath, 'DATA'))).toBe(b64('PNGBYTES'))
    // A move: the temporary file is gone.
    expect(await files.exists(download.value.tempFilePath)).toBe(false)
    expect(await files.exists(saved.value.savedFilePath)).toBe(true)
    expect(await files.displayUrl(saved.value.savedFilePath)).toBe(`https://localhost/_capacitor_file_${shell.fullPath(saved.value.savedFilePath, 'DATA')}`)
    expect(await files.removeSavedFile(saved.value.savedFilePath)).toEqual({ ok: true, value: undefined })
    expect(await files.exists(saved.value.savedFilePath)).toBe(false)
    expect(await files.displayUrl(saved.value.savedFilePath)).toBeUndefined()
    // Removing the same file twice is reported as absent, not as a second success.
    expect(await files.removeSavedFile(saved.value.savedFilePath)).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })

  // The rows climb out of the folder, climb from inside it, start at the root, and name a hidden
  // file.
  it.each([['../../shared_prefs/x.xml'], ['saved/../x'], ['/etc/passwd'], ['saved/.hidden']])('never touches %s, which is not one of its saved files', async (path) => {
    const files = createNativeFiles(() => undefined, names)
    expect(await files.removeSavedFile(path)).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    expect(await files.exists(path)).toBe(false)
    // Absent alone would not prove the rule, since a delete that found no file could end the same
    // way. No deleteFile call may reach the plugin at all.
    expect(shell.called('Filesystem.deleteFile')).toEqual([])
  })

  it('keeps the status of a download that failed on the server, and a write the phone refused is a failure', async () => {
    const files = createNativeFiles(() => undefined, names)
    shell.on('CapacitorHttp.request', { data: { status: 404, data: 'Not Found', headers: { 'Content-Type': 'text/plain' } } })
    const download = await files.download('https://cdn.example/x.png', 60000)
    // A 404 is a completed download: it has ok: true and a temporary file, which the next step
    // tries to save. Code that wants a good picture must check statusCode first.
    expect(download).toMatchObject({ ok: true, value: { statusCode: 404 } })
    shell.on('Filesystem.writeFile', refused('No space left on device'))
    expect(await files.saveFile(download.ok ? download.value.tempFilePath : '')).toMatchObject({ ok: false, failure: { reason: 'storage' } })
  })
})

describe('the picture', () => {
  // The keep function returns a fixed path, so these tests need no file store.
  const picker = () => createNativeImagePicker(() => 'temp/1')
  it('asks for one picture, camera or album as the user chooses, with Chinese choices', async () => {
    shell.on('Camera.getPhoto', { data: { base64String: b64('abc'), format: 'png', saved: false } })
    // The size is counted from the decoded bytes: 'abc' is 3 bytes, although its base64 text has 4
    // characters.
    expect(await picker().chooseImage()).toEqual({ ok: true, value: { tempFilePath: 'temp/1', size: 3 } })
    expect(shell.called('Camera.getPhoto')[0]?.options).toMatchObject({
      source: 'PROMPT',
      resultType: 'base64',
      promptLabelPicture: '拍照',
      promptLabelPhoto: '从相册选择',
      promptLabelCancel: '取消',
    })
  })
  // The picker has only the message to go by. A cancel is tested first and is no failure, so its
  // value is undefined; then denied or permission gives 'denied', and whatever is left gives
  // 'unavailable'.
  it.each([
    ['User cancelled photos app', { ok: true, value: undefined }],
    ['User denied access to camera', { ok: false, failure: { reason: 'denied', errMsg: 'User denied access to camera' } }],
    ['Unable to process image', { ok: false, failure: { reason: 'unavailable', errMsg: 'Unable to process image' } }],
  ])('"%s" is %j', async (message, expected) => {
    shell.on('Camera.getPhoto', refused(message))
    expect(await picker().chooseImage()).toEqual(expected)
  })
})

describe('speech', () => {
  it('asks for the microphone first, listens in zh-CN and hands over the best match', async () => {
    // The 'prompt' state means the user has not decided yet, which is what makes
    // requestPermissions appear in the order below.
    shell.on('SpeechRecognition.checkPermissions', { data: { speechRecognition: 'prompt' } })
    shell.on('SpeechRecognition.start', { data: { matches: ['头疼怎么办', '头痛怎么办'] } })
    const pieces: string[] = []
    expect(await createNativeSpeech().recognize({ engine: 'iFly', lang: 'zh-CN' }, (text) => pieces.push(text))).toEqual({ ok: true, value: undefined })
    // Two matches come back but one piece is handed over, the first in the recogniser's list.
    expect(pieces).toEqual(['头疼怎么办'])
    const order = shell.calls.filter((call) => call.pluginId === 'SpeechRecognition').map((call) => call.methodName)
    // Comparing the whole list fixes the order and also rules out extra calls. Starting before the
    // permission is settled would fail here.
    expect(order).toEqual(['available', 'checkPermissions', 'requestPermissions', 'start'])
    expect(shell.called('SpeechRecognition.start')[0]?.options).toMatchObject({ language: 'zh-CN', partialResults: false, popup: false })
  })
  it('a refused microphone never starts the recogniser; its failure carries the recogniser’s message', async () => {
    shell.on('SpeechRecognition.checkPermissions', { data: { speechRecognition: 'prompt' } })
    shell.on('SpeechRecognition.requestPermissions', { data: { speechRecognition: 'denied' } })
    expect(await createNativeSpeech().recognize({ engine: 'iFly' }, () => undefined)).toEqual({ ok: false, failure: { reason: 'denied', errMsg: NO_PERMISSION } })
    expect(shell.called('SpeechRecognition.start')).toEqual([])
    // Without this reset the 'prompt' and 'denied' answers would still stand, and the second half
    // would end at the permission instead of reaching start.
    shell.reset()
    shell.on('SpeechRecognition.start', refused('No match'))
    expect(await createNativeSpeech().recognize({ engine: 'iFly' }, () => undefined)).toEqual({ ok: false, failure: { reason: 'speech', errMsg: 'No match' } })
  })
})

describe('push', () => {
  // The first row has no content in its data, so the body is used. The second has only the data
  // field, and the third has neither, which gives undefined and so nothing to show.
  it.each([
    [{ title: 't', body: '体检提醒', data: {} }, '体检提醒'],
    [{ id: '1', data: { content: '来自数据的内容' } }, '来自数据的内容'],
    [{ id: '1', data: {} }, undefined],
  ])('%j carries %s', (notification, content) => {
    expect(pushContent(notification)).toBe(content)
  })

  it('listens before asking, registers once allowed, and shows a tap that came before the app listened', async () => {
    const push = createNativePush(
      () => false,
      () => undefined,
    )
    // Lets the addListener calls made by createNativePush go through before the tap is emitted.
    await settle()
    // A tap on Android: only its id and data.
    emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', data: { content: '您的报告已生成' } } })
    await push.register()
    const seen: string[] = []
    // No listener existed when the tap came, so its text was held back. onPush hands it over
    // during this call, which puts it ahead of the message emitted next.
    push.onPush((content) => seen.push(content))
    emit('PushNotifications', 'pushNotificationReceived', { id: '8', title: 'Corvane', body: '今日健康提示', data: {} })
    await settle()
    expect(seen).toEqual(['您的报告已生成', '今日健康提示'])
    const order = shell.calls.filter((call) => call.pluginId === 'PushNotifications').map((call) => call.methodName)
    // lastIndexOf finds the last listener added, so even one listener added after the permission
    // check would break this.
    expect(order.indexOf('checkPermissions')).toBeGreaterThan(order.lastIndexOf('addListener'))
    expect(order.at(-1)).toBe('register')
  })

  it('does not register when the permission is refused', async () => {
    // With 'prompt' the code asks once more, and the answer to that request decides. A refusal is
    // logged and register() still resolves, so a caller need not catch anything.
    shell.on('PushNotifications.checkPermissions', { data: { receive: 'prompt' } })
    shell.on('PushNotifications.requestPermissions', { data: { receive: 'denied' } })
    const log = vi.fn()
    await createNativePush(() => false, log).register()
    expect(shell.called('PushNotifications.register')).toEqual([])
    expect(log).toHaveBeenCalledWith('push: permission refused')
  })
})

describe('location', () => {
  // Plain mocks take the place of the HTTP client. The one geocoder answer in this group is queued
  // with mockResolvedValueOnce and serves a single request.
  const http = { request: vi.fn(), upload: vi.fn() }
  const location = () =>
    createNativeLocation(
      createWebLocation,
      http,
      () => 'https://geo.example',
      () => undefined,
    )

  it('asks for the permission, then a fresh position with the app’s own time-out, and resolves the address', async () => {
    // Both permissions have to be undecided here: if either were granted, the adapter would go
    // straight to the position without asking.
    shell.on('Geolocation.checkPermissions', { data: { location: 'prompt', coarseLocation: 'prompt' } })
    http.request.mockResolvedValueOnce({
      ok: true,
      value: { status: 200, text: JSON.stringify({ address: { state: '福建省', city: '厦门市', city_district: '思明区', road: '湖滨南路', house_number: '55号' } }) },
    })
    const found = await location().getLocation({ geocode: true, fresh: true })
    // The geocoder's fields are renamed on the way: state becomes province, city_district becomes
    // district, road becomes street and house_number becomes streetNum.
    expect(found).toEqual({
      ok: true,
      value: { latitude: 24.4798, longitude: 118.0894, address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨南路', streetNum: '55号' } },
    })
    expect(shell.called('Geolocation.requestPermissions')).toHaveLength(1)
    expect(shell.called('Geolocation.getCurrentPosition')[0]?.options).toMatchObject({ timeout: 10000, maximumAge: 0 })
  })

  // Each row arranges its answers in a function because the table is built while tests are
  // collected. Answers set that early would be wiped by the reset before each test.
  it.each([
    [
      'a refused permission',
      () =>
        shell
          .on('Geolocation.requestPermissions', { data: { location: 'denied', coarseLocation: 'denied' } })
          .on('Geolocation.checkPermissions', { data: { location: 'prompt', coarseLocation: 'prompt' } }),
      LOCATION_TEXTS.denied,
    ],
    ['location switched off', () => shell.on('Geolocation.getCurrentPosition', refused('Location services are not enabled.', 'OS-PLUG-GLOC-0007')), LOCATION_TEXTS.unavailable],
    [
      'the plugin’s time-out',
      () => shell.on('Geolocation.getCurrentPosition', refused('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010')),
      LOCATION_TEXTS.timeout,
    ],
  ])('%s is a failure the user can read', async (_name, arrange, text) => {
    // The switched-off case has a code and a message that positionErrorCode does not look for, so
    // it falls through to position unavailable.
    arrange()
    expect(await location().getLocation({ geocode: true })).toMatchObject({ ok: false, failure: { errMsg: text } })
  })

  it('the app’s own time-out answers when the phone never does', async () => {
    // The fake clock has to be in place before getLocation starts, or the app's time-out would run
    // on a real timer that the advance below cannot move.
    vi.useFakeTimers()
    shell.on('Geolocation.getCurrentPosition', () => new Promise(() => undefined))
    // Not awaited yet: with the clock standing still and the plugin silent, waiting here would
    // hang the test.
    const pending = location().getLocation()
    // One millisecond past the 10000 ms limit. The async form also runs promise callbacks while
    // time moves, which the awaited permission check needs.
    await vi.advanceTimersByTimeAsync(10_001)
    expect(await pending).toMatchObject({ ok: false, failure: { reason: 'timeout', errMsg: LOCATION_TEXTS.timeout } })
  })

  // The message 'x' shows that a code is enough by itself, and the row without a code shows that
  // the word denied is enough too. Code 0002 matches neither rule, so it gives 2, position
  // unavailable.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'x' }, 3],
    [{ message: 'User denied location permission' }, 1],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'x' }, 2],
  ])('the plugin error %j is the position error %i', (error, code) => {
    expect(positionErrorCode(error)).toBe(code)
  })
})
