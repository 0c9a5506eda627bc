// Test controls of the catalogue:
//   POST catalog/copies {itemId, count}  adds `count` copies of an item (same IP, kind, goods
//                                         and odds; names "… #1", "… #2", …) after the others
//                                         in the starting order, for lists of hundreds of rows
import type { SandboxContext } from '../context'
import { itemNotFound } from '../http/envelope'
import { ID_SCHEMA, wholeNumber } from '../http/limits'
import type { ControlDefiner } from './index'

/**
 * Copies an existing item in bulk through SQL, so that the new rows take their columns from the
 * source row. The control checks the body against its schema, then hands it to the copier, which
 * writes each item and its prize links in one transaction and returns the new ids in order.
 */
const MAX_COPIES = 1000

function copyItem(ctx: SandboxContext, itemId: number, count: number): number[] {
  const { db } = ctx
  if (!db.prepare('SELECT 1 FROM items WHERE id = ?').get(itemId)) throw itemNotFound()
  // The highest order over all items, not just this category: if it is 40, the copies get 41, 42
  // and so on.
  const last = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS n FROM items').get() as { n: number }).n
  const insert = db.prepare(`INSERT INTO items
    (category_id, item_type, play_method, name, image, detail_image, price, item_count, guarantee_item_count,
     extend, extensions_info, views_count, sort_order, online, created_at)
    SELECT category_id, item_type, play_method, name || ' #' || ?, image, detail_image, price, item_count,
     guarantee_item_count, extend, extensions_info, views_count, ?, online, created_at - ?
    FROM items WHERE id = ?`)
  // Only the links are duplicated; a copy points at the same prize ids as its source.
  const prizes = db.prepare(
    'INSERT INTO item_prizes (item_id, prize_id, weight, sort_order) SELECT ?, prize_id, weight, sort_order FROM item_prizes WHERE item_id = ?',
  )
  return db.transaction(() => {
    const ids: number[] = []
    for (let n = 1; n <= count; n++) {
      // Each copy is dated 1000 further back than the one before it. The new row id is needed for
      // the prize links that follow.
      const id = Number(insert.run(String(n), last + n, n * 1000, itemId).lastInsertRowid)
      prizes.run(id, itemId)
      ids.push(id)
    }
    return ids
  })()
}

export function catalogControls(c: ControlDefiner): void {
  c.define<{ itemId: number; count: number }>(
    'catalog/copies',
    {
      type: 'object',
      required: ['itemId', 'count'],
      additionalProperties: false,
      properties: { itemId: ID_SCHEMA, count: wholeNumber(1, MAX_COPIES) },
    },
    (body, ctx) => ({ ids: copyItem(ctx, body.itemId, body.count) }),
  )
}
