// The signed-in user's shipping addresses: list, add, edit, make default, delete.
// A new or edited address passes the same checks as the app's editor, in the same
// order and with the same texts, and every text is bounded.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { AddressRow } from '../checkout/orders'
import type { Db } from '../db'
import { installBareTextBody } from '../http/body'
import { ApiError, badParam, CODE_BAD_PARAM, ok, type PageResult } from '../http/envelope'
import { pageWindow, readId, readPaging } from '../http/limits'
import { isMobileNumber } from '../lib/phone'

export const USER_ADDRESS_API = '/api/user/userAddress/'

export const CODE_ADDRESS_NOT_FOUND = 102001
export const MESSAGE_ADDRESS_NOT_FOUND = '收货地址不存在'

/** Longest texts of an address, in characters. */
export const ADDRESS_LIMITS = { userName: 24, region: 32, detailedAddress: 255 } as const

interface AddressBookRow extends AddressRow {
  is_default: number
}

export interface ShippingAddress {
  id: number
  userName: string
  phone: string
  province: string
  market: string
  county: string
  detailedAddress: string
  status: boolean
}

/** An address as a request may send it, checked and trimmed (an edit names its id). */
export type AddressInput = Omit<ShippingAddress, 'id'> & { id?: number }

const refuse = (message: string): ApiError => new ApiError(CODE_BAD_PARAM, message)

/** The text of a field: trimmed; anything but a text (or nothing) is refused. */
function textOf(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw badParam()
  return v.trim()
}

const length = (text: string): number => [...text].length

/**
 * The address in a body of addUserAddress or updateUserAddress. The checks run in the
 * editor's order and stop at the first failure: receiver, mobile number, region,
 * detail; then the lengths. Further fields of the body are ignored.
 */
export function readAddress(body: unknown): AddressInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badParam()
  const b = body as Record<string, unknown>
  const userName = textOf(b, 'userName')
  const phone = textOf(b, 'phone')
  const province = textOf(b, 'province')
  const market = textOf(b, 'market')
  const county = textOf(b, 'county')
  const detailedAddress = textOf(b, 'detailedAddress')
  if (!userName) throw refuse('请输入收货人')
  if (!isMobileNumber(phone)) throw refuse('请输入正确的手机号码')
  if (!province || !market || !county) throw refuse('请选择所在区域')
  if (!detailedAddress) throw refuse('请输入详细地址')
  if (length(userName) > ADDRESS_LIMITS.userName) throw refuse(`收货人最多${ADDRESS_LIMITS.userName}个字`)
  if ([province, market, county].some((t) => length(t) > ADDRESS_LIMITS.region)) throw refuse('所在区域不正确')
  if (length(detailedAddress) > ADDRESS_LIMITS.detailedAddress) throw refuse(`详细地址最多${ADDRESS_LIMITS.detailedAddress}个字`)
  if (b.status !== undefined && b.status !== null && typeof b.status !== 'boolean') throw badParam()
  const input: AddressInput = { userName, phone, province, market, county, detailedAddress, status: b.status === true }
  if (b.id !== undefined && b.id !== null && b.id !== '') {
    const id = readId(b.id)
    if (id === undefined) throw badParam()
    input.id = id
  }
  return input
}

export const addressNotFound = (): ApiError => new ApiError(CODE_ADDRESS_NOT_FOUND, MESSAGE_ADDRESS_NOT_FOUND)

/** The caller's own address; any other id (someone else's, a deleted one) answers "not found". */
function ownAddressId(db: Db, userId: number, id: unknown): number {
  const n = readId(id)
  if (n === undefined) throw badParam()
  if (!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(n, userId)) throw addressNotFound()
  return n
}

function clearOtherDefaults(db: Db, userId: number, keep: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1').run(userId, keep)
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  // The default address first, then the newest.
  app.post(USER_ADDRESS_API + 'queryUserAddress', async (req) => {
    const user = requireUser(req)
    const { limit, offset } = pageWindow(readPaging(req.body))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n
    const found = db
      .prepare(
        `SELECT id, user_name, phone, province, market, county, detailed_address, is_default FROM addresses
         WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as AddressBookRow[]
    const rows: ShippingAddress[] = found.map((a) => ({
      id: a.id,
      userName: a.user_name,
      phone: a.phone,
      province: a.province,
      market: a.market,
      county: a.county,
      detailedAddress: a.detailed_address,
      status: a.is_default === 1,
    }))
    const result: PageResult<ShippingAddress> = { rows, total, param: null }
    return ok(result)
  })

  app.post(USER_ADDRESS_API + 'addUserAddress', async (req) => {
    const user = requireUser(req)
    const a = readAddress(req.body)
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, user_name, phone, province, market, county, detailed_address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, a.userName, a.phone, a.province, a.market, a.county, a.detailedAddress, a.status ? 1 : 0, now()).lastInsertRowid,
      )
      if (a.status) clearOtherDefaults(db, user.id, id)
    })()
    return ok(null)
  })

  app.post(USER_ADDRESS_API + 'updateUserAddress', async (req) => {
    const user = requireUser(req)
    const a = readAddress(req.body)
    if (a.id === undefined) throw badParam()
    const id = ownAddressId(db, user.id, a.id)
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET user_name = ?, phone = ?, province = ?, market = ?, county = ?, detailed_address = ?, is_default = ?
         WHERE id = ? AND user_id = ?`,
      ).run(a.userName, a.phone, a.province, a.market, a.county, a.detailedAddress, a.status ? 1 : 0, id, user.id)
      if (a.status) clearOtherDefaults(db, user.id, id)
    })()
    return ok(null)
  })

  // making an address the default and deleting one take the bare id as the whole body
  await app.register(async (scope) => {
    installBareTextBody(scope)

    scope.post(USER_ADDRESS_API + 'defaultAddress', async (req) => {
      const user = requireUser(req)
      const id = ownAddressId(db, user.id, req.body)
      db.transaction(() => {
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id)
        clearOtherDefaults(db, user.id, id)
      })()
      return ok(null)
    })

    // Orders made to the address keep their own copy of it, so they only lose the link.
    scope.post(USER_ADDRESS_API + 'delUserAddress', async (req) => {
      const user = requireUser(req)
      const id = ownAddressId(db, user.id, req.body)
      db.transaction(() => {
        db.prepare('UPDATE orders SET address_id = NULL WHERE address_id = ?').run(id)
        db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id)
      })()
      return ok(null)
    })
  })
}
