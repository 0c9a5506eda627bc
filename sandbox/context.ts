// What every route of the sandbox shares, reachable as `app.sandbox` (and `req.server.sandbox`).
import type { Checkout } from './checkout/desk'
import type { SandboxConfig } from './config'
import type { Db } from './db'
import type { DemoDraws } from './draws/demo'
import type { Rng } from './lib/random'
import type { Carrier } from './oauth/carrier'
import type { SmsGateway } from './oauth/sms'
import type { DelayTable } from './state/delays'
import type { FaultTable } from './state/faults'
import type { GrantCounter } from './state/grants'
import type { ServiceState } from './state/service'
import type { SocketHub } from './ws/hub'
import type { PictureStore } from './oss/store'
import type { UpdateFiles } from './update/files'

export interface SandboxContext {
  cfg: SandboxConfig
  db: Db
  /** "http(s)://host[:port]" that picture addresses in answers and frames start with */
  publicOrigin: () => string
  /** the clock of every time-bound rule (codes, tokens, carrier tickets); tests give their own */
  now: () => number
  /** chance of the simulated draws */
  random: Rng
  service: ServiceState
  faults: FaultTable
  /** answer delays armed by the test controls */
  delays: DelayTable
  /** token grants asked for and issued since the last reset */
  grants: GrantCounter
  hub: SocketHub
  pictures: PictureStore
  /** the simulated SMS gateway: what it delivered, for the inbox page */
  sms: SmsGateway
  /** the simulated carrier behind one-click sign-in */
  carrier: Carrier
  demoDraws: DemoDraws
  /** payments through the simulated providers, and the orders they pay */
  checkout: Checkout
  /** the update files of the released versions */
  updates: UpdateFiles
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}
