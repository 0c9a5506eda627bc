/*
 * Checks how numbers, numeric text and mixed lengths become CSS values, with rpx as the default
 * unit.
 */
import { describe, expect, it } from 'vitest'
import { cssLength } from './cssLength'

describe('cssLength', () => {
  // An undefined unit selects the default; text already carrying px or % passes unchanged.
  it.each([
    [28, undefined, 'calc(28 * var(--rpx))'],
    ['28', undefined, 'calc(28 * var(--rpx))'],
    ['-4.5', undefined, 'calc(-4.5 * var(--rpx))'],
    [16, 'px', '16px'],
    ['10rpx 20rpx', undefined, 'calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
    ['50%', undefined, '50%'],
    ['12px', 'px', '12px'],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ] as const)('%j (%s) → %s', (value, unit, expected) => {
    expect(cssLength(value, unit)).toBe(expected)
  })
})
