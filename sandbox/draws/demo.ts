// Draw announcements on the live channel, and the simulated players of the demo: every
// interval one of them draws a random item, the draw is written down like any other and
// announced to every connection.
import { answeredGrade } from '../catalog/grades'
import type { Db } from '../db'
import { COLLECTORS, collectorPhone } from '../db/seed-data'
import { absoluteUrl } from '../http/origin'
import { pick, type Rng } from '../lib/random'
import type { ServiceState } from '../state/service'
import { MSG_DRAW_RECORD, type SocketFrame, type SocketHub } from '../ws/hub'
import { drawItem, type DrawOutcome } from './drawing'

/** The `info` of a draw-record frame (sent as JSON text). */
export interface DrawRecordInfo {
  id: string
  itemType: 1 | 2
  nickname: string
  image: string
  prize: { id: string; name: string; image: string; grade: string; specialGrade: string }[]
  rebate: { userId: string; userInfoBase: { image: string; nickname: string }; rebate: number }
  rebateIsOpen: boolean
}

export function drawRecordInfo(draw: DrawOutcome, origin: string): DrawRecordInfo {
  return {
    id: String(draw.itemId),
    itemType: draw.itemType,
    nickname: draw.nickname,
    image: absoluteUrl(origin, draw.userImage),
    prize: draw.prizes.map((p) => ({
      id: String(p.prizeId),
      name: p.name,
      image: absoluteUrl(origin, p.image),
      grade: answeredGrade(draw.itemType, p.grade, p.specialGrade),
      specialGrade: String(p.specialGrade),
    })),
    // nobody holds the item: an owner with an empty id
    rebate: draw.owner
      ? { userId: String(draw.owner.userId), userInfoBase: { image: absoluteUrl(origin, draw.owner.avatar), nickname: draw.owner.nickname }, rebate: draw.owner.rebate }
      : { userId: '', userInfoBase: { image: '', nickname: '' }, rebate: 0 },
    rebateIsOpen: draw.rebateIsOpen,
  }
}

export function drawRecordFrame(draw: DrawOutcome, origin: string): SocketFrame {
  return { messageType: MSG_DRAW_RECORD, requestCode: 0, info: JSON.stringify(drawRecordInfo(draw, origin)) }
}

/** Tells every connection about a draw; returns how many got it. */
export function announceDraw(hub: SocketHub, draw: DrawOutcome): number {
  return hub.broadcast((origin) => drawRecordFrame(draw, origin))
}

export interface DemoDrawDeps {
  db: Db
  hub: SocketHub
  service: ServiceState
  random: Rng
  now: () => number
}

/** The simulated players: the seeded collectors, never a demo user or anyone who signed up. */
const PLAYER_PHONES = COLLECTORS.map((_, i) => collectorPhone(i))

export class DemoDraws {
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly deps: DemoDrawDeps,
    private readonly intervalMs: number,
  ) {}

  /** Starts the interval (nothing when it is 0). */
  start(): void {
    if (this.intervalMs <= 0 || this.timer) return
    this.timer = setInterval(() => {
      try {
        this.tick()
      } catch (err) {
        console.error(`sandbox: demo draw failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    }, this.intervalMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /**
   * One simulated draw, announced. Nobody draws while the service is stopped, while the
   * channel is silent or while no one is connected to see it (so an idle sandbox stays as it is).
   */
  tick(): DrawOutcome | undefined {
    const { db, hub, service, random, now } = this.deps
    if (service.stopped || hub.silent || hub.connectionCount === 0) return undefined
    return this.drawOnce(db, random, now(), hub)
  }

  /** One simulated draw at once, of the given item or of a random one, announced (the test controls' draw). */
  drawNow(itemId?: number): DrawOutcome | undefined {
    const { db, hub, random, now } = this.deps
    return this.drawOnce(db, random, now(), hub, itemId)
  }

  private drawOnce(db: Db, random: Rng, now: number, hub: SocketHub, itemId?: number): DrawOutcome | undefined {
    const online = (db.prepare('SELECT id FROM items WHERE online = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const items = itemId === undefined ? online : online.filter((id) => id === itemId)
    const players = (
      db
        .prepare(
          `SELECT id FROM users WHERE blocked = 0 AND cancelled_at IS NULL
           AND phone IN (${PLAYER_PHONES.map(() => '?').join(', ')}) ORDER BY id`,
        )
        .all(...PLAYER_PHONES) as { id: number }[]
    ).map((r) => r.id)
    if (items.length === 0 || players.length === 0) return undefined
    const draw = drawItem(db, pick(random, items), pick(random, players), random, now)
    if (draw) announceDraw(hub, draw)
    return draw
  }
}
