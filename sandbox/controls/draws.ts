// Test controls of the draws: fixing the next cards that card packs give, so that a
// browser test knows which cards arrive face down, multiplied or of which grade.
import { rigNextCards, type RiggedCard } from '../draws/drawing'
import { wholeNumber } from '../http/limits'
import type { ControlDefiner } from './index'

export function drawControls(c: ControlDefiner): void {
  // the next cards drawn from any card pack, one entry a card, in order; [] undoes it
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
}
