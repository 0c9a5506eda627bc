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
      // expect.poll waits for real work only (a socket, a server): give it the time a busy machine needs
      expect: { poll: { timeout: 15_000 } },
      // the control kit's components import their own style sheets: let Vite load them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
