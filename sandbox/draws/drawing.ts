// One draw of a card pack (a pack of `item_count` cards) or a box (one goods), by the item's
// odds: a grade is picked by the grade weights (the last `guarantee_item_count` cards of a
// guaranteed pack by the guaranteed weights), then a prize of that grade by its own weight.
// The draw is written as record rows, and the item's 欧神 owner follows it.
import { CARD_GRADE } from '../catalog/grades'
import type { Db } from '../db'
import { pickWeighted, type Rng } from '../lib/random'

/** Chance that a prize with a 翻番乐 weight list comes with extra copies. */
const MULTIPLY_CHANCE = 0.3

interface ItemRow {
  id: number
  item_type: 1 | 2
  price: number
  item_count: number
  guarantee_item_count: number
  extend: string
  extensions_info: string | null
}

interface PoolPrize {
  id: number
  name: string
  image: string
  grade: string
  special_grade: number
  sn: string
  reference_price: number
  base: number
  weight: number
}

interface OddsEntry {
  grade: string | number
  weight: number
}

export interface ItemOdds {
  gradeWeight: OddsEntry[]
  guaranteeGradeWeight: OddsEntry[]
  /** the owner goods number while the 欧神 feature is open */
  rebateSn: string | null
  /** 翻番乐 weight lists by goods number while the feature is open */
  multiply: Record<string, number[]> | null
}

export interface DrawnPrize {
  prizeId: number
  name: string
  image: string
  grade: string
  specialGrade: number
  sn: string
  position: number
  multiply: number
}

export interface DrawOwner {
  userId: number
  nickname: string
  avatar: string | null
  rebate: number
}

export interface DrawOutcome {
  itemId: number
  itemType: 1 | 2
  userId: number
  nickname: string
  userImage: string | null
  prizes: DrawnPrize[]
  rebateIsOpen: boolean
  /** the owner after this draw */
  owner: DrawOwner | null
}

function oddsList(value: unknown): OddsEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is OddsEntry =>
      !!e && typeof e === 'object' && (typeof e.grade === 'string' || typeof e.grade === 'number') && typeof e.weight === 'number' && e.weight > 0,
  )
}

/** The odds of an item's `extend` text (a bare list or the object form); unreadable text gives no odds. */
export function readOdds(extend: string): ItemOdds {
  const none: ItemOdds = { gradeWeight: [], guaranteeGradeWeight: [], rebateSn: null, multiply: null }
  let value: unknown
  try {
    value = JSON.parse(extend)
  } catch {
    return none
  }
  if (Array.isArray(value)) return { ...none, gradeWeight: oddsList(value) }
  if (!value || typeof value !== 'object') return none
  const v = value as Record<string, unknown>
  const rebate = v.RebateConfig as { open?: unknown; sn?: unknown } | undefined
  const multiply = v.MultiplyConfigs as { open?: unknown; snWeightMap?: unknown } | undefined
  const map = multiply?.open === true && multiply.snWeightMap && typeof multiply.snWeightMap === 'object' ? (multiply.snWeightMap as Record<string, unknown>) : null
  return {
    gradeWeight: oddsList(v.GradeWeight),
    guaranteeGradeWeight: oddsList(v.GuaranteeGradeWeight),
    rebateSn: rebate?.open === true && typeof rebate.sn === 'string' ? rebate.sn : null,
    multiply: map
      ? Object.fromEntries(
          Object.entries(map).filter((e): e is [string, number[]] => Array.isArray(e[1]) && e[1].every((w) => typeof w === 'number' && w >= 0)),
        )
      : null,
  }
}

function pickPrize(rng: Rng, itemType: 1 | 2, pool: PoolPrize[], odds: OddsEntry[]): PoolPrize {
  const inGrade = (e: OddsEntry) => pool.filter((p) => (itemType === 1 ? p.grade === String(e.grade) : p.special_grade === Number(e.grade)))
  const usable = odds.filter((e) => inGrade(e).length > 0)
  // odds that name no grade of the pool fall back to the prizes' own weights
  if (usable.length === 0) return pickWeighted(rng, pool, (p) => p.weight)
  return pickWeighted(rng, inGrade(pickWeighted(rng, usable, (e) => e.weight)), (p) => p.weight)
}

function extraCopies(rng: Rng, weights: number[] | undefined): number {
  if (!weights || weights.every((w) => w <= 0) || rng() >= MULTIPLY_CHANCE) return 0
  // weight i belongs to ×(i + 2), that is i + 1 extra copies
  return pickWeighted(rng, weights.map((_, i) => i), (i) => weights[i]) + 1
}

function revealsFaceDown(item: ItemRow, prize: PoolPrize): boolean {
  if (item.item_type !== 1 || item.extensions_info === null) return false
  try {
    const reveal = JSON.parse(item.extensions_info) as { key?: unknown }
    if (!reveal || typeof reveal.key !== 'string' || reveal.key === '') return false
  } catch {
    return false
  }
  return prize.special_grade <= CARD_GRADE.SSR || prize.grade === 'SEC'
}

