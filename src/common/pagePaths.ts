// Addresses of the pages that other parts of the app open, in one place.

/** The address book; with `source` it answers the opener's pick. */
export const ADDRESS_BOOK_PAGE = '/pagesMine/address/address'
/** The address editor (`address`: the URI-encoded JSON of the address to edit). */
export const ADDRESS_EDIT_PAGE = '/pagesMine/address/edit'
/** The shipping orders by status. */
export const ORDER_LIST_PAGE = '/pagesOrder/list/list'
/** The parcels of one shipping order (`orderNo`). */
export const LOGISTICS_PAGE = '/pagesOrder/logistics/logistics'
/** The cloud warehouse. */
export const WAREHOUSE_PAGE = '/pagesWarehouse/warehouse/warehouse'
/** The cards of one warehouse pack, chosen for shipping. */
export const CARD_LIST_PAGE = '/pagesWarehouse/cardList/cardList'
/** The shipping confirmation of a warehouse selection. */
export const CONFIRM_ORDER_PAGE = '/pagesWarehouse/confirmOrder/confirmOrder'
/** The in-app web viewer (`url`: the address, URI-encoded once; optional `title`). */
export const WEBVIEW_PAGE = '/pagesHome/webview/webview'
/** A banner's rich text (`id`: the banner's id). */
export const RICH_TEXT_PAGE = '/pagesHome/richText/richText'

/**
 * The web viewer's address for a web address. The address is encoded once, so that its
 * own "?", "&", "#" and "%" reach the viewer as they stand.
 */
export function webViewPageUrl(address: string, title?: string): string {
  const query = `url=${encodeURIComponent(address)}`
  return `${WEBVIEW_PAGE}?${query}${title ? `&title=${encodeURIComponent(title)}` : ''}`
}

/** The rich-text page of a banner. */
export function richTextPageUrl(id: string | number): string {
  return `${RICH_TEXT_PAGE}?id=${encodeURIComponent(String(id))}`
}
