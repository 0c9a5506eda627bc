/*
 * Sets the window's width by hand and fires resize events, then reads the custom properties from
 * the root element and the pixel results of rpxToPx.
 */
import { describe, expect, it } from 'vitest'
import { installRpx, rpxToPx } from './rpx'

function resizeTo(width: number) {
  // Configurable, so that each later call can define innerWidth again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

function prop(name: string) {
  return document.documentElement.style.getPropertyValue(name)
}

describe('installRpx', () => {
  it('sets the column width and rpx, capped at 480px, and follows resizes', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    installRpx()
    expect(prop('--app-width')).toBe('375px')
    expect(prop('--rpx')).toBe('0.5px')
    resizeTo(1440)
    expect(prop('--app-width')).toBe('480px')
    expect(prop('--rpx')).toBe('0.64px')
    // Still above the cap: 480 / 750 = 0.64, whereas 300 below gives 300 / 750 = 0.4.
    resizeTo(750)
    expect(prop('--rpx')).toBe('0.64px')
    resizeTo(300)
    expect(prop('--rpx')).toBe('0.4px')
  })
})

describe('rpxToPx', () => {
  it('converts with the column width that the style sheets use', () => {
    resizeTo(375)
    expect(rpxToPx(470)).toBe(235)
    resizeTo(1440)
    expect(rpxToPx(750)).toBe(480)
  })
})
