// Test controls of how answers come back and of what the token endpoint was asked:
//   POST delay {path, spreadMs, times?}  each answer of the path waits 0–spreadMs ms
//   GET  tokens/grants                   grant type → {asked, issued} since the last reset
import type { ControlDefiner } from './index'

export function trafficControls(c: ControlDefiner): void {
  c.define<{ path: string; spreadMs: number; times?: number }>(
    'delay',
    {
      type: 'object',
      required: ['path', 'spreadMs'],
      additionalProperties: false,
      properties: {
        path: { type: 'string', pattern: '^/[^?#]*$', maxLength: 512 },
        spreadMs: { type: 'integer', minimum: 0, maximum: 10000 },
        times: { type: 'integer', minimum: 1, maximum: 1000 },
      },
    },
    (body, ctx) => {
      ctx.delays.arm(body.path, { spreadMs: body.spreadMs, times: body.times })
      return null
    },
  )
  c.read('tokens/grants', { type: 'object', additionalProperties: false, properties: {} }, (_query, ctx) => ctx.grants.snapshot())
}
