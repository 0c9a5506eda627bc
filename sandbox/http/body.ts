// Body readers. JSON bodies go through Fastify's own (prototype-poisoning safe) reader;
// an empty body counts as no body. Some calls send a bare value (an id, an order number)
// as the whole body; routes that take one register the bare-text reader in their scope.
import type { FastifyInstance, FastifyRequest } from 'fastify'

type Done = (err: Error | null, body?: unknown) => void

export function installJsonBody(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body: string | Buffer, done: Done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    strict(req, text, done)
  })
}

/**
 * For routes whose body is a bare value: `42`, `"42"` or `NO2024…` all arrive as the text
 * of the value. JSON texts and numbers are unwrapped; anything else is taken as it is.
 */
export function installBareTextBody(scope: FastifyInstance): void {
  const strict = scope.getDefaultJsonParser('error', 'error')
  scope.removeContentTypeParser(['application/json', 'text/plain'])
  const parse = (req: FastifyRequest, body: string | Buffer, done: Done) => {
    const text = (typeof body === 'string' ? body : body.toString('utf8')).trim()
    if (text === '') return done(null, undefined)
    strict(req, text, (err, value) => {
      if (!err && (typeof value === 'string' || typeof value === 'number')) return done(null, String(value).trim())
      if (!err) return done(null, value)
      done(null, text)
    })
  }
  scope.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse)
}
