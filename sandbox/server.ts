// The sandbox back end: builds the Fastify app with its database, live channel and
// object-storage stand-ins. `main.ts` puts it on a port.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { dirname, join } from 'node:path'
import type { SandboxConfig } from './config'
import type { SandboxContext } from './context'
import { controlRoutes, CONTROL_PREFIX } from './controls'
import { MEMORY_DATA, openDatabase, type Db } from './db'
import { DemoDraws } from './draws/demo'
import { installJsonBody } from './http/body'
import { ApiError, CODE_BAD_PARAM, MESSAGE_BAD_PARAM, statusMessage } from './http/envelope'
import type { Rng } from './lib/random'
import { Carrier } from './oauth/carrier'
import { SmsGateway } from './oauth/sms'
import { PictureStore } from './oss/store'
import { appRoutes } from './routes/app'
import { gatewayRoutes } from './routes/gateways'
import { itemRoutes } from './routes/items'
import { oauthRoutes } from './routes/oauth'
import { ossRoutes } from './routes/oss'
import { policyRoutes } from './routes/policy'
import { settingRoutes } from './routes/settings'
import { statusRoutes } from './routes/status'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { FaultTable } from './state/faults'
import { ServiceState } from './state/service'
import { SocketHub } from './ws/hub'
import { UpdateFiles } from './update/files'

/** What tests may put in place of the real clock and chance. */
export interface ServerDeps {
  now?: () => number
  random?: Rng
}

export interface SandboxServer {
  app: FastifyInstance
  db: Db
  close(): Promise<void>
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Errors of the request itself (unreadable body, failed validation) answer "参数错误". */
function isClientError(err: FastifyError): boolean {
  return err.validation !== undefined || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)
}

const READABLE_WHILE_STOPPED = '/api/setting/agreement/detail/'

export async function createServer(cfg: SandboxConfig, deps: ServerDeps = {}): Promise<SandboxServer> {
  const db = openDatabase(cfg.dataFile)
  const cacheDir = cfg.dataFile === MEMORY_DATA ? null : join(dirname(cfg.dataFile), 'oss-cache')
  const now = deps.now ?? Date.now
  const random = deps.random ?? Math.random
  const service = new ServiceState()
  const hub = new SocketHub()
  const ctx: SandboxContext = {
    cfg,
    db,
    now,
    random,
    service,
    faults: new FaultTable(),
    hub,
    pictures: new PictureStore(db, cacheDir),
    sms: new SmsGateway(),
    carrier: new Carrier(cfg.carrierPhone, now),
    demoDraws: new DemoDraws({ db, hub, service, random, now }, cfg.demoDrawIntervalMs),
    updates: new UpdateFiles(cfg.appDist),
  }

  // No request logging: headers carry tokens and the client credential.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: { customOptions: { allowUnionTypes: true } } })
  app.decorate('sandbox', ctx)
  installJsonBody(app)

  // Armed failures first, then maintenance: while stopped every /api/ answer carries the stop code,
  // except the agreement texts, so that the stop-service page can still show its notice.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    const fault = ctx.faults.take(path)
    if (fault) return reply.code(fault.status).send(fault.body)
    if (ctx.service.stopped && path.startsWith('/api/') && !path.startsWith(READABLE_WHILE_STOPPED)) {
      return reply.send(ctx.service.apiEnvelope())
    }
  })

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.toEnvelope())
    if (isClientError(err)) {
      const status = err.validation !== undefined || err.statusCode === 400 || err.statusCode === 415 ? 200 : (err.statusCode ?? 400)
      return reply.code(status).send({ code: status === 200 ? CODE_BAD_PARAM : status, message: status === 200 ? MESSAGE_BAD_PARAM : statusMessage(status), data: null })
    }
    console.error(`sandbox: ${err.name}: ${err.message}`)
    return reply.code(500).send({ code: 500, message: statusMessage(500), data: null })
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, message: statusMessage(404), data: null }))

  await app.register(statusRoutes)
  await app.register(oauthRoutes)
  await app.register(userRoutes)
  await app.register(itemRoutes)
  await app.register(settingRoutes)
  await app.register(versionRoutes)
  await app.register(ossRoutes)
  await app.register(gatewayRoutes)
  await app.register(policyRoutes)
  await app.register(controlRoutes)
  await app.register(appRoutes)

  ctx.hub.attach(app.server)
  ctx.demoDraws.start()

  let closed = false
  return {
    app,
    db,
    async close() {
      if (closed) return
      closed = true
      ctx.demoDraws.stop()
      await ctx.hub.close()
      await app.close()
      db.close()
    },
  }
}
