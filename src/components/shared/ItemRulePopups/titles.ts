// Titles of the item pages' rule sheets, also the texts of the buttons that open them.
export const SHIPPING_NOTICE_TITLE = '发货须知'
export const OUSHEN_RULE_TITLE = '欧神规则'
export const DOUBLE_RULE_TITLE = '翻番乐规则'
