// The built app, served at the root, in the brotli or gzip copy the build made when the
// browser takes one. Without a build the root explains how to make one.
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>汐羽卡 sandbox</title></head>
<body style="background:#0c0512;color:#fff;font-family:sans-serif;padding:24px">
<h1>汐羽卡 sandbox</h1>
<p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>
</body></html>`

/** Bundles are named `<name>-<hash>.<ext>` under assets/: a new build gives them new names. */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[\w-]{8,}\.[a-z0-9]+$/i

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * How long a file of the build may be kept, by its path inside the build (a compressed copy
 * counts as its file): hashed bundles for a year, the start-up page never without asking.
 */
export function cacheControlFor(path: string): string {
  const logical = path.replace(/\.(?:br|gz)$/, '')
  if (logical.endsWith('.html')) return 'no-cache'
  if (HASHED_ASSET.test(logical)) return IMMUTABLE
  return 'public, max-age=3600'
}

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const dist = app.sandbox.cfg.appDist
  if (existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      // the .br and .gz copies the build made, chosen by Accept-Encoding (with Vary: Accept-Encoding)
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', cacheControlFor(relative(dist, path).split(sep).join('/')))
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE))
  }
}
