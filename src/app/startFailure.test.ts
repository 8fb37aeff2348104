import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { stopStart } from './startFailure'

afterEach(() => {
  document.body.innerHTML = ''
})

function drawnStart() {
  document.body.innerHTML = '<div id="app"></div>'
  const root = document.getElementById('app')!
  const app = createApp({ render: () => h('section', { class: 'page' }, [h('h1', 'Corvane'), h('p', '推荐工具')]) })
  app.mount(root)
  return { root, app }
}

describe('stopStart: settings that turn out unusable after home was drawn', () => {
  it('takes the screens away and leaves only the failure message', () => {
    const { root, app } = drawnStart()
    expect(root.textContent).toContain('推荐工具')
    const logged: unknown[][] = []
    stopStart(
      root,
      () => app.unmount(),
      (...parts) => logged.push(parts),
    )
    expect(root.querySelector('section.page')).toBeNull()
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('应用配置有误，暂时无法启动')
    expect(root.textContent).not.toContain('推荐工具')
    expect(logged).toEqual([])
  })

  it('still shows the message when the frame fails to unmount, and logs why', () => {
    const { root } = drawnStart()
    const logged: unknown[][] = []
    stopStart(
      root,
      () => {
        throw new Error('unmount broke')
      },
      (...parts) => logged.push(parts),
    )
    expect(root.textContent).toContain('应用配置有误，暂时无法启动')
    expect(root.textContent).not.toContain('推荐工具')
    expect(String(logged[0]?.[1])).toContain('unmount broke')
  })
})
