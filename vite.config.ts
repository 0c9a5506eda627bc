import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { serviceWorkerPlugin } from './build/serviceWorker.ts'

const APP_VERSION = { name: '1.0.14', code: 1014 }

// Each sub-package folder (pagesHome, pagesCard, …) becomes one lazy chunk.
const SUB_PACKAGE = /\/src\/(pages[A-Z][A-Za-z]+)\//

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    serviceWorkerPlugin({ source: fileURLToPath(new URL('./src/platform/sw.js', import.meta.url)), versionCode: APP_VERSION.code }),
  ],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION.name),
    __APP_VERSION_CODE__: JSON.stringify(APP_VERSION.code),
    __RESOURCE_VERSION__: JSON.stringify(process.env.RESOURCE_VERSION || APP_VERSION.name),
    __TEST_PAGES__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // shared modules re-export each other (utils, cacheFile); the bundler only
      // reports that it cannot fold those chunks further, which changes nothing
      checks: { ineffectiveChunkOptimization: false },
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/ },
            {
              debugName: 'sub-packages',
              name: (id: string) => SUB_PACKAGE.exec(id)?.[1] ?? null,
              test: SUB_PACKAGE,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}))
