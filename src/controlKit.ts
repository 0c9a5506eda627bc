// Defaults handed to the control kit (Vant) when the app is created, and the
// app's theme variables.
import type { ConfigProviderThemeVars } from 'vant'
import { themeColor } from '@/common/utils'

/**
 * The CSS variables of the accent colour for the app's own style sheets:
 * `var(--theme-color)`, and its channels for tints: `rgba(var(--theme-color-rgb), 0.16)`.
 */
export const THEME_COLOR_VAR = '--theme-color'
export const THEME_COLOR_RGB_VAR = '--theme-color-rgb'

/** "#FFCA35" → "255, 202, 53" */
function channels(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16)
  return [n >> 16, (n >> 8) & 255, n & 255].join(', ')
}

export const controlKitProps = {
  navbar: { bgColor: 'rgba(64,52,50,0.3)', leftIconSize: '16px', leftIconColor: '#fff', titleStyle: 'color:#fff', placeholder: true },
  switch: { activeColor: themeColor, inactiveColor: '#B2B2B3' },
  popup: { overlayOpacity: 0.7, round: '28rpx' },
  checkbox: { activeColor: themeColor },
  picker: { confirmColor: themeColor, closeOnClickOverlay: true },
  datetimePicker: { confirmColor: themeColor },
}

/** Paging-list defaults that pages pass to the list view. */
export const PAGING_DEFAULTS = {
  /** records per page of every list that names no page size of its own */
  pageSize: 10,
  emptyText: '这里什么都没有~',
  hideNoMoreBelow: 10000,
  emptyImageSize: '320rpx',
}

export const themeVars: ConfigProviderThemeVars = {
  navBarBackground: controlKitProps.navbar.bgColor,
  navBarIconColor: controlKitProps.navbar.leftIconColor,
  navBarTitleTextColor: '#fff',
  navBarArrowSize: controlKitProps.navbar.leftIconSize,
  switchOnBackground: controlKitProps.switch.activeColor,
  switchBackground: controlKitProps.switch.inactiveColor,
  overlayBackground: `rgba(0, 0, 0, ${controlKitProps.popup.overlayOpacity})`,
  popupRoundRadius: 'calc(28 * var(--rpx))',
  checkboxCheckedIconColor: controlKitProps.checkbox.activeColor,
  pickerConfirmActionColor: controlKitProps.picker.confirmColor,
  primaryColor: themeColor,
}

/** Vant's CSS variable of a theme key: navBarIconColor → --van-nav-bar-icon-color. */
function kitVariable(key: string): string {
  return '--van-' + key.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/([a-z])(\d)/g, '$1-$2')
}

/**
 * Puts the theme on the document root, before anything is drawn: the control
 * kit's dark theme with the defaults above, and the accent colour as
 * the CSS variables above for the app's own styles.
 */
export function installTheme(root: HTMLElement = document.documentElement): void {
  root.classList.add('van-theme-dark')
  root.style.setProperty(THEME_COLOR_VAR, themeColor)
  root.style.setProperty(THEME_COLOR_RGB_VAR, channels(themeColor))
  for (const [key, value] of Object.entries(themeVars)) root.style.setProperty(kitVariable(key), String(value))
}
