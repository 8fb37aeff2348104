import { describe, expect, it } from 'vitest'
import { createTestScreenEnv, settle, testSettings } from '../../testing/screenEnv'
import { ABOUT_US_ROUTE, aboutScreen, versionLine } from './about'
import { aboutUsScreen } from './aboutUs'

describe('about screen', () => {
  it('shows the version the home screen stored', async () => {
    const t = createTestScreenEnv({ keyValue: { version: '1.0.3' } })
    const screen = aboutScreen(t.env)
    screen.onLoad()
    await settle()
    expect(versionLine(screen.state.version)).toBe('版本号:V1.0.3')
    expect(screen.state.listArry).toEqual(['用户协议', '隐私政策', '关于我们'])
  })

  it.each([
    ['absent', {}],
    ['of the wrong shape', { version: 103 }],
  ])('a version that is %s reads "版本号:V" alone', async (_name, keyValue) => {
    const t = createTestScreenEnv({ keyValue })
    const screen = aboutScreen(t.env)
    screen.onLoad()
    await settle()
    expect(versionLine(screen.state.version)).toBe('版本号:V')
  })

  it.each([
    [0, { target: 'webview', url: testSettings.userAgreementUrl, title: '用户协议' }],
    [1, { target: 'webview', url: testSettings.privacyPolicyUrl, title: '隐私政策' }],
  ])('row %i opens its page in the in-app web view', async (index, opened) => {
    const t = createTestScreenEnv()
    aboutScreen(t.env).clickUrl(index)
    await settle()
    expect(t.platform.runtime.opened).toEqual([opened])
    expect(t.nav.opened).toEqual([])
  })

  it('row 2 opens the about-us screen', () => {
    const t = createTestScreenEnv()
    aboutScreen(t.env).clickUrl(2)
    expect(t.nav.opened).toEqual([{ route: ABOUT_US_ROUTE }])
    expect(t.platform.runtime.opened).toEqual([])
  })

  it('a row that does not exist does nothing', () => {
    const t = createTestScreenEnv()
    aboutScreen(t.env).clickUrl(3)
    expect(t.nav.opened).toEqual([])
    expect(t.platform.runtime.opened).toEqual([])
  })
})

describe('about-us screen', () => {
  it('gives the contact lines from the settings and the stored version', async () => {
    const t = createTestScreenEnv({
      keyValue: { version: '1.0.1' },
      settings: { contactEmail: 'help@example.test', serviceHotline: '400-123-4567' },
    })
    const screen = aboutUsScreen(t.env)
    screen.onLoad()
    await settle()
    expect(screen.state.contactArry).toEqual(['邮箱：help@example.test', '电话：400-123-4567'])
    expect(screen.state.version).toBe('1.0.1')
  })

  it('describes the app in an introduction and six feature lines', () => {
    const { state } = aboutUsScreen(createTestScreenEnv().env)
    const [intro, ...features] = state.descriptionArry
    expect(intro).toContain('Corvane')
    expect(features.map((line) => line.split('：')[0])).toEqual(['智能问诊', '症状自诊', '数据分析', '健康话题', '周边医院', '血压血糖检测分析'])
    expect(features.slice(0, 5).every((line) => line.endsWith('；'))).toBe(true)
    expect(features[5]!.endsWith('。')).toBe(true)
  })
})
