// The signed-in user's own records: the account and the shipping addresses.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { AddressRow } from '../checkout/orders'
import { ok, type PageResult } from '../http/envelope'
import { pageWindow, readPaging } from '../http/limits'
import { absoluteUrl } from '../http/origin'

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

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app.sandbox

  app.post(USER_INFO_PATH, async (req) => {
    const user = requireUser(req)
    return ok({
      userId: String(user.id),
      uid: user.uid,
      nickname: user.nickname,
      image: absoluteUrl(publicOrigin(), user.avatar),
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
}
