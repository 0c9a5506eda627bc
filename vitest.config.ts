import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
      environmentMatchGlobs: undefined,
      restoreMocks: true,
      // the control kit's components import their own style sheets: let Vite load them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
