// Cards of the card reward screens for unit tests.
import { reactive } from 'vue'
import type { RevealCard } from '@/pagesCard/reward/revealCard'

/** One face-up card numbered n (id "c<n>"), with whatever the test changes. */
export function revealCard(n: number, overrides: Partial<RevealCard> = {}): RevealCard {
  return {
    id: `c${n}`,
    src: `https://oss.test/cards/${n}.png`,
    name: `卡牌${n}`,
    grade: 'SR',
    hide: false,
    animate: false,
    borderType: 4,
    base: false,
    referencePrice: 1_000,
    multiply: 0,
    multiplyShow: false,
    isOwner: false,
    isOwnerShow: false,
    ...overrides,
  }
}

/** `count` cards as the page holds them: one reactive list of shared objects. */
export function revealCards(count: number, overrides: (n: number) => Partial<RevealCard> = () => ({})): RevealCard[] {
  return reactive(Array.from({ length: count }, (_, n) => revealCard(n, overrides(n))))
}
