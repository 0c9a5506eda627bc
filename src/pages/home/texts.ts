// Texts of the home tab used in more than one place.

/** The accessible name of the popups' close pictures. */
export const CLOSE_TEXT = '关闭'
