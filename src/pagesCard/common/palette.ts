// Colours of the card pages that more than one page uses.

/** The dark background of the card pages. */
export const CARD_PAGE_BACKGROUND = '#0c0512'
