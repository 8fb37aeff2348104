import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { planStart, type BuiltChunk } from './src/app/launch/startLinks.ts'
import { SCREEN_CHUNKS_ID } from './src/app/launch/screenChunks.ts'
import { jumpRoutes } from './src/pages/index/jumpRoutes.ts'
import type { Route } from './src/app/registry.ts'
import { precompress } from './scripts/precompress.ts'
import { buildVersion, trustedKeysFor } from './scripts/trustedKeys.ts'

// Pictures live in public/ and are named by plain relative paths; leave them to the browser.
const templateOptions = { template: { transformAssetUrls: false as const } }

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
/** The version the build says it is: package.json's, or CORVANE_VERSION's for an update package. */
const appVersion = buildVersion(process.env, pkg.version)

/** Every start shows the splash ad screen, and nearly every one the home screen right after. */
const START_ROUTES = ['pages/openAdvertise/openAdvertise', 'pages/index/index'] satisfies Route[]

/** The screens the home screen offers, prefetched once it has shown. */
const OFFERED_ROUTES = Object.values(jumpRoutes).map((target) => target.route)

/**
 * Puts the start in parallel: the splash and home chunks are preloaded from index.html
 * beside the entry, and the files of the screens home offers are listed in the page for
 * the prefetch that runs once home has shown.
 */
function startLinks(): Plugin {
  return {
    name: 'corvane-start-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const chunks: BuiltChunk[] = []
        for (const output of Object.values(ctx.bundle)) {
          if (output.type !== 'chunk') continue
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facadeModuleId: output.facadeModuleId,
            imports: output.imports,
            moduleIds: output.moduleIds,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          })
        }
        const plan = planStart(chunks, START_ROUTES, OFFERED_ROUTES)
        const href = (file: string) => `./${file}`
        const tags: HtmlTagDescriptor[] = [
          ...plan.modulePreload.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...plan.stylePreload.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: SCREEN_CHUNKS_ID },
            // Closing tags cannot occur in chunk names, but keep the JSON inert anyway.
            children: JSON.stringify(plan.screens).replace(/</g, '\\u003c'),
            injectTo: 'body',
          },
        ]
        return tags
      },
    },
  }
}

// A relative base lets the built app run from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [
    vue(templateOptions),
    startLinks(),
    VitePWA({
      // Registered by the app itself, once home has shown and the phone is idle. The worker
      // is the app's runtime (src/app/platform/web/serviceWorker): the built app's files,
      // push messages and signed update packages.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src/app/platform/web/serviceWorker',
      filename: 'sw.ts',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        name: 'Corvane',
        short_name: 'Corvane',
        lang: 'zh-CN',
        dir: 'ltr',
        orientation: 'portrait',
        display: 'standalone',
        // The installed app's status bar: dark text on white, like the page's theme-color.
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        start_url: './',
        scope: './',
        icons: [
          { src: 'static/images/icons/android/192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/images/icons/android/512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      injectManifest: {
        // The shell, every chunk and every picture the screens name; the settings are
        // read from the network first, and service answers never pass the cache.
        globPatterns: ['**/*.{html,js,css,png,webp,svg,webmanifest}'],
        globIgnores: ['settings.json', 'sw.js', 'workbox-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    // Only the service worker reads these: the keys update packages must be signed with.
    __TRUSTED_KEYS__: JSON.stringify(trustedKeysFor(process.env)),
    // Every component is written with setup (the app's and Vant's): without the options
    // API, Vue is smaller and sets each component up with less work.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    manifest: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // The splash screen is imported by main.ts on purpose, so that it comes with the entry
        // and is drawn in the entry's own turn; the registry's lazy row for it is then a no-op.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /openAdvertise\.vue/.test(warning.message)) return
        warn(warning)
      },
    },
  },
})
