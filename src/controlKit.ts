// Defaults handed to the control kit (Vant) when the app is created.
import type { ConfigProviderThemeVars } from 'vant'
import { themeColor } from '@/common/utils'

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
