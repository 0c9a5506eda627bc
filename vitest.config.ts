import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
      environmentMatchGlobs: undefined,
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // the limits catch a test that hangs: a busy machine (several runs at once) may take
      // tens of seconds to load the app's modules or to draw the sandbox's pictures
      testTimeout: 60_000,
      hookTimeout: 60_000,
      // expect.poll waits for real work only (a socket, a server): the time a busy machine needs
      expect: { poll: { timeout: 30_000 } },
      // the control kit's components import their own style sheets: let Vite load them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
