// The build step of a first start that shows a usable home before the app's code has arrived:
//
// - home with its agreement dialog, rendered by Vue's server renderer (render.ts), goes into
//   index.html inside <template id="home-copy">, followed by the inline script that puts it
//   in the page on a first start and answers its controls (src/app/launch/homeCopy);
// - the start style (the entry's CSS: frame and splash screen, and home's CSS) goes inline in
//   the page instead of the render-blocking stylesheet link and home's style preload. The app
//   then never fetches those files, so every page this build makes carries them inline.
import { build, createServer, type Plugin, type ResolvedConfig } from 'vite'
import vue, { type Options as VueOptions } from '@vitejs/plugin-vue'
import { homeCopyHtml, scopeIdsOf } from './copyHtml.ts'
import type * as render from './render.ts'
import { HOME_COPY_ATTRIBUTE, HOME_COPY_TEMPLATE_ID, PENDING_SRC_ATTRIBUTE } from '../../src/app/launch/homeCopy/names.ts'

/** Where index.html wants the copy and its script. */
export const HOME_COPY_PLACEHOLDER = `<template id="${HOME_COPY_TEMPLATE_ID}"></template>`

/** The page's entry chunk (main.ts with the frame and the splash screen) goes by the page's name. */
const START_MODULE = '/index.html'
const HOME_MODULE = '/src/pages/index/index.vue'
const RENDER_MODULE = '/scripts/homeCopy/render.ts'
const INLINE_SCRIPT = 'src/app/launch/homeCopy/earlyAnswers.inline.ts'

/**
 * The copy's own rule: a picture waiting for its address is not drawn (a picture with a text
 * alternative and no address would show that text in its place), yet it still names its control.
 */
const COPY_STYLE = `[${HOME_COPY_ATTRIBUTE}] img[${PENDING_SRC_ATTRIBUTE}]{opacity:0}`

type RenderModule = typeof render

interface HomeCopyOptions {
  /** The app's own options for Vue's plugin, so the copy is compiled as the app is. */
  vue: VueOptions
  define: Record<string, string>
}

async function renderHome(config: ResolvedConfig, options: HomeCopyOptions): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    // The production build's scoped style ids are made from each file's path and source: the
    // same setting here gives the copy the very attributes the built CSS selects.
    plugins: [vue({ ...options.vue, isProduction: config.isProduction })],
    define: options.define,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { renderHomeSection } = (await server.ssrLoadModule(RENDER_MODULE)) as RenderModule
    const normal = await renderHomeSection('normal')
    const tall = await renderHomeSection('tall')
    return homeCopyHtml(normal, tall)
  } finally {
    await server.close()
  }
}

async function bundleInlineScript(config: ResolvedConfig, define: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    define,
    publicDir: false,
    build: {
      write: false,
      minify: true,
      // Shorter than the app's own target: a browser too old to parse it simply shows no
      // copy, and the app starts as it would without one.
      target: 'es2020',
      lib: { entry: INLINE_SCRIPT, formats: ['iife'], name: 'corvaneHomeCopy', fileName: 'earlyAnswers' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const chunk = outputs.find((output) => output.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('home copy: the inline script was not built')
  const code = chunk.code.trim()
  if (/<\/script|<!--/i.test(code)) throw new Error('home copy: the inline script holds text that would end its <script> element')
  return code
}

export function homeCopy(options: HomeCopyOptions): Plugin {
  let config: ResolvedConfig
  let startStyle = ''
  return {
    name: 'corvane-home-copy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Before Vite writes the stylesheet link into the page and the preload lists into the
    // chunks: the start's CSS is taken out of both and kept for the page.
    generateBundle(_output, bundle) {
      // The entry's style first, home's after it: the order the app would load them in.
      const taken: Record<'start' | 'home', string[]> = { start: [], home: [] }
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.facadeModuleId) continue
        const id = output.facadeModuleId.slice(config.root.length)
        const part = output.isEntry && id === START_MODULE ? 'start' : id === HOME_MODULE ? 'home' : undefined
        const css = output.viteMetadata?.importedCss
        if (!part || !css) continue
        taken[part].push(...css)
        css.clear()
      }
      const files = [...taken.start, ...taken.home]
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && files.some((file) => output.viteMetadata?.importedCss.has(file))) {
          throw new Error(`home copy: ${output.fileName} needs the start style as a file`)
        }
      }
      startStyle = files
        .map((file) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`home copy: ${file} is not in the bundle`)
          delete bundle[file]
          return String(asset.source).trim()
        })
        .join('\n')
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        if (!html.includes(HOME_COPY_PLACEHOLDER)) throw new Error(`home copy: index.html has no ${HOME_COPY_PLACEHOLDER}`)
        if (!startStyle) throw new Error('home copy: the start style was not found in the bundle')
        const [copy, script] = await Promise.all([renderHome(config, options), bundleInlineScript(config, options.define)])
        const missing = scopeIdsOf(copy).filter((id) => !startStyle.includes(`[${id}]`))
        if (missing.length > 0) throw new Error(`home copy: no style in the page for ${missing.join(', ')} (the copy was compiled unlike the app)`)
        return {
          html: html.replace(HOME_COPY_PLACEHOLDER, `<template id="${HOME_COPY_TEMPLATE_ID}">${copy}</template>\n    <script>${script}</script>`),
          tags: [{ tag: 'style', children: `${startStyle}\n${COPY_STYLE}`, injectTo: 'head' }],
        }
      },
    },
  }
}
