/*
 * Checks how the JSON texts on prizes and card packs are read, and the rows built from them for
 * the card and box lines. Bad text must fall back to defaults without throwing, and the spy on
 * `console.error` tells a logged failure from a silent one. Most row tests start from the same
 * sample prize, varying its `extensions` and `sn`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { DrawnPrize } from '@/api/types'
import { boxDrawPrizes, drawnCards, readPrizeExtensions, recordMultiply, toBoxDrawPrize, toDrawnCard } from './prizes'
import { playsRevealAnimation, readRevealAnimation } from './reveal'

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

const drawn = (extensions?: string, sn = 'STV-1'): DrawnPrize => ({
  id: '31',
  name: '领航员艾琳·异画',
  image: 'https://oss.test/c.png',
  grade: 'SP',
  specialGrade: '1',
  sn,
  referencePrice: 88800,
  extensions,
})

describe('extensions of a drawn prize', () => {
  // The last column is the number of logged errors. Only text that fails to parse is logged: "7"
  // is valid JSON, so it gives the defaults silently. The flag must be exactly true, while the
  // multiplier accepts number text, and -1 falls to 0 because only positive whole numbers count.
  test.each([
    ['absent', undefined, { animation: false, multiply: 0 }, 0],
    ['empty', '', { animation: false, multiply: 0 }, 0],
    ['face down with two extra copies', '{"animation":true,"multiply":2}', { animation: true, multiply: 2 }, 0],
    ['multiplier as number text', '{"multiply":"3"}', { animation: false, multiply: 3 }, 0],
    ['values of the wrong kind', '{"animation":"yes","multiply":-1}', { animation: false, multiply: 0 }, 0],
    ['not an object', '7', { animation: false, multiply: 0 }, 0],
    ['unreadable', '{"animation":tru', { animation: false, multiply: 0 }, 1],
  ])('%s', (_name, text, expected, logged) => {
    expect(readPrizeExtensions(text)).toEqual(expected)
    expect(errors).toHaveBeenCalledTimes(logged)
  })

  test('a draw record with an unreadable text has no multiplier', () => {
    expect(recordMultiply('{"multiply":')).toBe(0)
    expect(recordMultiply('{"multiply":4}')).toBe(4)
  })
})

describe('row forms of the two lines', () => {
  test('card line: every field plus borderType, hide, animate, multiply and isOwner', () => {
    // The one `animation` flag sets both `hide` and `animate`, and the text `specialGrade` "1"
    // becomes the number 1 in `borderType`.
    expect(toDrawnCard(drawn('{"animation":true,"multiply":1}'), 'STV-1')).toEqual({
      ...drawn('{"animation":true,"multiply":1}'),
      borderType: 1,
      hide: true,
      animate: true,
      multiply: 1,
      isOwner: true,
    })
  })

  test('a card without extensions arrives face up without badge; with the owner feature off it is no owner card', () => {
    // An empty owner number stands for the feature being off and matches no goods.
    expect(toDrawnCard(drawn(), '')).toMatchObject({ hide: false, animate: false, multiply: 0, isOwner: false })
  })

  test('box line: price = referencePrice, multiply and isOwner, no card fields', () => {
    // The flag is set here on purpose, to show that the box line takes only the multiplier from
    // the same text.
    const row = toBoxDrawPrize(drawn('{"animation":true,"multiply":3}', '210101'), '210101')
    expect(row).toMatchObject({ price: 88800, multiply: 3, isOwner: true })
    expect(row).not.toHaveProperty('borderType')
    expect(row).not.toHaveProperty('hide')
    expect(row).not.toHaveProperty('animate')
  })

  test('an absent result gives empty lists; rows keep their order', () => {
    expect(drawnCards(undefined, 'x')).toEqual([])
    expect(boxDrawPrizes(null, 'x')).toEqual([])
    expect(drawnCards([drawn(undefined, 'a'), drawn(undefined, 'b')], 'b').map((c) => [c.sn, c.isOwner])).toEqual([
      ['a', false],
      ['b', true],
    ])
  })
})

describe('reveal animation of a card pack', () => {
  // A list parses but is refused without a log. In the last case the numeric `key` is dropped
  // because text fields must be strings, whereas `duration` "2400" is converted to 2400.
  test.each([
    ['absent', undefined, undefined, 0],
    ['unreadable', '{"key":', undefined, 1],
    ['a list', '[]', undefined, 0],
    [
      'every field',
      '{"key":"foxfire","src":"s.webp","pngSrc":"s.png","audio":"a.wav","audioEnd":"e.wav","duration":3200}',
      { key: 'foxfire', src: 's.webp', pngSrc: 's.png', audio: 'a.wav', audioEnd: 'e.wav', duration: 3200 },
      0,
    ],
    ['fields of the wrong kind are left out', '{"key":7,"src":"s.webp","duration":"2400"}', { src: 's.webp', duration: 2400 }, 0],
  ])('%s', (_name, text, expected, logged) => {
    expect(readRevealAnimation(text)).toEqual(expected)
    expect(errors).toHaveBeenCalledTimes(logged)
  })

  // The key alone decides: a config with a picture source but no key, or an empty one, plays
  // nothing.
  test.each([
    [{ key: 'foxfire' }, true],
    [{ key: '' }, false],
    [{ src: 's.webp' }, false],
    [undefined, false],
  ])('%o plays a pre-animation: %s', (config, expected) => {
    expect(playsRevealAnimation(config)).toBe(expected)
  })
})
