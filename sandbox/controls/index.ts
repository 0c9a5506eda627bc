// Test controls under /__sandbox/ (JSON over POST, answered in the envelope; reading ones over
// GET, answered as plain JSON), on only with SANDBOX_TEST_CONTROLS=1. Each family adds its
// controls with `define` (or `read`); the browser tests drive the sandbox through them.
import type { FastifyInstance, FastifySchema } from 'fastify'
import { expireAccessTokens } from '../auth'
import { resetDatabase } from '../db'
import { badParam, ok } from '../http/envelope'
import { wholeNumber } from '../http/limits'
import type { SandboxContext } from '../context'
import { catalogControls } from './catalog'
import { checkoutControls } from './checkout'
import { drawControls } from './draws'
import { clearRiggedCards } from '../draws/drawing'
import { MOBILE_NUMBER } from '../lib/phone'
import { noticeControls } from './notices'
import type { FaultSpec } from '../state/faults'
import type { StopCode } from '../state/service'
import { isSendableCloseCode } from '../ws/hub'
import { shippingControls } from './shipping'
import { trafficControls } from './traffic'
import { updateControls } from './update'

export const CONTROL_PREFIX = '/__sandbox/'

export interface ControlDefiner {
  /** A POST control; a null schema: it takes no body (nothing, or an empty object). */
  define<B = unknown>(name: string, schema: FastifySchema['body'] | null, handler: (body: B, ctx: SandboxContext) => unknown): void
  /** A GET control answering from its query, with the handler's value as it is. */
  read<Q = unknown>(name: string, schema: FastifySchema['querystring'], handler: (query: Q, ctx: SandboxContext) => unknown): void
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
        status: wholeNumber(200, 599),
        code: wholeNumber(),
        message: { type: 'string', maxLength: 200 },
        times: wholeNumber(1, 1000),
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
  c.define('tokens/expire', null, (_body, ctx) => ({ expired: expireAccessTokens(ctx.db, ctx.now()) }))
}

const PHONE_PATTERN = MOBILE_NUMBER.source

function signInControls(c: ControlDefiner): void {
  // the code of the latest SMS to a phone (null when none was sent)
  c.read<{ phone: string }>(
    'sms/last',
    { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } },
    (query, ctx) => ({ code: ctx.sms.lastCode(query.phone) ?? null }),
  )
  // the number the simulated carrier offers; null: none
  c.define<{ phone: string | null }>(
    'carrier',
    {
      type: 'object',
      required: ['phone'],
      properties: { phone: { anyOf: [{ type: 'string', pattern: PHONE_PATTERN }, { type: 'null' }] } },
    },
    (body, ctx) => {
      ctx.carrier.setPhone(body.phone)
      return { number: ctx.carrier.maskedNumber() }
    },
  )
}

function socketControls(c: ControlDefiner): void {
  c.define<{ frame: unknown }>(
    'socket/broadcast',
    { type: 'object', required: ['frame'], properties: { frame: { type: ['object', 'string'] } } },
    (body, ctx) => {
      const frame = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame)
      return { sent: ctx.hub.broadcast(frame) }
    },
  )
  c.define<{ code: number; reason?: string }>(
    'socket/close',
    {
      type: 'object',
      required: ['code'],
      properties: { code: wholeNumber(1000, 4999), reason: { type: 'string', maxLength: 40 } },
    },
    (body, ctx) => {
      if (!isSendableCloseCode(body.code)) throw badParam()
      return { closed: ctx.hub.closeAll(body.code, body.reason) }
    },
  )
  c.define<{ silent: boolean }>(
    'socket/silent',
    { type: 'object', required: ['silent'], properties: { silent: { type: 'boolean' } } },
    (body, ctx) => {
      ctx.hub.silent = body.silent
      return { silent: ctx.hub.silent }
    },
  )
}

function agreementControls(c: ControlDefiner): void {
  // replaces (or adds) the text of an agreement key, e.g. to show a hostile rule text
  c.define<{ key: string; name: string; detail: string }>(
    'agreement',
    {
      type: 'object',
      required: ['key', 'name', 'detail'],
      properties: {
        key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
        name: { type: 'string', maxLength: 100 },
        detail: { type: 'string', maxLength: 100000 },
      },
    },
    (body, ctx) => {
      ctx.db
        .prepare(
          `INSERT INTO agreements (agreement_key, agreement_name, agreement_detail) VALUES (?, ?, ?)
           ON CONFLICT(agreement_key) DO UPDATE SET agreement_name = excluded.agreement_name, agreement_detail = excluded.agreement_detail`,
        )
        .run(body.key, body.name, body.detail)
      return null
    },
  )
}

function resetControls(c: ControlDefiner): void {
  c.define('reset', null, (_body, ctx) => {
    resetDatabase(ctx.db)
    ctx.service.resume()
    ctx.faults.clear()
    ctx.delays.clear()
    ctx.grants.clear()
    ctx.sms.clear()
    ctx.carrier.reset()
    ctx.hub.silent = false
    ctx.checkout.reset()
    ctx.updates.setHold(false)
    clearRiggedCards(ctx.db)
    return null
  })
}

/** The control families; later families append theirs here. */
const FAMILIES: ((c: ControlDefiner) => void)[] = [
  serviceControls,
  faultControls,
  tokenControls,
  signInControls,
  socketControls,
  agreementControls,
  checkoutControls,
  shippingControls,
  catalogControls,
  drawControls,
  noticeControls,
  trafficControls,
  updateControls,
  resetControls,
]

/** The body of a control that takes none: nothing at all, or an empty object. */
const NO_BODY = { type: ['object', 'null'], additionalProperties: false } as const

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  if (!app.sandbox.cfg.testControls) return
  const definer: ControlDefiner = {
    define(name, schema, handler) {
      app.post(CONTROL_PREFIX + name, { schema: { body: schema ?? NO_BODY } }, async (req) =>
        ok(await handler(req.body as never, app.sandbox)),
      )
    },
    read(name, schema, handler) {
      app.get(CONTROL_PREFIX + name, { schema: { querystring: schema } }, async (req) => handler(req.query as never, app.sandbox))
    },
  }
  for (const family of FAMILIES) family(definer)
}
