// The checkout desk: payments of orders through the simulated providers and the rules that
// tie them to the orders. A payment the payer has paid on a provider's page becomes a paid
// order when the provider's notification arrives (after the notify delay). Unpaid orders
// close when their time runs out. Due work is done on every checkout request and by one
// timer, so it happens on time without requests and is exact under a test clock.
import { randomBytes } from 'node:crypto'
import type { PayRoad, PaySettings } from '../config'
import type { Db } from '../db'
import { announceDraw } from '../draws/demo'
import type { DrawOutcome } from '../draws/drawing'
import { ApiError } from '../http/envelope'
import type { Rng } from '../lib/random'
import type { SocketHub } from '../ws/hub'
import {
  CODE_PAY_TYPE,
  CODE_PAYING,
  CODE_WAREHOUSE,
  completeOrder,
  expiredOrders,
  isPaidStatus,
  nextExpiry,
  ORDER_CANCELLED,
  ORDER_UNPAID,
  orderCancelled,
  orderPaid,
  releaseOrder,
  type OrderRow,
} from './orders'
import { buildTicket, PAY_TYPE_CODES, type PayProvider, type PayTicket } from './tickets'

export type PayerAnswer = 'success' | 'cancel' | 'not-installed'
export const PAYER_ANSWERS: readonly PayerAnswer[] = ['success', 'cancel', 'not-installed']

export const PAYMENT_WAITING = 0
export const PAYMENT_PAID = 1
export const PAYMENT_CLOSED = 2

export interface PaymentRow {
  id: number
  order_id: number
  pay_no: string
  pay_type: number
  amount: number
  pay_server_flag: number
  forward: number
  status: number
  payer_answer: PayerAnswer | null
  answered_at: number | null
  notify_at: number | null
  created_at: number
  paid_at: number | null
}

/** A payment as the provider's pages show it. */
export interface PaymentView {
  payNo: string
  provider: PayProvider
  amount: number
  orderNo: string
  subject: string
  status: number
  payerAnswer: PayerAnswer | null
  orderStatus: number
}

export interface CheckoutDeps {
  db: Db
  hub: SocketHub
  now: () => number
  random: Rng
}

/** A timer never waits longer than this (timers of Node stop at 2^31 − 1 ms). */
const MAX_TIMER_MS = 2_147_483_647
/** When the clock stands still (tests), a due-looking timer waits this long before looking again. */
const IDLE_RETRY_MS = 1000

/** What the providers show as the thing paid for. */
const subjectOf = (orderNo: string): string => `汐羽卡订单 ${orderNo}`

function cloneSettings(s: PaySettings): PaySettings {
  return { ...s, wxpay: { ...s.wxpay }, alipay: { ...s.alipay } }
}

export class Checkout {
  settings: PaySettings
  private timer: NodeJS.Timeout | null = null
  private stopped = false

  constructor(
    private readonly deps: CheckoutDeps,
    private readonly defaults: PaySettings,
  ) {
    this.settings = cloneSettings(defaults)
  }

  /** Back to the configured settings (the reset control). */
  reset(): void {
    this.settings = cloneSettings(this.defaults)
    this.schedule()
  }

