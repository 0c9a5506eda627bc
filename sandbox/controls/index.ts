// Test controls under /__sandbox/ (JSON over POST), on only with SANDBOX_TEST_CONTROLS=1.
// Each family adds its controls with `define`; the browser tests drive the sandbox through them.
import type { FastifyInstance, FastifySchema } from 'fastify'
import { expireAccessTokens } from '../auth'
import { resetDatabase } from '../db'
import { ok } from '../http/envelope'
import type { SandboxContext } from '../context'
import type { FaultSpec } from '../state/faults'
import type { StopCode } from '../state/service'

export const CONTROL_PREFIX = '/__sandbox/'

export interface ControlDefiner {
  define<B = unknown>(name: string, schema: FastifySchema['body'] | null, handler: (body: B, ctx: SandboxContext) => unknown): void
}

function serviceControls(c: ControlDefiner): void {
  c.define<{ stopped: boolean; code?: StopCode; notice?: string }>(
    'service',
    {
      type: 'object',
      required: ['stopped'],
      properties: {
        stopped: { type: 'boolean' },
        code: { type: 'integer', enum: [-1, 2006] },
        notice: { type: 'string', maxLength: 10000 },
      },
    },
    (body, ctx) => {
      if (body.stopped) ctx.service.stop(body.code, body.notice)
      else ctx.service.resume()
      return { stopped: ctx.service.stopped, code: ctx.service.code }
    },
  )
}

function faultControls(c: ControlDefiner): void {
  c.define<FaultSpec & { path: string }>(
    'fail',
    {
      type: 'object',
      required: ['path'],
      properties: {
        path: { type: 'string', pattern: '^/[^?#]*$', maxLength: 512 },
        status: { type: 'integer', minimum: 200, maximum: 599 },
        code: { type: 'integer' },
        message: { type: 'string', maxLength: 200 },
        times: { type: 'integer', minimum: 1, maximum: 1000 },
      },
    },
    (body, ctx) => {
      const { path, ...spec } = body
      ctx.faults.arm(path, spec)
      return null
    },
  )
}

function tokenControls(c: ControlDefiner): void {
  c.define('tokens/expire', null, (_body, ctx) => ({ expired: expireAccessTokens(ctx.db) }))
}

function resetControls(c: ControlDefiner): void {
  c.define('reset', null, (_body, ctx) => {
    resetDatabase(ctx.db)
    ctx.service.resume()
    ctx.faults.clear()
    return null
  })
}

/** The control families; later families append theirs here. */
const FAMILIES: ((c: ControlDefiner) => void)[] = [serviceControls, faultControls, tokenControls, resetControls]

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  if (!app.sandbox.cfg.testControls) return
  const definer: ControlDefiner = {
    define(name, schema, handler) {
      app.post(CONTROL_PREFIX + name, schema ? { schema: { body: schema } } : {}, async (req) =>
        ok(await handler(req.body as never, app.sandbox)),
      )
    },
  }
  for (const family of FAMILIES) family(definer)
}
