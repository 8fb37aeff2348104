import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'

// Pictures live in public/ and are named by plain relative paths; leave them to the browser.
const templateOptions = { template: { transformAssetUrls: false as const } }

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// A relative base lets the built app run from any folder of any static server.
export default defineConfig({
  base: './',
  plugins: [vue(templateOptions)],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    manifest: true,
  },
})
