// Test controls of shipping: what a user holds that can be shipped, and moving a paid
// shipping order one step on (packed into parcels with tracking numbers, delivered,
// done), as the warehouse and the carrier would.
import { advanceShipping, MAX_PARCELS } from '../checkout/shipping'
import { ORDER_NO_SCHEMA } from '../checkout/validate'
import { ApiError, CODE_BAD_PARAM } from '../http/envelope'
import { MOBILE_NUMBER } from '../lib/phone'
import type { ControlDefiner } from './index'

export function shippingControls(c: ControlDefiner): void {
  // the warehouse rows of a user with goods left, by kind (their ids are the goodsBaseIds of a shipping order)
  c.read<{ phone: string; itemType: number }>(
    'shipping/goods',
    {
      type: 'object',
      required: ['phone', 'itemType'],
      properties: { phone: { type: 'string', pattern: MOBILE_NUMBER.source }, itemType: { type: 'integer', enum: [1, 2] } },
    },
    (query, ctx) => {
      const user = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(query.phone) as { id: number } | undefined
      if (!user) throw new ApiError(CODE_BAD_PARAM, '用户不存在')
      return ctx.db
        .prepare('SELECT id, goods_num AS goodsNum, snap_name AS name FROM warehouse_goods WHERE user_id = ? AND item_type = ? AND goods_num > 0 ORDER BY id')
        .all(user.id, query.itemType)
    },
  )

  c.define<{ orderNo: string; parcels?: number }>(
    'shipping/advance',
    {
      type: 'object',
      required: ['orderNo'],
      additionalProperties: false,
      properties: { orderNo: ORDER_NO_SCHEMA, parcels: { type: 'integer', minimum: 1, maximum: MAX_PARCELS } },
    },
    (body, ctx) => {
      ctx.checkout.settle()
      return advanceShipping(ctx.db, body.orderNo, body.parcels, ctx.random, ctx.now())
    },
  )
}
