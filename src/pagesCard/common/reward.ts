// The card reward page's contract, shared by the card-pack page that opens it
// and the reward page itself: its path, its query and the events its opener
// sends over the page event channel.
//
// The pack name travels URI-encoded in the query, so that "&", "=", "#", "?"
// and "%" in a name can neither cut the address nor break its decoding. The
// page stack decodes every query value once before the page gets it (its
// `onLoad` query and its options), so the reward page reads the title as it
// comes — decoding it again would break a name that holds "%".

export const CARD_REWARD_PAGE = '/pagesCard/reward/reward'

/** The drawn cards (`DrawnCard[]`), sent right after the page has opened. */
export const CARD_REWARD_LIST_EVENT = 'list'
/** The pack's reveal animation with its cached paths; sent only when a card animates. */
export const CARD_REWARD_ANIMATE_EVENT = 'animateInfo'

/** What the reward page's address carries besides the title; the page reads neither. */
const FIXED_QUERY = `audioOpen=1&buyAnimateInfo=${encodeURIComponent('{}')}`

/** The reward page's address for a pack's draw. */
export function cardRewardUrl(cardPackTitle: string): string {
  return `${CARD_REWARD_PAGE}?cardPackTitle=${encodeURIComponent(cardPackTitle)}&${FIXED_QUERY}`
}

/** The title the reward page shows: the pack name from its query (already decoded once by the page stack). */
export function cardRewardTitle(query: Readonly<Record<string, string | undefined>>): string {
  const title = query.cardPackTitle
  return typeof title === 'string' ? title : ''
}
