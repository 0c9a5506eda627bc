/*
 * Checks the CSS variables that `installTheme` writes to an element's inline style. `installed`
 * themes a fresh div, so the document root stays untouched. The second test looks the `--van-`
 * names up in Vant's own style sheet, read from disk, and so catches a theme key whose derived
 * name the kit does not use.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, test } from 'vitest'
import { installTheme } from './controlKit'

const kitSheet = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8')

function installed(): HTMLElement {
  const root = document.createElement('div')
  installTheme(root)
  return root
}

describe('installTheme', () => {
  test.each([
    ['--theme-color', '#FFCA35'],
    ['--theme-color-rgb', '255, 202, 53'],
    ['--van-primary-color', '#FFCA35'],
    ['--van-switch-on-background', '#FFCA35'],
    ['--van-switch-background', '#B2B2B3'],
    ['--van-checkbox-checked-icon-color', '#FFCA35'],
    ['--van-picker-confirm-action-color', '#FFCA35'],
    ['--van-nav-bar-arrow-size', '16px'],
    ['--van-overlay-background', 'rgba(0, 0, 0, 0.7)'],
    ['--van-popup-round-radius', 'calc(28 * var(--rpx))'],
  ])('sets %s to %s on the root, in the dark theme', (name, value) => {
    const root = installed()
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    expect(root.style.getPropertyValue(name)).toBe(value)
  })

  test('every control-kit variable it sets is one that the kit reads', () => {
    const root = installed()
    const names = Array.from({ length: root.style.length }, (_, i) => root.style.item(i)).filter((n) => n.startsWith('--van-'))
    // Without this an empty list would pass the next check.
    expect(names.length).toBeGreaterThan(5)
    // The closing bracket makes the match exact, so a name that is only the start of a longer
    // variable is still reported.
    expect(names.filter((n) => !kitSheet.includes(`var(${n})`))).toEqual([])
  })
})
