import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { entryPreloadPlugin } from './build/entryPreload.ts'
import { compressPlugin } from './build/compress.ts'
import { serviceWorkerPlugin } from './build/serviceWorker.ts'
import { groupChunks } from './build/chunkGroups.ts'
import { barrelImportsPlugin } from './build/barrelImports.ts'

const APP_VERSION = { name: '1.0.14', code: 1014 }

// Each sub-package folder (pagesHome, pagesCard, …) becomes one lazy chunk.
const SUB_PACKAGE = /\/src\/(pages[A-Z][A-Za-z]+)\//
const FRAMEWORK = /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/
const source = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url))
const tab = (name: string) => source(`pages/${name}/${name}.vue`)

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // a van-* tag in a template imports that control-kit component with its own style sheet
    components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    // …from the part that holds it, not through the kit's index (see build/barrelImports.ts)
    barrelImportsPlugin('vant', 'es', fileURLToPath(new URL('./node_modules/vant', import.meta.url))),
    // the entry tab (the home tab) loads with the start-up page, and what it shows right after
    entryPreloadPlugin('src/pages/home/home.vue', ['src/pages/home/homeParts.ts']),
    compressPlugin(),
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
    // every component is written with <script setup>: Vue's options API stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // scripts/size.mjs reads what each tab loads at start from the manifest
    manifest: true,
    // pictures and fonts stay files of their own: only tiny ones ride inside a chunk
    assetsInlineLimit: 512,
    rolldownOptions: {
      output: {
        strictExecutionOrder: true,
        // the card-pack reveal's code runs all at once when a purchase opens it: the browser
        // compiles it while it loads in the background, not function by function as the
        // reveal first calls each (a long first render on a slow phone)
        postBanner: (chunk) => (chunk.name === 'pagesCard' ? '//# allFunctionsCalledOnLoad' : ''),
        codeSplitting: {
          groups: [
            // the framework runs before anything else: one chunk, fetched with the entry
            { name: 'vue', test: FRAMEWORK, priority: 3 },
            {
              debugName: 'sub-packages',
              name: (id: string) => SUB_PACKAGE.exec(id)?.[1] ?? null,
              test: SUB_PACKAGE,
              includeDependenciesRecursively: false,
              priority: 2,
            },
            // what the start needs, in a few files (see build/chunkGroups.ts)
            {
              debugName: 'start-up',
              name: groupChunks(
                [
                  { name: 'startup', roots: [source('main.ts'), tab('home')], atStart: true },
                  { name: 'home-parts', roots: [source('pages/home/homeParts.ts')], atStart: true },
                  // the card and box tabs share their item lists
                  { name: 'item-tabs', roots: [tab('card'), tab('trendyPlay')] },
                  { name: 'activity-tab', roots: [tab('activity')] },
                  { name: 'mine-tab', roots: [tab('mine')] },
                  // toasts and dialogs, the update dialog, and the checkout sheet with what it brings (coupons,
                  // payment, addresses), shared by every page that sells
                  { name: 'ui-kit', roots: [source('platform/uiKit.ts')] },
                  // the update check goes at start; the dialog's code comes only with an update to offer
                  { name: 'update-check', roots: [source('components/my-update/findUpdate.ts')] },
                  { name: 'update', roots: [source('components/my-update/my-update.vue')] },
                  { name: 'checkout', roots: [source('components/my-confirmOrder/my-confirmOrder.vue')] },
                ],
                (id) => FRAMEWORK.test(id) || SUB_PACKAGE.test(id),
              ),
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
}))
