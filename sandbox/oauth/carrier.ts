// The simulated carrier of one-click sign-in: it tells a device the (masked) number of its SIM
// card and, when the user agrees, hands out a single-use ticket (access_token + openid) that
// the token endpoint redeems for that number. Tickets are kept as digests, in memory only.
import { createHash, randomBytes } from 'node:crypto'
import { maskPhone } from '../lib/phone'

export const CARRIER_TICKET_TTL_MS = 2 * 60_000
const MAX_OPEN_TICKETS = 1000

export interface CarrierTicket {
  access_token: string
  openid: string
}

interface OpenTicket {
  openid: string
  phone: string
  expiresAt: number
}

const digest = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

export class Carrier {
  private offered: string | null
  private readonly tickets = new Map<string, OpenTicket>()

  constructor(
    private readonly defaultPhone: string | null,
    private readonly now: () => number,
  ) {
    this.offered = defaultPhone
  }

  /** The number offered to every device; null: the device has no usable number. */
  get phone(): string | null {
    return this.offered
  }

  setPhone(phone: string | null): void {
    this.offered = phone
  }

  /** Back to the default number, with no tickets open. */
  reset(): void {
    this.offered = this.defaultPhone
    this.tickets.clear()
  }

  maskedNumber(): string | null {
    return this.offered === null ? null : maskPhone(this.offered)
  }

  /** A ticket for the number offered now, or undefined when there is none. */
  authorize(): CarrierTicket | undefined {
    if (this.offered === null) return undefined
    const now = this.now()
    for (const [key, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(key)
    if (this.tickets.size >= MAX_OPEN_TICKETS) this.tickets.delete(this.tickets.keys().next().value as string)
    const ticket: CarrierTicket = { access_token: randomBytes(24).toString('base64url'), openid: randomBytes(12).toString('hex') }
    this.tickets.set(digest(ticket.access_token), { openid: ticket.openid, phone: this.offered, expiresAt: now + CARRIER_TICKET_TTL_MS })
    return ticket
  }

  /** The phone behind a ticket, once: a redeemed, expired or mismatched ticket gives undefined. */
  redeem(accessToken: string, openid: string): string | undefined {
    const key = digest(accessToken)
    const ticket = this.tickets.get(key)
    if (!ticket || ticket.openid !== openid) return undefined
    this.tickets.delete(key)
    return ticket.expiresAt > this.now() ? ticket.phone : undefined
  }
}
