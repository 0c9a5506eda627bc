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
