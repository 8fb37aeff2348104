import { afterEach, describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../core/storedValues'
import { settle } from '../../testing/screenEnv'
import { mountScreen, unmountAll, type MountOptions } from '../../testing/mountScreen'
import CorvaneView from './Corvane.vue'

const GREETING = '你好，您可以简单说明一下症状 ~'

afterEach(unmountAll)

/** The chat as it shows: its conversation is read on show; what onReady would start is not needed. */
const mountChat = (options: MountOptions = {}) => mountScreen(CorvaneView, { ...options, moments: ['onShow'] })

const exchange = (n: number): ChatMessage[] => [
  { content: `问题${n}`, direction: 'right' },
  { content: `回答${n}`, direction: 'left' },
]

describe('chat screen view', () => {
  it('shows the notice, the greeting with the robot, and the send bar', async () => {
    const { wrapper } = await mountChat()
    expect(wrapper.find('.notice').text()).toBe('Corvane会尽所学的医学知识给予建议，但不代表临床医生的专业诊断，如需获得专业治疗方案或出现紧急情况，请及时就医。')
    expect(wrapper.findAll('.row')).toHaveLength(1)
    expect(wrapper.find('.row.left .bubble').text()).toBe(GREETING)
    expect(wrapper.find('.robot').attributes('src')).toBe('static/images/doctorPictures/chat_icon_robot_1@3x.png')
    expect(wrapper.find('.voice img').attributes('src')).toBe('static/images/doctorPictures/chat_icon_voice@3x.png')
    expect(wrapper.find('input').attributes('placeholder')).toBe('不舒服？请简短的告诉我...')
    expect(wrapper.find('button.send').text()).toBe('发送')
  })

  it('puts each bubble at its side and the robot on the first bubble only, also in a long conversation', async () => {
    const list: ChatMessage[] = [{ content: GREETING, direction: 'left' }]
    for (let i = 1; i <= 12; i++) list.push(...exchange(i))
    const { wrapper } = await mountChat({ keyValue: { chatContent: list } })
    const rows = wrapper.findAll('.row')
    expect(rows).toHaveLength(25)
    expect(rows.map((row) => (row.classes('left') ? 'left' : 'right'))).toEqual(list.map((m) => m.direction))
    expect(wrapper.findAll('.robot')).toHaveLength(1)
    expect(rows[0]!.find('.robot').exists()).toBe(true)
  })

  it('renders the line breaks and the coloured disclaimer of an answer', async () => {
    const answer = `多喝水<br/>注意休息。<span style="color:#00AE8B;">${'此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'}</span>`
    const { wrapper } = await mountChat({
      keyValue: {
        chatContent: [
          { content: GREETING, direction: 'left' },
          { content: '感冒', direction: 'right' },
          { content: answer, direction: 'left' },
        ],
      },
    })
    const bubble = wrapper.findAll('.bubble')[2]!
    expect(bubble.findAll('br')).toHaveLength(1)
    const span = bubble.find('span')
    expect(span.text()).toBe('此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！')
    expect(span.attributes('style')).toContain('#00AE8B')
  })

  it('a question typed as markup shows harmlessly: no handler, no script reaches the page', async () => {
    const { wrapper, platform } = await mountChat()
    platform.http.respond('/sent.do', { json: { msg: '<b>好</b><script>window.__ran = 1</script>' } })
    await wrapper.find('input').setValue('<img src=x onerror=alert(1)><svg onload=alert(2)>')
    await wrapper.find('button.send').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    const messages = wrapper.find('[data-testid="messages"]').element
    expect(messages.querySelectorAll('script, svg')).toHaveLength(0)
    expect(
      Array.from(messages.querySelectorAll('*'))
        .flatMap((el) => el.getAttributeNames())
        .filter((n) => n.startsWith('on')),
    ).toEqual([])
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
    expect(wrapper.findAll('.bubble')[2]!.html()).toContain('<b>好</b>')
  })

  it('the confirm key sends and keeps the focus, so the keyboard, in the input', async () => {
    const { wrapper, platform } = await mountChat()
    platform.http.respond('/sent.do', { json: { msg: '好的' } })
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).focus()
    await input.setValue('胃疼')
    await wrapper.find('form').trigger('submit')
    await settle()
    await wrapper.vm.$nextTick()
    expect(platform.http.requests).toHaveLength(1)
    expect(document.activeElement).toBe(input.element)
    expect(platform.system.hideKeyboardCalls).toBe(0)
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('a tap in the message area on %s hides the keyboard %i time(s)', async (platformName, hides) => {
    const { wrapper, platform } = await mountChat({ system: { platform: platformName } })
    await wrapper.find('[data-testid="messages"]').trigger('click')
    expect(platform.system.hideKeyboardCalls).toBe(hides)
  })

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s a press in the message area keeps the focus in the input: %s', async (platformName, kept) => {
    const { wrapper } = await mountChat({ system: { platform: platformName } })
    ;(wrapper.find('input').element as HTMLInputElement).focus()
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    wrapper.find('.bubble').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(kept)
  })

  it('the voice button fills the input in pieces and sends nothing', async () => {
    const { wrapper, platform } = await mountChat()
    platform.speech.script(['头晕', '三天了'])
    await wrapper.find('input').setValue('旧的')
    await wrapper.find('button.voice').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('头晕三天了')
    expect(platform.http.requests).toEqual([])
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })
})