  start(): void {
    this.stopped = false
    this.settle()
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  road(provider: PayProvider): PayRoad {
    return this.settings[provider]
  }

  offers(provider: PayProvider): boolean {
    return this.settings.payList.split(',').includes(provider)
  }

  /** Delivers the notifications that are due and closes unpaid orders whose time ran out. */
  settle(): void {
    const { db, now } = this.deps
    const t = now()
    const due = db
      .prepare('SELECT * FROM payments WHERE status = ? AND payer_answer = ? AND notify_at <= ? ORDER BY notify_at, id')
      .all(PAYMENT_WAITING, 'success', t) as PaymentRow[]
    for (const p of due) this.deliver(p)
    for (const order of expiredOrders(db, t)) this.close(order)
    this.schedule()
  }

  /**
   * Cancels an unpaid order. A payment its payer has already made cannot be closed at the
   * provider: its notification is taken at once and the order stays paid (refused here).
   */
  cancel(order: OrderRow): void {
    if (isPaidStatus(order.status)) throw orderPaid()
    if (order.status === ORDER_CANCELLED) throw orderCancelled()
    if (this.close(order) !== 'cancelled') throw orderPaid()
  }

  /** The payer-made payment of an order lands first; otherwise the order is cancelled. */
  private close(order: OrderRow): 'paid' | 'cancelled' | 'unchanged' {
    const paidByPayer = this.deps.db
      .prepare('SELECT * FROM payments WHERE order_id = ? AND status = ? AND payer_answer = ? ORDER BY id LIMIT 1')
      .get(order.id, PAYMENT_WAITING, 'success') as PaymentRow | undefined
    if (paidByPayer) return this.deliver(paidByPayer) ? 'paid' : 'unchanged'
    return releaseOrder(this.deps.db, order.id, this.deps.now()) ? 'cancelled' : 'unchanged'
  }

  /** An order with nothing left to pay is confirmed by the pay request itself. */
  confirmFree(order: OrderRow): void {
    this.assertPayable(order)
    const draws = completeOrder(this.deps.db, order.id, null, this.deps.random, this.deps.now())
    if (!draws) {
      // a shipment whose goods left the warehouse meanwhile was cancelled instead
      if (!this.isPaid(order.id)) throw new ApiError(CODE_WAREHOUSE, '云仓商品数量不足，订单已取消')
      throw orderPaid()
    }
    this.announce(draws)
    this.schedule()
  }

  isPaid(orderId: number): boolean {
    const row = this.deps.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number } | undefined
    return row !== undefined && isPaidStatus(row.status)
  }

  private assertPayable(order: OrderRow): void {
    if (isPaidStatus(order.status)) throw orderPaid()
    if (order.status !== ORDER_UNPAID) throw orderCancelled()
  }

