// The simulated providers' pages: the payment app (native tickets) and the cashier (URL
// tickets), and the page that hands the payer's answer back to the app. Every value is escaped;
// the pages run no inline script.
import { PAY_PROVIDER_NAMES, PAY_PAGE_PREFIX, type PayProvider } from './tickets'
import { PAYMENT_CLOSED, PAYMENT_PAID, type PayerAnswer, type PaymentView } from './desk'
import { ORDER_UNPAID } from './orders'

export const ANSWER_PATH = PAY_PAGE_PREFIX + 'answer'
/**
 * The answer script needs a URL of its own because the policy in PAGE_HEADERS allows scripts from
 * the same origin only. It has to be served at this path, or the app is never told the answer.
 */
export const ANSWER_SCRIPT_PATH = PAY_PAGE_PREFIX + 'answer.js'

/**
 * These must match what page() produces: the inline style block needs 'unsafe-inline' for styles,
 * the answer form needs form-action 'self', and a script written into the page would be blocked.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
}

/** Posts the answer to the window that opened the page (at the app's origin), then closes. */
export const ANSWER_SCRIPT = `(function () {
  var main = document.querySelector('main[data-result]');
  if (!main || !window.opener) return;
  try {
    window.opener.postMessage({ type: 'sandbox-pay', result: main.dataset.result, orderNo: main.dataset.orderNo }, main.dataset.origin);
  } catch (e) {
    return;
  }
  window.close();
})();
`

export const SIMULATION_NOTICE = '这是汐羽卡演示环境的模拟支付，不会真实扣款。'

const ANSWER_TEXTS: Record<PayerAnswer, string> = {
  success: '支付成功',
  cancel: '已取消支付',
  'not-installed': '未安装客户端',
}

const COLORS: Record<PayProvider, string> = { wxpay: '#07C160', alipay: '#1677FF' }

export function escapeHtml(value: string): string {
  // One pass replaces each character by its numeric reference, so < becomes &#60; and & becomes
  // &#38;, and the new ampersands are not escaped again. Both quote signs are included because
  // values also go into attributes.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Takes cents: 1250 gives 12.50.
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2)

/**
 * Only the title is escaped here. The color and the body go in as they are, so callers must escape
 * every value they put into the body.
 */
function page(title: string, color: string, body: string, script = false): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#f3f4f6;color:#1f2329;font:15px/1.6 system-ui,"PingFang SC","Microsoft YaHei",sans-serif}
header{background:${color};color:#fff;padding:18px 20px}h1{margin:0;font-size:19px}
.notice{margin:0;background:#fff7e0;color:#8a5a00;padding:10px 20px;font-size:13px}
main{padding:16px 20px}dl{background:#fff;border-radius:10px;padding:6px 16px;margin:0 0 18px}
dl div{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #eef0f3}dl div:last-child{border:0}
dt{color:#6b7280}dd{margin:0;text-align:right;word-break:break-all}.amount{font-size:30px;font-weight:600;text-align:center;margin:6px 0 16px}
form{display:flex;flex-direction:column;gap:12px}button,a.button{font:inherit;border:0;border-radius:8px;padding:13px;text-align:center;text-decoration:none}
a.button{display:block;margin-top:12px}.pay{background:${color};color:#fff;font-weight:600}.other{background:#fff;color:#1f2329;border:1px solid #d0d5dd}
.state{text-align:center;font-size:18px;margin:24px 0}
</style></head>
<body>${body}${script ? `<script src="${ANSWER_SCRIPT_PATH}"></script>` : ''}</body></html>`
}

function details(view: PaymentView): string {
  return `<p class="amount">¥${yuan(view.amount)}</p>
<dl><div><dt>订单号</dt><dd>${escapeHtml(view.orderNo)}</dd></div>
<div><dt>商品</dt><dd>${escapeHtml(view.subject)}</dd></div>
<div><dt>支付流水号</dt><dd>${escapeHtml(view.payNo)}</dd></div></dl>`
}

function stateOf(view: PaymentView): string | undefined {
  // The order of the tests matters. A payer who has confirmed sees the waiting text even if the
  // order was closed before the notice arrived. undefined means the payment can still be answered,
  // which includes one cancelled earlier whose payment and order are both still open.
  if (view.status === PAYMENT_PAID) return '该笔支付已完成'
  if (view.payerAnswer === 'success') return '已支付，等待到账通知'
  if (view.status === PAYMENT_CLOSED || view.orderStatus !== ORDER_UNPAID) return '该笔支付已关闭'
  return undefined
}

export type PayPageKind = 'app' | 'cashier'

/** The page where the payer answers: pay, cancel, or play a phone without the provider's app. */
export function renderPayPage(kind: PayPageKind, view: PaymentView, appOrigin: string): string {
  const name = PAY_PROVIDER_NAMES[view.provider]
  const title = kind === 'app' ? `${name}（模拟）` : `${name}收银台（模拟）`
  // When there is a state text it takes the place of the form, so a finished or closed payment
  // offers no buttons. The three buttons share the name result, and the browser sends the value of
  // the one pressed. The app's origin travels along as a hidden field because the answer page
  // needs it.
  const state = stateOf(view)
  const answers = state
    ? `<p class="state">${escapeHtml(state)}</p>`
    : `<form method="post" action="${ANSWER_PATH}">
<input type="hidden" name="payNo" value="${escapeHtml(view.payNo)}">
<input type="hidden" name="origin" value="${escapeHtml(appOrigin)}">
<button class="pay" type="submit" name="result" value="success">确认支付</button>
<button class="other" type="submit" name="result" value="cancel">取消</button>
<button class="other" type="submit" name="result" value="not-installed">未安装客户端</button>
</form>`
  return page(title, COLORS[view.provider], `<header><h1>${escapeHtml(title)}</h1></header>
<p class="notice">${escapeHtml(SIMULATION_NOTICE)}</p>
<main>${details(view)}${answers}</main>`)
}

/** After an answer: tells the app (script) and says what happened (for a page opened on its own). */
export function renderAnswerPage(answer: PayerAnswer, view: PaymentView, appOrigin: string): string {
  const name = PAY_PROVIDER_NAMES[view.provider]
  // The data attributes on main are what ANSWER_SCRIPT reads; data-order-no appears there as
  // dataset.orderNo. Renaming one breaks the message to the app. The link back serves a page
  // without an opener, where the script does nothing.
  return page(
    `${ANSWER_TEXTS[answer]} · ${name}（模拟）`,
    COLORS[view.provider],
    `<header><h1>${escapeHtml(name)}（模拟）</h1></header>
<p class="notice">${escapeHtml(SIMULATION_NOTICE)}</p>
<main data-result="${escapeHtml(answer)}" data-order-no="${escapeHtml(view.orderNo)}" data-origin="${escapeHtml(appOrigin)}">
<p class="state">${escapeHtml(ANSWER_TEXTS[answer])}</p>${details(view)}
<a class="button other" href="${escapeHtml(appOrigin)}/">返回汐羽卡</a></main>`,
    true,
  )
}

/**
 * With no payment there is no provider color, order number or origin to use, so the page is grey
 * and loads no script; the opening window gets no message from it.
 */
export function renderMissingPage(): string {
  return page('支付信息无效（模拟）', '#6b7280', `<header><h1>支付信息无效</h1></header>
<p class="notice">${escapeHtml(SIMULATION_NOTICE)}</p>
<main><p class="state">没有找到这笔支付，请回到汐羽卡重新发起支付。</p></main>`)
}
