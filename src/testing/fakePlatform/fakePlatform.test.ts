import { describe, expect, it } from 'vitest'
import { createFakePlatform, settle } from './index'

describe('fake clock', () => {
  it('runs due timers in due order, ties in the order they were set', () => {
    const { clock } = createFakePlatform()
    const seen: string[] = []
    clock.setTimeout(() => seen.push('b@200'), 200)
    clock.setTimeout(() => seen.push('a@100'), 100)
    clock.setTimeout(() => seen.push('c@200'), 200)
    clock.setTimeout(() => seen.push('late'), 301)
    clock.advance(300)
    expect(seen).toEqual(['a@100', 'b@200', 'c@200'])
    expect(clock.now()).toBe(300)
    expect(clock.pending).toBe(1)
  })

  it('interleaves intervals and timeouts by time, and runs timers set while advancing', () => {
    const { clock } = createFakePlatform({ now: 1000 })
    const seen: string[] = []
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 1000)
    clock.setTimeout(() => {
      seen.push(`once@${clock.now()}`)
      clock.setTimeout(() => seen.push(`inner@${clock.now()}`), 300)
    }, 1500)
    clock.advance(3000)
    expect(seen).toEqual(['tick@2000', 'once@2500', 'inner@2800', 'tick@3000', 'tick@4000'])
    clock.clearInterval(tick)
    clock.advance(5000)
    expect(seen).toHaveLength(5)
  })

  it('a cleared timer never runs, and clearing undefined is fine', () => {
    const { clock } = createFakePlatform()
    let ran = false
    const handle = clock.setTimeout(() => (ran = true), 10)
    clock.clearTimeout(handle)
    clock.clearTimeout(undefined)
    clock.advance(100)
    expect(ran).toBe(false)
  })

  it('advanceAsync lets promise work of a timer finish before the next timer', async () => {
    const { clock } = createFakePlatform()
    const seen: string[] = []
    clock.setTimeout(() => void Promise.resolve().then(() => seen.push('async work of first')), 10)
    clock.setTimeout(() => seen.push('second'), 20)
    await clock.advanceAsync(20)
    expect(seen).toEqual(['async work of first', 'second'])
  })
})

describe('fake http', () => {
  it('answers by the newest matching script and records every request', async () => {
    const { http } = createFakePlatform()
    http.respond('/getAd', { json: { ErrorCode: 0, data: [] } })
    http.respondOnce('/getAd', { status: 500, text: 'busy' })
    const req = { method: 'POST' as const, url: 'http://b.test/api/getAd', body: 'platform=0&version=1.0.1', timeoutMs: 60000 }
    expect(await http.request(req)).toEqual({ ok: true, value: { status: 500, text: 'busy' } })
    expect(await http.request(req)).toEqual({ ok: true, value: { status: 200, text: '{"ErrorCode":0,"data":[]}' } })
    expect(http.requests).toHaveLength(2)
    expect(http.fields(http.requests[0]!)).toEqual({ platform: '0', version: '1.0.1' })
  })

  it('an unscripted request is a network failure; a failure answer is given as it is', async () => {
    const { http } = createFakePlatform()
    http.respond(/timeout/, { failure: { reason: 'timeout', errMsg: 'late' } })
    expect(await http.request({ method: 'GET', url: 'http://x.test/other', timeoutMs: 1 })).toMatchObject({
      ok: false,
      failure: { reason: 'network' },
    })
    expect(await http.request({ method: 'GET', url: 'http://x.test/timeout', timeoutMs: 1 })).toEqual({
      ok: false,
      failure: { reason: 'timeout', errMsg: 'late' },
    })
  })

  it('uploads need a file the fake knows', async () => {
    const { http, files } = createFakePlatform()
    http.respond('/upload', (call) => ({ json: { field: call.kind === 'upload' ? call.fieldName : '' } }))
    const path = files.addTemp('picture')
    const sent = await http.upload({ url: 'http://x.test/upload', fieldName: 'file', filePath: path, timeoutMs: 1 })
    expect(sent).toEqual({ ok: true, value: { status: 200, text: '{"field":"file"}' } })
    const missing = await http.upload({ url: 'http://x.test/upload', fieldName: 'file', filePath: 'temp://none', timeoutMs: 1 })
    expect(missing).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })
})

describe('fake stores, dialogs and the rest', () => {
  it('key-value keeps copies, not the caller’s objects', async () => {
    const { keyValue } = createFakePlatform()
    const record = { list: [1] }
    await keyValue.set('r', record)
    record.list.push(2)
    expect(await keyValue.get('r')).toEqual({ ok: true, value: { list: [1] } })
    expect(await keyValue.get('none')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })

  it('records dialogs, taps alerts in order and counts indicators', async () => {
    const { dialogs } = createFakePlatform()
    const tapped: string[] = []
    void dialogs.alert({ content: '请输入收缩压！' }).then(() => tapped.push('alert'))
    void dialogs.modal('应用更新成功').then(() => tapped.push('modal'))
    dialogs.showWaiting('上传中')
    dialogs.showWaiting()
    dialogs.hideWaiting()
    expect(dialogs.waiting).toBe(1)
    dialogs.hideWaiting()
    dialogs.hideLoading()
    expect(dialogs.waiting).toBe(0)
    expect(dialogs.extraHides).toBe(1)
    expect(dialogs.texts('alert')).toEqual(['请输入收缩压！'])
    expect(dialogs.tapAlert()).toMatchObject({ kind: 'alert', confirmText: '确定' })
    await settle()
    expect(tapped).toEqual(['alert'])
    dialogs.tapAlert()
    await settle()
    expect(tapped).toEqual(['alert', 'modal'])
    expect(() => dialogs.tapAlert()).toThrow('no alert is open')
  })

  it('network changes reach listeners until they stop', async () => {
    const fake = createFakePlatform()
    const seen: string[] = []
    const stop = fake.network.onNetworkChange((type) => seen.push(type))
    fake.setNetwork('none')
    stop()
    fake.setNetwork('4g')
    expect(seen).toEqual(['none'])
    expect(await fake.network.getNetworkType()).toBe('4g')
  })

  it('speech plays its scripts in order', async () => {
    const { speech } = createFakePlatform()
    speech.script(['我', '头疼'])
    speech.script([], 'no-speech')
    const heard: string[] = []
    expect(await speech.recognize({ engine: 'iFly' }, (t) => heard.push(t))).toEqual({ ok: true, value: undefined })
    expect(heard).toEqual(['我', '头疼'])
    expect(await speech.recognize({ engine: 'iFly' }, () => undefined)).toEqual({
      ok: false,
      failure: { reason: 'speech', errMsg: 'no-speech' },
    })
  })

  it('random follows its script, repeating the last number', () => {
    const fake = createFakePlatform()
    fake.setRandom([0.1, 0.9])
    expect([fake.random(), fake.random(), fake.random()]).toEqual([0.1, 0.9, 0.9])
  })

  it('downloads follow their script and save moves the file', async () => {
    const { files } = createFakePlatform()
    files.respondDownload('http://x.test/splash.png', { statusCode: 404, content: 'not found' })
    const got = await files.download('http://x.test/splash.png', 60000)
    expect(got).toMatchObject({ ok: true, value: { statusCode: 404 } })
    if (!got.ok) return
    const saved = await files.saveFile(got.value.tempFilePath)
    expect(saved.ok).toBe(true)
    expect(await files.exists(got.value.tempFilePath)).toBe(false)
    expect(await files.download('http://x.test/other.png', 1)).toMatchObject({ ok: false, failure: { reason: 'network' } })
  })
})
