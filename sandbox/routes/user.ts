// The signed-in user's account (the shipping addresses: address.ts).
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { absoluteUrl } from '../http/origin'

/**
 * Answers with the account of the signed-in user, taken from the row requireUser returns; nothing
 * in the request body selects the account.
 */
export const USER_INFO_PATH = '/api/user/queryUserInfo'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { publicOrigin } = app.sandbox

  // Stored values are converted on the way out: the id becomes a string, the 0/1 nickname flag a
  // boolean, and the avatar path an address built on the origin read at each request.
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
}
