// What every route of the sandbox shares, reachable as `app.sandbox` (and `req.server.sandbox`).
import type { SandboxConfig } from './config'
import type { Db } from './db'
import type { FaultTable } from './state/faults'
import type { ServiceState } from './state/service'
import type { SocketHub } from './ws/hub'
import type { PictureStore } from './oss/store'

export interface SandboxContext {
  cfg: SandboxConfig
  db: Db
  service: ServiceState
  faults: FaultTable
  hub: SocketHub
  pictures: PictureStore
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}
