// The signed-in user's own records: the account and the shipping addresses.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { AddressRow } from '../checkout/orders'
import { badParam, ok, type PageResult } from '../http/envelope'
import { absoluteUrl, requestOrigin } from '../http/origin'

export const USER_INFO_PATH = '/api/user/queryUserInfo'
export const USER_ADDRESS_API = '/api/user/userAddress/'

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

/** `page` (from 1) and `length` (1 … 100) of a paged request; an empty body asks for the first 10. */
function paging(body: unknown): { page: number; length: number } {
  if (body === undefined || body === null) return { page: 1, length: 10 }
  if (typeof body !== 'object' || Array.isArray(body)) throw badParam()
  const { page = 1, length = 10 } = body as { page?: unknown; length?: unknown }
  if (!Number.isInteger(page) || (page as number) < 1 || (page as number) > 1_000_000) throw badParam()
  if (!Number.isInteger(length) || (length as number) < 1 || (length as number) > 100) throw badParam()
  return { page: page as number, length: length as number }
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.post(USER_INFO_PATH, async (req) => {
    const user = requireUser(req)
    return ok({
      userId: String(user.id),
      uid: user.uid,
      nickname: user.nickname,
      image: absoluteUrl(requestOrigin(req), user.avatar),
      signature: user.signature,
      gender: user.gender,
      birthday: user.birthday,
      phone: user.phone,
      // the whole wallet: the refundable part and what the operator gave
      balance: user.balance + user.give_balance,
      coinSum: user.coin_points,
      changeable: user.nickname_changeable === 1,
      level: user.level,
      totalConsume: user.total_consume,
      promoterFlag: user.promoter_flag,
    })
  })

  // The default address first, then the newest.
  app.post(USER_ADDRESS_API + 'queryUserAddress', async (req) => {
    const user = requireUser(req)
    const { page, length } = paging(req.body)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n
    const found = db
      .prepare(
        `SELECT id, user_name, phone, province, market, county, detailed_address, is_default FROM addresses
         WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, length, (page - 1) * length) as AddressBookRow[]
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
}
