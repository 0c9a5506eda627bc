// Texts of the paged lists' foot.
export const LIST_LOADING_TEXT = '加载中…'
export const LIST_FAILED_TEXT = '加载失败，点击重新加载'