  /** Opens a payment of the order with a provider and answers its ticket. */
  openPayment(order: OrderRow, provider: PayProvider, opts: { channelIdent?: string; origin: string; appOrigin: string }): PayTicket {
    this.assertPayable(order)
    if (!this.offers(provider)) throw new ApiError(CODE_PAY_TYPE, '暂不支持该支付方式')
    const { db, now } = this.deps
    const paying = db
      .prepare('SELECT 1 FROM payments WHERE order_id = ? AND status = ? AND payer_answer = ?')
      .get(order.id, PAYMENT_WAITING, 'success')
    if (paying) throw new ApiError(CODE_PAYING, '订单支付处理中，请稍后查询')
    const t = now()
    const road = this.road(provider)
    const payNo = this.newPayNo(t)
    db.transaction(() => {
      // an earlier attempt that nobody paid is replaced by this one
      db.prepare('UPDATE payments SET status = ? WHERE order_id = ? AND status = ?').run(PAYMENT_CLOSED, order.id, PAYMENT_WAITING)
      db.prepare(
        `INSERT INTO payments (order_id, pay_no, pay_type, amount, pay_server_flag, forward, status, channel_ident, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(order.id, payNo, PAY_TYPE_CODES[provider], order.fact_money, road.flag, road.forward ? 1 : 0, opts.channelIdent ?? null, t)
    })()
    return buildTicket({
      provider,
      payNo,
      amount: order.fact_money,
      subject: subjectOf(order.order_no),
      road,
      origin: opts.origin,
      appOrigin: opts.appOrigin,
      now: t,
    })
  }

  /** "P", the time and 48 random bits: a payment number nobody can guess from another. */
  private newPayNo(now: number): string {
    for (;;) {
      const no = `P${now}${randomBytes(6).toString('hex').toUpperCase()}`
      if (!this.deps.db.prepare('SELECT 1 FROM payments WHERE pay_no = ?').get(no)) return no
    }
  }

  view(payNo: string): PaymentView | undefined {
    const row = this.deps.db
      .prepare(
        `SELECT p.pay_no, p.pay_type, p.amount, p.status, p.payer_answer, o.order_no, o.status AS order_status
         FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.pay_no = ?`,
      )
      .get(payNo) as
      | { pay_no: string; pay_type: number; amount: number; status: number; payer_answer: PayerAnswer | null; order_no: string; order_status: number }
      | undefined
    if (!row) return undefined
    return {
      payNo: row.pay_no,
      provider: row.pay_type === PAY_TYPE_CODES.alipay ? 'alipay' : 'wxpay',
      amount: row.amount,
      orderNo: row.order_no,
      subject: subjectOf(row.order_no),
      status: row.status,
      payerAnswer: row.payer_answer,
      orderStatus: row.order_status,
    }
  }

  /**
   * The payer's answer on a provider's page. Only a waiting payment of an unpaid order takes
   * one; a payment answered before keeps its first answer. Returns the answer that stands,
   * or undefined for an unknown payment.
   */
  answer(payNo: string, answer: PayerAnswer): { answer: PayerAnswer; view: PaymentView } | undefined {
    this.settle()
    const { db, now } = this.deps
    const payment = db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
    if (!payment) return undefined
    const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(payment.order_id) as { status: number }
    if (payment.payer_answer === null && payment.status === PAYMENT_WAITING && order.status === ORDER_UNPAID) {
      const t = now()
      if (answer === 'success') {
        db.prepare('UPDATE payments SET payer_answer = ?, answered_at = ?, notify_at = ? WHERE id = ?').run(answer, t, t + this.settings.notifyDelayMs, payment.id)
        this.settle()
      } else {
        db.prepare('UPDATE payments SET payer_answer = ?, answered_at = ?, status = ? WHERE id = ?').run(answer, t, PAYMENT_CLOSED, payment.id)
      }
    }
    const view = this.view(payNo) as PaymentView
    // a payment that was closed without the payer paying counts as not paid
    const standing: PayerAnswer = view.payerAnswer ?? (view.status === PAYMENT_PAID ? 'success' : 'cancel')
    return { answer: standing, view }
  }

  /** The provider's paid notification: the payment is paid and its order completed. */
  private deliver(payment: PaymentRow): boolean {
    const { db, random, now } = this.deps
    const t = now()
    const draws = db.transaction(() => {
      if (db.prepare('UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(PAYMENT_PAID, t, payment.id, PAYMENT_WAITING).changes !== 1) {
        return undefined
      }
      const done = completeOrder(db, payment.order_id, payment.pay_type, random, t)
      // the order was closed meanwhile: the provider gives the money back
      if (!done) db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(PAYMENT_CLOSED, payment.id)
      return done
    })()
    if (!draws) return false
    this.announce(draws)
    return true
  }

  private announce(draws: DrawOutcome[]): void {
    for (const d of draws) announceDraw(this.deps.hub, d)
  }

  /** One timer for the next due notification or order expiry. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (this.stopped) return
    const { db, now } = this.deps
    const notify = db.prepare('SELECT MIN(notify_at) AS at FROM payments WHERE status = ? AND payer_answer = ?').get(PAYMENT_WAITING, 'success') as {
      at: number | null
    }
    const expiry = nextExpiry(db)
    const next = Math.min(notify.at ?? Infinity, expiry ?? Infinity)
    if (next === Infinity) return
    const wait = next - now()
    this.timer = setTimeout(() => {
      this.timer = null
      try {
        this.settle()
      } catch (err) {
        console.error(`sandbox: checkout settle failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    }, wait > 0 ? Math.min(wait, MAX_TIMER_MS) : IDLE_RETRY_MS)
    this.timer.unref()
  }
}
