// Test controls of the simulated players:
//   POST draws/demo {itemId?}  one of them draws the item (a random one without an id) at once;
//                              the draw is written down and announced on the live channel
import { itemNotFound } from '../http/envelope'
import { ID_SCHEMA } from '../http/limits'
import type { ControlDefiner } from './index'

export function drawControls(c: ControlDefiner): void {
  c.define<{ itemId?: number }>(
    'draws/demo',
    { type: 'object', additionalProperties: false, properties: { itemId: ID_SCHEMA } },
    (body, ctx) => {
      const draw = ctx.demoDraws.drawNow(body.itemId)
      if (!draw) throw itemNotFound()
      return {
        itemId: draw.itemId,
        prizes: draw.prizes.map((p) => ({ name: p.name, grade: p.grade, specialGrade: p.specialGrade, position: p.position, multiply: p.multiply })),
      }
    },
  )
}
