// Orders of the signed-in user: pricing, creating, cancelling, and the draw result of a paid order.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import {
  CODE_ORDER_UNPAID,
  createOrder,
  findOwnOrder,
  isPaidStatus,
  MAX_SHIPPING_LINES,
  ORDER_MODES,
  previewOrder,
  type OrderRequest,
} from '../checkout/orders'
import { ID_SCHEMA, OPTIONAL_ID_SCHEMA, ORDER_NO_SCHEMA } from '../checkout/validate'
import { answeredGrade } from '../catalog/grades'
import { ApiError, ok } from '../http/envelope'
import { absoluteHtml, absoluteUrl } from '../http/origin'

/**
 * Joined to the route names by plain concatenation, so the trailing slash has to stay.
 */
export const ORDER_API = '/api/user/order/'
export const ITEM_RESULT_PATH = '/api/user/items/result'

/**
 * Mode alone is required, because which other fields matter depends on it: a pack id for draws,
 * goods and an address for shipping. The schema checks shapes and ranges; whether the combination
 * makes sense is left to previewOrder and createOrder.
 */
const orderRequestSchema = {
  type: 'object',
  required: ['mode'],
  properties: {
    payWay: { type: 'integer', minimum: 0, maximum: 9 },
    mode: { type: 'integer', enum: ORDER_MODES },
    count: { type: 'integer', minimum: 0, maximum: 9999 },
    useIntegral: { type: 'boolean' },
    useCoin: { type: 'boolean' },
    userCouponId: OPTIONAL_ID_SCHEMA,
    addressId: OPTIONAL_ID_SCHEMA,
    goodsPackId: OPTIONAL_ID_SCHEMA,
    itemType: { type: 'integer', enum: [1, 2] },
    goodsBaseIds: {
      type: 'array',
      maxItems: MAX_SHIPPING_LINES,
      items: {
        type: 'object',
        required: ['goodsBaseId', 'count'],
        properties: {
          goodsBaseId: ID_SCHEMA,
          count: { type: 'integer', minimum: 1, maximum: 9999 },
          itemType: { type: 'integer', enum: [1, 2] },
        },
      },
    },
  },
} as const

/**
 * One joined row of a draw and its prize. The flags base and face_down are stored as numbers, with
 * 1 for true.
 */
interface ResultRow {
  prize_id: number
  item_type: number
  name: string
  image: string
  grade: string
  special_grade: number
  sn: string
  reference_price: number
  base: number
  multiply: number
  face_down: number
  description: string | null
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, checkout, publicOrigin } = app.sandbox

  // due notifications and expiries first, so that every answer sees the orders as they stand
  app.addHook('preHandler', async () => checkout.settle())

  app.post<{ Body: OrderRequest }>(ORDER_API + 'calculateOrderAmount', { schema: { body: orderRequestSchema } }, async (req) => {
    const user = requireUser(req)
    return ok(previewOrder(db, user, req.body, now()))
  })

  app.post<{ Body: OrderRequest }>(ORDER_API + 'createUserOrder', { schema: { body: orderRequestSchema } }, async (req) => {
    const user = requireUser(req)
    const created = createOrder(db, user, req.body, now())
    // The hook's pass ran before this order existed. This second one has the new order in place
    // before the answer goes out.
    checkout.settle()
    return ok(created)
  })

  app.get<{ Querystring: { orderNo: string } }>(
    ORDER_API + 'cancel',
    { schema: { querystring: { type: 'object', required: ['orderNo'], properties: { orderNo: ORDER_NO_SCHEMA } } } },
    async (req) => {
      const user = requireUser(req)
      // The lookup goes by user id as well as order number, and it throws for someone else's
      // order, so the cancel is not reached.
      checkout.cancel(findOwnOrder(db, user.id, req.query.orderNo))
      return ok(null)
    },
  )

  // the drawn cards or goods of the caller's own paid order, in the order drawn
  app.get<{ Querystring: { orderNo: string } }>(
    ITEM_RESULT_PATH,
    { schema: { querystring: { type: 'object', required: ['orderNo'], properties: { orderNo: ORDER_NO_SCHEMA } } } },
    async (req) => {
      const user = requireUser(req)
      const order = findOwnOrder(db, user.id, req.query.orderNo)
      // Checked after ownership, so a stranger learns nothing about whether the order is paid.
      if (!isPaidStatus(order.status)) throw new ApiError(CODE_ORDER_UNPAID, '订单未支付')
      const origin = publicOrigin()
      // Name, picture and grade come from the draw record, while description and item type are
      // read from the prize as it is now. The inner join drops a draw whose prize row no longer
      // exists, so prizes that were drawn must be kept.
      const rows = db
        .prepare(
          `SELECT d.prize_id, d.name, d.image, d.grade, d.special_grade, d.sn, d.reference_price, d.base, d.multiply, d.face_down,
             p.description, p.item_type
           FROM draw_records d JOIN prizes p ON p.id = d.prize_id WHERE d.order_id = ? ORDER BY d.position`,
        )
        .all(order.id) as ResultRow[]
      // Turns database values into the shape the client reads: ids and special grade as strings,
      // flags as booleans, picture paths as absolute addresses. The extensions are serialised on
      // their own, so the client has to parse that field separately.
      return ok(
        rows.map((r) => ({
          id: String(r.prize_id),
          name: r.name,
          image: absoluteUrl(origin, r.image),
          grade: answeredGrade(r.item_type, r.grade, r.special_grade),
          specialGrade: String(r.special_grade),
          sn: r.sn,
          referencePrice: r.reference_price,
          base: r.base === 1,
          description: absoluteHtml(origin, r.description ?? ''),
          extensions: JSON.stringify({ animation: r.face_down === 1, multiply: r.multiply }),
        })),
      )
    },
  )
}
