// The signed-in user's shipping orders: the list by status, receipt confirmation and the parcels.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { confirmReceipt, findOwnShippingOrder, listShippingOrders, parcelsOf } from '../checkout/shipping'
import { ORDER_NO_SCHEMA } from '../checkout/validate'
import { ok, type PageResult } from '../http/envelope'
import { PAGE_FIELDS, pageWindow, type Paging } from '../http/limits'
import { ORDER_API } from './orders'

/**
 * Serves the caller's shipping orders through three POST routes: a page of orders, the
 * confirmation of receipt and the parcels of one order. The handlers resolve the user with
 * requireUser and pass user.id on to the checkout functions, so the body or path never names an
 * owner. The hook settles due work after the schema check and before the handler.
 */
const ORDER_STATUSES = [0, 1, 2, 3, 4, 5]

/**
 * maxItems equals the number of statuses, so a filter can name the six values once over but no
 * more.
 */
const listSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      ...PAGE_FIELDS,
      orderStatus: { type: 'array', maxItems: ORDER_STATUSES.length, items: { type: 'integer', enum: ORDER_STATUSES } },
    },
  },
} as const

const orderNoParams = {
  params: { type: 'object', required: ['orderNo'], properties: { orderNo: ORDER_NO_SCHEMA } },
} as const

export async function shippingRoutes(app: FastifyInstance): Promise<void> {
  const { db, checkout, publicOrigin } = app.sandbox

  // due notifications and expiries first, so that every answer sees the orders as they stand
  app.addHook('preHandler', async () => checkout.settle())

  app.post<{ Body: (Partial<Paging> & { orderStatus?: number[] }) | null }>(ORDER_API + 'takeOrderList', { schema: listSchema }, async (req) => {
    const user = requireUser(req)
    // A null body becomes {}, which gives page 1 and the default length; orderStatus then stays
    // undefined and is handed on that way.
    const { page = 1, length = PAGE_FIELDS.length.default, orderStatus } = req.body ?? {}
    const { rows, total } = listShippingOrders(db, user.id, pageWindow({ page, length }), orderStatus, publicOrigin())
    const result: PageResult<(typeof rows)[number]> = { rows, total, param: null }
    return ok(result)
  })

  app.post<{ Params: { orderNo: string } }>(ORDER_API + 'confirm/:orderNo', { schema: orderNoParams }, async (req) => {
    const user = requireUser(req)
    // The order is looked up with the caller's id first; confirmReceipt gets only what that lookup
    // returned.
    confirmReceipt(db, findOwnShippingOrder(db, user.id, req.params.orderNo))
    return ok(null)
  })

  app.post<{ Params: { orderNo: string } }>(ORDER_API + 'getOrderDetail/:orderNo', { schema: orderNoParams }, async (req) => {
    const user = requireUser(req)
    return ok({ list: parcelsOf(db, findOwnShippingOrder(db, user.id, req.params.orderNo), publicOrigin()) })
  })
}
