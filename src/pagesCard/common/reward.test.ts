// The reward page's address carries any pack name through the page stack
// intact: the name is encoded once and decoded once.
import { afterEach, expect, test } from 'vitest'
import { startKit, type Kit } from '@/test/pageStack'
import { CARD_REWARD_PAGE, cardRewardTitle, cardRewardUrl } from './reward'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.dispose()
  kit = undefined
})

test.each([
  ['plain', '星海旅人·银河典藏包'],
  ['query characters', '糖果小镇·Q&A特辑 #2 甜度=100%?'],
  ['a percent sign that is not an escape', '100%好运 %E4 %zz'],
  ['an encoded-looking name', 'a%26b%3Dc'],
  ['spaces and plus signs', 'A + B  C'],
])('%s', async (_name, title) => {
  kit = await startKit()
  await kit.nav.navigateTo({ url: cardRewardUrl(title) })
  const top = kit.nav.getCurrentPages().at(-1)!
  expect('/' + top.route).toBe(CARD_REWARD_PAGE)
  expect(cardRewardTitle(top.options)).toBe(title)
  expect(top.options).toMatchObject({ audioOpen: '1', buyAnimateInfo: '{}' })
})
