/*
 * Builds box page addresses, takes the query after the "?" and reads it back, so writer and reader
 * are checked against each other. Damaged animation texts then go straight to the reader, which
 * answers with undefined or defaults instead of throwing.
 */
import { expect, test } from 'vitest'
import { GRADE1_ANIMATION, boxPreAnimateUrl, boxPrizeUrl, readPreAnimateInfo } from './paths'

test('the prize page reads back the animations its address carries', () => {
  const url = boxPrizeUrl({ mode: 2, price: 5900, canVibrate: true, audioOpen: false, animateGrade1Info: GRADE1_ANIMATION, animateGrade2Info: GRADE1_ANIMATION })
  const query = new URLSearchParams(url.split('?')[1])
  expect([query.get('mode'), query.get('price'), query.get('canVibrate'), query.get('audioOpen')]).toEqual(['2', '5900', '1', '0'])
  // once decoded by the page stack, or still encoded
  expect(readPreAnimateInfo(query.get('animateGrade1Info')!)).toEqual(GRADE1_ANIMATION)
  // URLSearchParams has already decoded the value above, so that one parses at once; this one
  // parses only on the second, decoded try.
  expect(readPreAnimateInfo(encodeURIComponent(JSON.stringify(GRADE1_ANIMATION)))).toEqual(GRADE1_ANIMATION)
  expect(new URLSearchParams(boxPreAnimateUrl(GRADE1_ANIMATION, true).split('?')[1]).get('audioOpen')).toBe('1')
})

test.each([
  ['nothing', undefined],
  ['not JSON', '%7Bsrc'],
  ['no picture', JSON.stringify({ audio: 'a.mp3', duration: 100 })],
  ['a picture that is not a text', JSON.stringify({ src: 7 })],
])('an animation with %s is skipped', (_what, text) => {
  expect(readPreAnimateInfo(text)).toBeUndefined()
})

test('a missing or bad duration reads as 0', () => {
  // Number('long') is NaN, which becomes 0, and the absent audio becomes an empty text.
  expect(readPreAnimateInfo(JSON.stringify({ src: 'a.webp', duration: 'long' }))).toEqual({ src: 'a.webp', audio: '', duration: 0 })
})
