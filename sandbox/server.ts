// The sandbox back end: builds the Fastify app with its database, live channel and
// object-storage stand-ins. `main.ts` puts it on a port.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifySchema } from 'fastify'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { Checkout } from './checkout/desk'
import type { SandboxConfig } from './config'
import type { SandboxContext } from './context'
import { controlRoutes, CONTROL_PREFIX } from './controls'
import { MEMORY_DATA, openDatabase, type Db } from './db'
import { DemoDraws } from './draws/demo'
import { installJsonBody } from './http/body'
import { installJsonCompression } from './http/compress'
import { ApiError, badParam, CODE_BAD_PARAM, MESSAGE_BAD_PARAM, statusMessage } from './http/envelope'
import { boundNumbers, holdsNonFinite, VALIDATOR_OPTIONS } from './http/limits'
import { listenOrigin } from './http/origin'
import type { Rng } from './lib/random'
import { Carrier } from './oauth/carrier'
import { SmsGateway } from './oauth/sms'
import { PictureStore } from './oss/store'
import { appRoutes } from './routes/app'
import { couponRoutes } from './routes/coupons'
import { gatewayRoutes } from './routes/gateways'
import { itemRoutes } from './routes/items'
import { oauthRoutes } from './routes/oauth'
import { orderRoutes } from './routes/orders'
import { ossRoutes } from './routes/oss'
import { payRoutes } from './routes/pay'
import { payPageRoutes } from './routes/payPages'
import { policyRoutes } from './routes/policy'
import { settingRoutes } from './routes/settings'
import { statusRoutes } from './routes/status'
import { userRoutes } from './routes/user'
import { userCardRoutes } from './routes/userCard'
import { addressRoutes } from './routes/address'
import { shippingRoutes } from './routes/shipping'
import { noticeRoutes } from './routes/notice'
import { DelayTable } from './state/delays'
import { versionRoutes } from './routes/version'
import { FaultTable } from './state/faults'
import { GrantCounter } from './state/grants'
import { ServiceState } from './state/service'
import { SocketHub } from './ws/hub'
import { UpdateFiles } from './update/files'

/** What tests may put in place of the real clock and chance. */
export interface ServerDeps {
  now?: () => number
  random?: Rng
}

/** One route as registered: what the sandbox answers. */
export interface SandboxRoute {
  method: string
  url: string
  schema?: FastifySchema
}

export interface SandboxServer {
  app: FastifyInstance
  db: Db
  /** every route registered at start-up */
  routes: readonly SandboxRoute[]
  close(): Promise<void>
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Errors of the request itself (unreadable body or address, failed validation). */
function isClientError(err: FastifyError): boolean {
  return err.validation !== undefined || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)
}

/** A request the sandbox cannot take answers "参数错误" in the envelope; a few kinds keep their own status. */
function refuseRequest(err: FastifyError, reply: FastifyReply) {
  const status = err.validation !== undefined || err.statusCode === 400 || err.statusCode === 415 ? 200 : (err.statusCode ?? 400)
  return reply.code(status).send({ code: status === 200 ? CODE_BAD_PARAM : status, message: status === 200 ? MESSAGE_BAD_PARAM : statusMessage(status), data: null })
}

const READABLE_WHILE_STOPPED = '/api/setting/agreement/detail/'

export async function createServer(cfg: SandboxConfig, deps: ServerDeps = {}): Promise<SandboxServer> {
  const db = openDatabase(cfg.dataFile)
  const cacheDir = cfg.dataFile === MEMORY_DATA ? null : join(dirname(cfg.dataFile), 'oss-cache')
  const now = deps.now ?? Date.now
  const random = deps.random ?? Math.random
  const service = new ServiceState()
  // the listening port is known once the server listens (any free port with PORT=0)
  let listening: string | undefined
  const publicOrigin = (): string => {
    if (cfg.publicOrigin) return cfg.publicOrigin
    if (listening) return listening
    const address = app.server.address() as AddressInfo | string | null
    if (address && typeof address === 'object') return (listening = listenOrigin(cfg.host, address.port))
    return listenOrigin(cfg.host, cfg.port)
  }
  const hub = new SocketHub(publicOrigin)
  const ctx: SandboxContext = {
    cfg,
    db,
    publicOrigin,
    now,
    random,
    service,
    faults: new FaultTable(),
    delays: new DelayTable(random),
    grants: new GrantCounter(),
    hub,
    pictures: new PictureStore(db, cacheDir),
    sms: new SmsGateway(),
    carrier: new Carrier(cfg.carrierPhone, now),
    demoDraws: new DemoDraws({ db, hub, service, random, now }, cfg.demoDrawIntervalMs),
    checkout: new Checkout({ db, hub, now, random }, cfg.pay),
    updates: new UpdateFiles(cfg.appDist),
  }

  // No request logging: headers carry tokens and the client credential.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // unreadable addresses (broken percent escapes, over-long parameters) are bad requests too
    frameworkErrors: (err, _req, reply) => refuseRequest(err, reply),
  })
  app.decorate('sandbox', ctx)
  const routes: SandboxRoute[] = []
  app.addHook('onRoute', (route) => {
    // every number a route takes is a safe integer at most, whatever its schema says
    if (route.schema) {
      const parts = route.schema as Record<string, unknown>
      for (const part of ['body', 'querystring', 'params', 'headers']) if (parts[part]) parts[part] = boundNumbers(parts[part])
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema })
  })
  installJsonBody(app)
  installJsonCompression(app)

  // Armed delays first, then armed failures, then maintenance: while stopped every /api/ answer carries the stop code,
  // except the agreement texts, so that the stop-service page can still show its notice.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    const delay = ctx.delays.take(path)
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    const fault = ctx.faults.take(path)
    if (fault) return reply.code(fault.status).send(fault.body)
    if (ctx.service.stopped && path.startsWith('/api/') && !path.startsWith(READABLE_WHILE_STOPPED)) {
      return reply.send(ctx.service.apiEnvelope())
    }
  })

  app.addHook('preHandler', async (req) => {
    if (holdsNonFinite(req.params) || holdsNonFinite(req.query) || holdsNonFinite(req.body)) throw badParam()
  })

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.toEnvelope())
    if (isClientError(err)) return refuseRequest(err, reply)
    console.error(`sandbox: ${err.name}: ${err.message}`)
    return reply.code(500).send({ code: 500, message: statusMessage(500), data: null })
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, message: statusMessage(404), data: null }))

  await app.register(statusRoutes)
  await app.register(oauthRoutes)
  await app.register(userRoutes)
  await app.register(addressRoutes)
  await app.register(itemRoutes)
  await app.register(settingRoutes)
  await app.register(noticeRoutes)
  await app.register(orderRoutes)
  await app.register(shippingRoutes)
  await app.register(payRoutes)
  await app.register(couponRoutes)
  await app.register(userCardRoutes)
  await app.register(payPageRoutes)
  await app.register(versionRoutes)
  await app.register(ossRoutes)
  await app.register(gatewayRoutes)
  await app.register(policyRoutes)
  await app.register(controlRoutes)
  await app.register(appRoutes)

  ctx.hub.attach(app.server)
  ctx.demoDraws.start()
  ctx.checkout.start()

  let closed = false
  return {
    app,
    db,
    routes,
    async close() {
      if (closed) return
      closed = true
      ctx.demoDraws.stop()
      ctx.checkout.stop()
      await ctx.hub.close()
      await app.close()
      db.close()
    },
  }
}
