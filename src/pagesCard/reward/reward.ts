// The card reward page's contract: its path, its address and the events its
// opener sends once the page is open.
export const CARD_REWARD_PAGE = '/pagesCard/reward/reward'
export const WAREHOUSE_PAGE = '/pagesWarehouse/warehouse/warehouse'

/** the drawn cards (DrawnCard list), sent first */
export const REWARD_LIST_EVENT = 'list'
/** the pack's reveal animation with its cached paths, sent only when a card animates */
export const REWARD_ANIMATE_EVENT = 'animateInfo'

/**
 * The page's address with the pack name as its title. The name is URI-encoded
 * here and decoded once by the page stack, so names holding & = # % ? arrive
 * as they are. `audioOpen` and `buyAnimateInfo` ride along; the page reads
 * neither.
 */
export function rewardPageUrl(cardPackTitle: string): string {
  return `${CARD_REWARD_PAGE}?cardPackTitle=${encodeURIComponent(cardPackTitle)}&audioOpen=1&buyAnimateInfo=${encodeURIComponent('{}')}`
}
