// Home as the app draws it on a first start, rendered by Vue's server renderer at build time:
// the frame's screen section with the home screen in it, after the screen's loading has run
// on a device with nothing stored (so the agreement dialog is there) and online. The home
// copy build step loads this module through Vite, with the app's own Vue plugin, so the
// markup and its scoped style attributes are the built app's.
import { createSSRApp, h, onServerPrefetch } from 'vue'
import { renderToString } from 'vue/server-renderer'
import PageView from '../../src/app/frame/PageView.vue'
import HomeScreen from '../../src/pages/index/index.vue'
import { PageStack } from '../../src/app/frame/stack'
import { rememberScreenCode } from '../../src/app/frame/screenCode'
import { ENTRY_ROUTE, findRoute } from '../../src/app/registry'
import { createSharedEnv } from '../../src/app/env'
import type { SystemInfo } from '../../src/core/platform'
import { createFakePlatform } from '../../src/testing/fakePlatform'
import { testSettings } from '../../src/testing/screenEnv'

export const HOME_ROUTE = 'pages/index/index'

/** A phone of each of home's two layouts: an iPhone 13 (normal) and a Pixel 7 (tall). */
const PHONES: Record<'normal' | 'tall', Partial<SystemInfo>> = {
  normal: { platform: 'ios', osName: 'iOS', screenWidth: 390, screenHeight: 844, pixelRatio: 3, windowHeight: 844 },
  tall: { platform: 'android', osName: 'Android', screenWidth: 412, screenHeight: 915, pixelRatio: 2.625, windowHeight: 915 },
}

/** The home screen's section as the frame draws it over the splash screen (the second of the stack). */
export async function renderHomeSection(layout: 'normal' | 'tall'): Promise<string> {
  // Nothing stored, online: a phone's very first start. The ads come after home is drawn;
  // the backend has none here, so the carousel's place stays empty as it is at first.
  const platform = createFakePlatform({ system: PHONES[layout], network: 'wifi' })
  platform.http.respond(/getCorvaneAd/, { json: { code: 0, msg: '', data: { adList: [] } } })
  const env = createSharedEnv(platform, testSettings)
  const stack = new PageStack(findRoute)
  stack.open(undefined, ENTRY_ROUTE)
  const entry = stack.open(undefined, HOME_ROUTE)
  if (!entry) throw new Error(`home copy: no route ${HOME_ROUTE}`)
  rememberScreenCode(entry.def, HomeScreen)
  // The frame hands the screen's moments over while the screen is set up: its ready moment
  // (the loading) runs then, and the renderer waits for it before drawing the screen.
  const attach = stack.attachHooks.bind(stack)
  stack.attachHooks = (target, hooks) => {
    attach(target, hooks)
    onServerPrefetch(async () => {
      await (hooks.onReady?.() as unknown)
    })
  }
  const app = createSSRApp({ render: () => h(PageView, { entry, stack, env, isTop: true, depth: stack.entries.length }) })
  const errors: unknown[] = []
  app.config.errorHandler = (error) => errors.push(error)
  const html = await renderToString(app)
  if (errors.length > 0) throw new Error(`home copy: rendering home failed: ${errors.map(String).join('; ')}`)
  if (platform.debug.lines.length > 0) throw new Error(`home copy: home logged while it was drawn: ${platform.debug.lines.join(' | ')}`)
  return html
}
