// The pages the warehouse pages open.
export const WAREHOUSE_PAGE = '/pagesWarehouse/warehouse/warehouse'
export const CARD_LIST_PAGE = '/pagesWarehouse/cardList/cardList'
export const CONFIRM_ORDER_PAGE = '/pagesWarehouse/confirmOrder/confirmOrder'
export const ORDER_LIST_PAGE = '/pagesOrder/list/list'