/** The owner's points from one draw by someone else: 1 羽晶 per yuan of the draw, at least 1. */
function rebateOf(price: number): number {
  return Math.max(1, Math.round(price / 100))
}

/** What a test fixes about one card to be drawn; what it leaves out follows the odds and the rules. */
export interface RiggedCard {
  /** the card's grade (a prize of it is picked by weight; the odds decide when the pack has none) */
  grade?: string
  faceDown?: boolean
  /** extra copies */
  multiply?: number
}

// the cards the test controls have fixed for the next card-pack draws, in draw order
const rigged = new WeakMap<Db, RiggedCard[]>()

/** Fixes the next cards drawn from any card pack, one entry a card, in order. */
export function rigNextCards(db: Db, cards: readonly RiggedCard[]): void {
  rigged.set(db, cards.map((c) => ({ ...c })))
}

export function clearRiggedCards(db: Db): void {
  rigged.delete(db)
}

export interface DrawOptions {
  /** the paid order the draw belongs to; its draw happens even when the item went offline since */
  orderId?: number
}

/** Draws an item once for a user and writes it down; undefined when the item cannot be drawn. */
export function drawItem(db: Db, itemId: number, userId: number, rng: Rng, now: number, options: DrawOptions = {}): DrawOutcome | undefined {
  const orderId = options.orderId ?? null
  return db.transaction((): DrawOutcome | undefined => {
    const item = db
      .prepare(
        `SELECT id, item_type, price, item_count, guarantee_item_count, extend, extensions_info FROM items
         WHERE id = ? AND (online = 1 OR ? IS NOT NULL)`,
      )
      .get(itemId, orderId) as ItemRow | undefined
    const user = db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(userId) as
      | { id: number; nickname: string; avatar: string | null }
      | undefined
    if (!item || !user) return undefined
    const pool = db
      .prepare(
        `SELECT p.id, p.name, p.image, p.grade, p.special_grade, p.sn, p.reference_price, p.base, ip.weight
         FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id WHERE ip.item_id = ? AND ip.weight > 0 ORDER BY ip.sort_order, p.id`,
      )
      .all(item.id) as PoolPrize[]
    if (pool.length === 0) return undefined

    const odds = readOdds(item.extend)
    const plain = item.item_count - item.guarantee_item_count
    const { position: last } = db.prepare('SELECT draw_position AS position FROM items WHERE id = ?').get(item.id) as { position: number }
    const insert = db.prepare(`INSERT INTO draw_records
      (item_id, user_id, order_id, prize_id, position, nickname, user_image, name, image, grade, special_grade, sn,
       reference_price, base, integral, multiply, face_down, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`)

    const prizes: DrawnPrize[] = []
    const fixed = item.item_type === 1 ? rigged.get(db) : undefined
    for (let c = 0; c < item.item_count; c++) {
      const rig = fixed?.shift()
      const guaranteed = c >= plain && odds.guaranteeGradeWeight.length > 0
      const prizeOdds = rig?.grade !== undefined ? [{ grade: rig.grade, weight: 1 }] : guaranteed ? odds.guaranteeGradeWeight : odds.gradeWeight
      const prize = pickPrize(rng, item.item_type, pool, prizeOdds)
      const multiply = rig?.multiply ?? extraCopies(rng, odds.multiply?.[prize.sn])
      const faceDown = rig?.faceDown ?? revealsFaceDown(item, prize)
      const position = last + c + 1
      insert.run(
        item.id, user.id, orderId, prize.id, position, user.nickname, user.avatar, prize.name, prize.image, prize.grade,
        prize.special_grade, prize.sn, prize.reference_price, prize.base, multiply, faceDown ? 1 : 0, now,
      )
      prizes.push({ prizeId: prize.id, name: prize.name, image: prize.image, grade: prize.grade, specialGrade: prize.special_grade, sn: prize.sn, position, multiply })
    }
    db.prepare('UPDATE items SET draw_position = ? WHERE id = ?').run(last + item.item_count, item.id)

    if (odds.rebateSn !== null) {
      const current = db.prepare('SELECT user_id FROM item_owners WHERE item_id = ?').get(item.id) as { user_id: number } | undefined
      if (prizes.some((p) => p.sn === odds.rebateSn)) {
        // drawing the owner goods takes the item over, with a fresh count
        db.prepare('INSERT OR REPLACE INTO item_owners (item_id, user_id, rebate, since) VALUES (?, ?, 0, ?)').run(item.id, user.id, now)
      } else if (current && current.user_id !== user.id) {
        db.prepare('UPDATE item_owners SET rebate = rebate + ? WHERE item_id = ?').run(rebateOf(item.price), item.id)
      }
    }
    const owner = db
      .prepare(
        `SELECT o.user_id AS userId, u.nickname, u.avatar, o.rebate FROM item_owners o JOIN users u ON u.id = o.user_id
         WHERE o.item_id = ?`,
      )
      .get(item.id) as DrawOwner | undefined

    return {
      itemId: item.id,
      itemType: item.item_type,
      userId: user.id,
      nickname: user.nickname,
      userImage: user.avatar,
      prizes,
      rebateIsOpen: odds.rebateSn !== null,
      owner: owner ?? null,
    }
  })()
}
