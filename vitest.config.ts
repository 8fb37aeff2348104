import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Pictures live in public/ and are named by plain relative paths; leave them to the browser.
const templateOptions = { template: { transformAssetUrls: false as const } }

export default defineConfig({
  plugins: [vue(templateOptions)],
  define: { __APP_VERSION__: JSON.stringify('1.0.1') },
  test: {
    projects: [
      {
        plugins: [vue(templateOptions)],
        define: { __APP_VERSION__: JSON.stringify('1.0.1') },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Every view test renders rich text through DOMPurify, which needs happy-dom to name nodes as a browser does.
          setupFiles: ['src/testing/happyDomSetup.ts'],
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'scripts/**/*.test.mjs'], environment: 'node' },
      },
    ],
  },
})
