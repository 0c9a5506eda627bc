import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
      environmentMatchGlobs: undefined,
      restoreMocks: true,
      // a busy machine (several runs at once) may take seconds to load a page's modules
      testTimeout: 20_000,
      hookTimeout: 20_000,
      // the control kit's components import their own style sheets: let Vite load them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
