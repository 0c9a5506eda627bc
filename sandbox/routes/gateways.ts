// Stand-ins of services outside the back end that a browser cannot reach: the SMS gateway's
// inbox page (how a person using the demo reads the codes) and the carrier of one-click sign-in.
// Both hand out what signs a phone number in, so they answer only while the sandbox listens on
// a loopback address, or when SANDBOX_GATEWAYS=1 turns them on; otherwise their paths are unknown.
import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { SandboxConfig } from '../config'
import type { SmsMessage } from '../oauth/sms'

export const SMS_INBOX_PATH = '/__sms'
export const CARRIER_PREFIX = '/__carrier/'

const DEVICE_ID = /^[\w.:-]{1,128}$/

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function formatTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The inbox page: the latest messages, newest first. Every value is escaped. */
export function renderInbox(messages: readonly SmsMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td class="phone">${escapeHtml(m.phone)}</td><td class="code">${escapeHtml(m.code)}</td>` +
        `<td>${escapeHtml(m.text)}</td><td class="time">${escapeHtml(formatTime(m.sentAt))}</td></tr>`,
    )
    .join('\n')
  const body =
    messages.length === 0
      ? '<p class="empty">还没有发出的短信。在 App 的登录页输入手机号并点击“获取验证码”后，验证码会显示在这里。</p>'
      : `<table><thead><tr><th>手机号</th><th>验证码</th><th>短信内容</th><th>发送时间</th></tr></thead><tbody>\n${rows}\n</tbody></table>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>短信收件箱 · 汐羽卡演示</title>
<style>
body{margin:0;padding:24px;background:#14101c;color:#ece6f5;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif}
h1{font-size:20px;margin:0 0 6px}.hint{color:#9c93ad;font-size:13px;margin:0 0 18px}
table{border-collapse:collapse;width:100%;font-size:14px}th,td{padding:10px 12px;border-bottom:1px solid #2e2740;text-align:left;vertical-align:top}
th{color:#9c93ad;font-weight:normal}.code{font-size:22px;font-weight:bold;letter-spacing:4px;color:#ffca35}
.phone,.time{white-space:nowrap}.empty{color:#9c93ad}
</style></head>
<body><h1>短信收件箱（模拟短信网关）</h1>
<p class="hint">演示环境不发送真实短信，发出的验证码都在这里，5 分钟内有效。本页每 5 秒自动刷新。</p>
${body}
</body></html>`
}

/** Whether a listening host is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host
  if (name.toLowerCase() === 'localhost') return true
  if (isIP(name) === 4) return name.startsWith('127.')
  const v6 = name.toLowerCase()
  return v6 === '::1' || v6 === '0:0:0:0:0:0:0:1' || /^::ffff:127\./.test(v6)
}

/** Whether the simulated SMS inbox and carrier answer. */
export function gatewaysOpen(cfg: Pick<SandboxConfig, 'host' | 'openGateways'>): boolean {
  return cfg.openGateways || isLoopbackHost(cfg.host)
}

export async function gatewayRoutes(app: FastifyInstance): Promise<void> {
  if (!gatewaysOpen(app.sandbox.cfg)) return
  const { sms, carrier } = app.sandbox

  app.get(SMS_INBOX_PATH, async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(renderInbox(sms.latest(50))),
  )

  app.get<{ Querystring: { deviceId?: string } }>(CARRIER_PREFIX + 'number', async (req, reply) => {
    const deviceId = req.query.deviceId
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) return reply.code(400).send({ message: '参数错误' })
    return { number: carrier.maskedNumber() }
  })

  app.post<{ Body: { deviceId?: unknown } | undefined }>(CARRIER_PREFIX + 'authorize', async (req, reply) => {
    const deviceId = req.body?.deviceId
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) return reply.code(400).send({ message: '参数错误' })
    const ticket = carrier.authorize()
    reply.header('Cache-Control', 'no-store')
    if (!ticket) return reply.code(404).send({ message: '本机号码不可用' })
    return ticket
  })
}
