// The environment table. Host names are settings of the build (VITE_* variables);
// the sandbox build leaves them unset and talks to the page's own origin.

export const ENV_DEVELOPMENT = 'development'
export const ENV_TEST = 'test'
export const ENV_PRODUCTION = 'production'
export type EnvName = typeof ENV_DEVELOPMENT | typeof ENV_TEST | typeof ENV_PRODUCTION

export interface EnvEntry {
  /** HTTP base address, ends with "/" */
  base_url: string
  /** WebSocket base address, ends with "/websocket/" */
  socket_url: string
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8787'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function socketFrom(httpBase: string): string {
  return httpBase.replace(/^http/, 'ws') + 'websocket/'
}

const env = import.meta.env
const selfBase = withSlash(origin())
const productionBase = env.VITE_BASE_URL ? withSlash(env.VITE_BASE_URL) : selfBase
const testBase = env.VITE_TEST_BASE_URL ? withSlash(env.VITE_TEST_BASE_URL) : selfBase + 'test-api/'

export const ENV_TABLE: Record<EnvName, EnvEntry> = {
  [ENV_DEVELOPMENT]: {
    base_url: env.VITE_DEV_BASE_URL ? withSlash(env.VITE_DEV_BASE_URL) : selfBase,
    // development uses the test server's socket
    socket_url: socketFrom(testBase),
  },
  [ENV_TEST]: {
    base_url: testBase,
    socket_url: socketFrom(testBase),
  },
  [ENV_PRODUCTION]: {
    base_url: productionBase,
    socket_url: env.VITE_SOCKET_URL ? withSlash(env.VITE_SOCKET_URL) : socketFrom(productionBase),
  },
}

export const ENV: EnvName = ENV_PRODUCTION

export const envConfig: EnvEntry = ENV_TABLE[ENV]

/** The two object-storage hosts (settings); by default the sandbox serves both. */
export const APP_RESOURCE_HOST = withSlash(env.VITE_APP_RESOURCE_HOST || selfBase + 'oss/app/')
export const CLIENT_RESOURCE_HOST = withSlash(env.VITE_CLIENT_RESOURCE_HOST || selfBase + 'oss/client/')

/** The app's own link host: universal links open the app only from here. */
export const APP_LINK_HOST = withSlash(env.VITE_APP_LINK_HOST || selfBase)
