// The grade tabs of the record page and the handbook: "全部" first, then one tab per grade.

/** The tab without a grade. */
export const ALL_TAB_NAME = '全部'

/** Colour of the tab underline. */
export const GRADE_TAB_LINE_COLOR = '#FC1C7E'

/** Labels of the handbook's tabs that are not chosen. */
export const GRADE_TAB_INACTIVE_COLOR = '#A09FFF'

/** What assistive technology calls the row of grade tabs. */
export const GRADE_TABS_LABEL = '等级'
