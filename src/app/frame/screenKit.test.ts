import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import type { FakeDialogs } from '../../testing/fakePlatform/dialogs'
import { settle } from '../../testing/settle'
import { createKeyValueStore } from '../../storage/stores'
import { createScreenKit, type IndicatorKind } from './screenKit'

const ROUTE = 'pages/searchDisease/topicPage'

function kitOn(options: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform(options)
  return { platform, kit: createScreenKit(ROUTE, platform, createKeyValueStore(platform.keyValue, platform.debug)) }
}

describe('screen kit', () => {
  it('tags every log line with the route', () => {
    const { platform, kit } = kitOn()
    kit.log('article failed:', { reason: 'timeout' })
    expect(platform.debug.lines).toEqual(['[pages/searchDisease/topicPage] article failed: {"reason":"timeout"}'])
  })

  it('modal and alert resolve when their button is tapped', async () => {
    const { platform, kit } = kitOn()
    let closed = 0
    void kit.modal('请输入病症').then(() => (closed += 1))
    void kit.alert('请输入身高！').then(() => (closed += 1))
    void kit.alert({ content: '识别成功', title: '提示' }).then(() => (closed += 1))
    await settle()
    expect(closed).toBe(0)
    expect(platform.dialogs.log).toEqual([
      { kind: 'modal', content: '请输入病症' },
      { kind: 'alert', content: '请输入身高！', confirmText: '确定' },
      { kind: 'alert', content: '识别成功', title: '提示', confirmText: '确定' },
    ])
    platform.dialogs.tapAlert()
    platform.dialogs.tapAlert()
    platform.dialogs.tapAlert()
    await settle()
    expect(closed).toBe(3)
  })

  it('a dialog that fails is logged and settles as never confirmed instead of throwing', async () => {
    const { platform, kit } = kitOn()
    platform.dialogs.modal = () => Promise.reject(new Error('no dialog layer'))
    platform.dialogs.alert = () => Promise.reject(new Error('no dialog layer'))
    platform.dialogs.actionSheet = () => Promise.reject(new Error('no dialog layer'))
    await expect(kit.modal('x')).resolves.toBe('dismissed')
    await expect(kit.alert('y')).resolves.toBe('dismissed')
    await expect(kit.actionSheet(['1', '2'])).resolves.toBeUndefined()
    expect(platform.debug.lines).toEqual([
      '[pages/searchDisease/topicPage] modal failed: Error: no dialog layer',
      '[pages/searchDisease/topicPage] alert failed: Error: no dialog layer',
      '[pages/searchDisease/topicPage] action sheet failed: Error: no dialog layer',
    ])
  })

  it.each([
    ['its button', (dialogs: FakeDialogs) => dialogs.tapAlert(), 'confirmed'],
    ['the back action', (dialogs: FakeDialogs) => dialogs.dismissTop(), 'dismissed'],
  ] as const)('an alert closed by %s settles with %s', async (_how, close, outcome) => {
    const { platform, kit } = kitOn()
    const alert = kit.alert('医院信息读取失败')
    close(platform.dialogs)
    await expect(alert).resolves.toBe(outcome)
  })

  it('an action sheet hands back the tapped item, or undefined when the back action closes it', async () => {
    const { platform, kit } = kitOn()
    const tapped = kit.actionSheet(['0592-1', '0592-2'], '是否拨打电话?')
    platform.dialogs.chooseAction(1)
    await expect(tapped).resolves.toBe(1)
    const closed = kit.actionSheet(['0592-1', '0592-2'])
    expect(platform.dialogs.dismissTop()).toBe(true)
    await expect(closed).resolves.toBeUndefined()
    expect(platform.dialogs.log.filter((entry) => entry.kind === 'actionSheet')).toEqual([
      { kind: 'actionSheet', items: ['0592-1', '0592-2'], title: '是否拨打电话?' },
      { kind: 'actionSheet', items: ['0592-1', '0592-2'] },
    ])
  })

  describe.each<IndicatorKind>(['waiting', 'loading'])('withIndicator(%s)', (kind) => {
    it('is up while the work runs and hands its result back', async () => {
      const { platform, kit } = kitOn()
      let upDuringWork = -1
      const result = await kit.withIndicator(
        kind,
        async () => {
          upDuringWork = platform.dialogs[kind]
          return 42
        },
        '扫描中',
      )
      expect(result).toBe(42)
      expect(upDuringWork).toBe(1)
      expect(platform.dialogs[kind]).toBe(0)
      expect(platform.dialogs.log).toEqual([{ kind, text: '扫描中' }])
    })

    it('closes when the work throws, and passes the error on', async () => {
      const { platform, kit } = kitOn()
      await expect(kit.withIndicator(kind, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
      expect(platform.dialogs[kind]).toBe(0)
      expect(platform.dialogs.extraHides).toBe(0)
    })
  })

  describe('network gate', () => {
    it.each([
      ['wifi', 2, true],
      ['none', 1, false],
    ] as const)('on %s notes %i and passes: %s', async (network, type, passes) => {
      const { kit } = kitOn({ network })
      const fields = { type: 2 as 0 | 1 | 2 }
      expect(await kit.gate.pass(fields)).toBe(passes)
      expect(fields.type).toBe(type)
    })

    it('lets the screen go on when the network type cannot be had, and logs it', async () => {
      const { platform, kit } = kitOn()
      platform.network.getNetworkType = () => Promise.reject(new Error('no bridge'))
      const fields = { type: 1 as 0 | 1 | 2 }
      expect(await kit.gate.pass(fields)).toBe(true)
      expect(fields.type).toBe(2)
      expect(platform.debug.lines[0]).toContain('network type unavailable')
    })

    it.each([
      [2, 2, true],
      ['2', 2, true],
      [1, 1, false],
      ['1', 1, false],
      [0, 2, true],
      ['', 2, true],
    ] as const)('a refresh reporting %j notes %i and reloads: %s', (value, type, online) => {
      const { kit } = kitOn()
      const fields = { type: 1 as 0 | 1 | 2 }
      expect(kit.gate.refresh(fields, value)).toBe(online)
      expect(fields.type).toBe(type)
    })
  })

  describe('banner', () => {
    const placement = (switchBit: number | string, pics: string[]) => ({
      adType: 2,
      switchBit,
      pics: pics.map((picUrl) => ({ picUrl, clickGo: `https://ads.test/${picUrl}` })),
    })

    it('picks the picture of the stored placement by the random number', async () => {
      const { platform, kit } = kitOn({ keyValue: { detailAd: placement('0', ['a.png', 'b.png']) } })
      platform.setRandom(0.7)
      expect(await kit.banner('detailAd')).toEqual({ picUrl: 'b.png', clickGo: 'https://ads.test/b.png', switchBit: '0' })
    })

    it.each([
      ['no placement stored', {}, ''],
      ['a placement switched off', { detailAd: placement(1, ['a.png']) }, { switchBit: 1 }],
    ])('%s', async (_name, keyValue, expected) => {
      const { kit } = kitOn({ keyValue })
      expect(await kit.banner('detailAd')).toEqual(expected)
    })

    it('shows no ad when the store cannot be read, and logs it', async () => {
      const { platform, kit } = kitOn()
      platform.keyValue.get = () => Promise.reject(new Error('store gone'))
      expect(await kit.banner('listAd')).toBe('')
      expect(platform.debug.lines.some((line) => line.startsWith('[pages/searchDisease/topicPage] listAd unreadable:'))).toBe(true)
    })
  })
})
