// Test controls of the draws:
//   POST draws/next {cards}     fixes the next cards that card packs give, one entry a card, in
//                               order ([] undoes it), so that a browser test knows which cards
//                               arrive face down, multiplied or of which grade
//   POST draws/demo {itemId?}  one of the simulated players draws the item (a random one without
//                               an id) at once; the draw is written down and announced on the
//                               live channel
import { rigNextCards, type RiggedCard } from '../draws/drawing'
import { itemNotFound } from '../http/envelope'
import { ID_SCHEMA, wholeNumber } from '../http/limits'
import type { ControlDefiner } from './index'

export function drawControls(c: ControlDefiner): void {
  c.define<{ cards: RiggedCard[] }>(
    'draws/next',
    {
      type: 'object',
      required: ['cards'],
      properties: {
        cards: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            additionalProperties: false,
            properties: {
              grade: { type: 'string', minLength: 1, maxLength: 16 },
              faceDown: { type: 'boolean' },
              multiply: wholeNumber(0, 8),
            },
          },
        },
      },
    },
    (body, ctx) => {
      rigNextCards(ctx.db, body.cards)
      return { cards: body.cards.length }
    },
  )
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
