// A start draws its frame, the splash screen and home before settings.json is in. These are
// the things that need a setting: each must wait for it, then act with the arrived values;
// with a file that never becomes usable, none of them may act or leave an indicator open.
import { describe, expect, it } from 'vitest'
import { createTestScreenEnv, settle, testSettings, type TestScreenEnv } from '../testing/screenEnv'
import { launch } from './launch/launch'
import { getCorvaneAd } from '../services/adFetch'
import { indexScreen } from '../pages/index/index'
import { aboutScreen } from '../pages/about/about'
import { aboutUsScreen } from '../pages/about/aboutUs'
import { loadSettings, usableSettings } from './settings'

/**
 * Builds a test environment whose settings stay pending until `arrive` is called. The Promise
 * constructor runs its callback at once, so `arrive` is already the real resolver when it is
 * returned, and the empty function is never handed out.
 */
function held() {
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve
  })
  const t = createTestScreenEnv({ appVersion: '1.0.3', settingsArrive: arrived })
  return { ...t, arrive }
}

/**
 * Matches by prefix, so a request still counts when a path or query follows the given start.
 */
const requestsTo = (t: TestScreenEnv, start: string) => t.platform.http.requests.filter((call) => call.url.startsWith(start))

/**
 * `act` starts the work and `acted` looks for its trace in the recorded requests or opened pages,
 * so one test body can serve unlike consumers.
 */
type Consumer = [name: string, act: (t: TestScreenEnv) => unknown, acted: (t: TestScreenEnv) => boolean]

/**
 * Where a row compares the count with 1, a request sent twice fails as surely as one never sent. A
 * new consumer of settings needs only a row here.
 */
const consumers: Consumer[] = [
  ["the launch's update request", (t) => launch({ ...t.env, appOrigin: 'http://app.test' }), (t) => requestsTo(t, `${testSettings.backendBaseUrl}getAppUpdateInfo`).length === 1],
  ["home's ad fetch", (t) => getCorvaneAd(t.env), (t) => requestsTo(t, `${testSettings.backendBaseUrl}getCorvaneAd`).length === 1],
  [
    "the agreement dialog's link",
    (t) => indexScreen(t.env).agreement(),
    (t) => t.platform.runtime.opened.some((o) => o.target === 'webview' && o.url === testSettings.userAgreementUrl),
  ],
  [
    "the about screen's privacy row",
    (t) => aboutScreen(t.env).clickUrl(1),
    (t) => t.platform.runtime.opened.some((o) => o.target === 'webview' && o.url === testSettings.privacyPolicyUrl),
  ],
  ['a marketplace service', (t) => t.env.market.chat('头疼怎么办', 1), (t) => requestsTo(t, testSettings.chatServiceHost).length === 1],
  [
    'an upload to the backend',
    (t) => t.env.backend.uploadImgDistinguish('temp://sheet.jpg'),
    (t) => t.platform.http.requests.some((call) => call.kind === 'upload' && call.url === `${testSettings.backendBaseUrl}uploadImgDistinguish`),
  ],
]

describe('settings that arrive after the screens are drawn', () => {
  it.each(consumers)('%s waits for them, then uses them', async (_name, act, acted) => {
    const t = held()
    // Not awaited: work that waits for the settings cannot finish before `arrive` is called below,
    // so awaiting it here would hang the test.
    void act(t)
    await settle()
    // This check gives the later one its meaning: without it, a consumer that ran too early would
    // also pass.
    expect(acted(t)).toBe(false)
    expect(t.platform.dialogs.waiting).toBe(0)
    t.arrive()
    await settle(40)
    expect(acted(t)).toBe(true)
  })

  it("the about-us screen's contact lines fill in once they are in", async () => {
    const t = held()
    const screen = aboutUsScreen(t.env)
    await settle()
    // The list is empty while waiting, rather than filled with lines that lack their values.
    expect(screen.state.contactArry).toEqual([])
    t.arrive()
    await settle()
    expect(screen.state.contactArry).toEqual([`邮箱：${testSettings.contactEmail}`, `电话：${testSettings.serviceHotline}`])
  })

  it('home draws and reads its stored answers without them; the ad fetch and its indicator wait', async () => {
    const t = held()
    t.platform.http.respond('getCorvaneAd', { json: { code: 0, data: { adList: [] } } })
    const screen = indexScreen(t.env)
    // The promise is kept instead of awaited, because onReady finishes only after the ad fetch,
    // which needs the settings.
    const loading = screen.onReady()
    await settle(40)
    expect(screen.state.agreementRead).toBe(true)
    expect(screen.agreementShown.value).toBe(true)
    expect(screen.state.hospitalSrc).not.toBe('')
    expect(t.platform.keyValue.dump().version).toBe('1.0.3')
    // An empty log proves that no indicator was opened and closed again in the meantime, which a
    // waiting count of 0 alone would not show.
    expect(t.platform.dialogs.log).toEqual([])
    t.arrive()
    await loading
    // The log keeps the one indicator that opened, while the count of 0 after it shows that it was
    // closed.
    expect(t.platform.dialogs.log).toEqual([{ kind: 'waiting' }])
    expect(t.platform.dialogs.waiting).toBe(0)
  })

  it('a file that never becomes usable: home still draws, nothing is sent, no indicator opens', async () => {
    // The settings promise here never settles. The stored chatContent is seeded so that its
    // removal at the end proves that launch ran its early steps.
    const t = createTestScreenEnv({
      appVersion: '1.0.3',
      keyValue: { chatContent: [{ content: '上次的问题', direction: 'right' }] },
      settingsArrive: new Promise(() => {}),
    })
    const screen = indexScreen(t.env)
    // None of these three calls is awaited, since any of them may stay pending for good.
    void screen.onReady()
    void launch({ ...t.env, appOrigin: 'http://app.test' })
    void screen.agreement()
    await settle(60)
    expect(screen.state.agreementRead).toBe(true)
    expect(t.platform.http.requests).toEqual([])
    expect(t.platform.runtime.opened).toEqual([])
    expect(t.platform.dialogs.waiting).toBe(0)
    expect(t.platform.dialogs.log).toEqual([])
    // The launch's own steps that need no setting still ran.
    expect(t.platform.keyValue.dump()).not.toHaveProperty('chatContent')
  })
})

describe('usableSettings', () => {
  const answer =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }))

  it('hands out the settings of a valid file', async () => {
    // A deployment's services answer on https; the test settings' http hosts would be refused.
    const https = Object.fromEntries(Object.entries(testSettings).map(([key, value]) => [key, value.replace(/^http:/, 'https:')]))
    const read = loadSettings('http://app.test/', answer(JSON.stringify(https)))
    // Equality with the whole object shows that validation neither drops nor alters a key.
    await expect(usableSettings(read)).resolves.toEqual(https)
  })

  // JSON.stringify leaves out a key whose value is undefined, so the second row really lacks
  // backendBaseUrl.
  it.each([
    ['not JSON', answer('{"backendBaseUrl": 1')],
    ['a missing key', answer(JSON.stringify({ ...testSettings, backendBaseUrl: undefined }))],
    ['an HTTP error', answer('', 404)],
  ])('never hands out settings from %s', async (_case, fetchFn) => {
    const read = loadSettings('http://app.test/', fetchFn)
    // Waiting for the read first ensures that the silence checked below comes from the refusal and
    // not from a load still under way.
    expect((await read).ok).toBe(false)
    let handedOut = false
    // A promise that never settles cannot be awaited, so a flag records whether the callback ran.
    void usableSettings(read).then(() => {
      handedOut = true
    })
    await settle(20)
    expect(handedOut).toBe(false)
  })
})
