// The operator's policy pages on its web site: the user agreement and the
// privacy policy that the one-click login sheet links to ("/policy?type=user").
import type { FastifyInstance } from 'fastify'

const POLICY_TYPES = new Set(['user', 'privacy'])

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export async function policyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.get<{ Querystring: { type?: string } }>('/policy', async (req, reply) => {
    const type = req.query.type
    if (typeof type !== 'string' || !POLICY_TYPES.has(type)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    const row = db.prepare('SELECT agreement_name, agreement_detail FROM agreements WHERE agreement_key = ?').get(type) as
      | { agreement_name: string; agreement_detail: string }
      | undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    // the agreement texts are the operator's own HTML; the page runs no script at all
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.agreement_name)} · 汐羽卡</title>
<style>body{margin:0;padding:20px;background:#fff;color:#222;font:15px/1.7 system-ui,"PingFang SC","Microsoft YaHei",sans-serif}
h1{font-size:20px}img{max-width:100%}</style></head>
<body><h1>${escapeHtml(row.agreement_name)}</h1>${row.agreement_detail}</body></html>`)
  })
}
