// What every route of the sandbox shares, reachable as `app.sandbox` (and `req.server.sandbox`).
import type { SandboxConfig } from './config'
import type { Db } from './db'
import type { DemoDraws } from './draws/demo'
import type { Rng } from './lib/random'
import type { Carrier } from './oauth/carrier'
import type { SmsGateway } from './oauth/sms'
import type { FaultTable } from './state/faults'
import type { ServiceState } from './state/service'
import type { SocketHub } from './ws/hub'
import type { PictureStore } from './oss/store'
import type { UpdateFiles } from './update/files'

export interface SandboxContext {
  cfg: SandboxConfig
  db: Db
  /** the clock of every time-bound rule (codes, tokens, carrier tickets); tests give their own */
  now: () => number
  /** chance of the simulated draws */
  random: Rng
  service: ServiceState
  faults: FaultTable
  hub: SocketHub
  pictures: PictureStore
  /** the simulated SMS gateway: what it delivered, for the inbox page */
  sms: SmsGateway
  /** the simulated carrier behind one-click sign-in */
  carrier: Carrier
  demoDraws: DemoDraws
  /** the update files of the released versions */
  updates: UpdateFiles
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}
