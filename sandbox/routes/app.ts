// The built app, served at the root. Without a build the root explains how to make one.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>汐羽卡 sandbox</title></head>
<body style="background:#0c0512;color:#fff;font-family:sans-serif;padding:24px">
<h1>汐羽卡 sandbox</h1>
<p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>
</body></html>`

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const dist = app.sandbox.cfg.appDist
  if (existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(reply, path) {
        // hashed bundles may be kept; the page itself is always asked for afresh
        reply.header('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE))
  }
}
