import { describe, expect, test } from 'vitest'
import { isCode, isMobile } from './validate'

describe('isMobile', () => {
  test.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000001', false], // second digit below 3
    ['10800000001', false],
    ['23800000001', false],
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['138 0000 0001', false],
    ['+8613800000001', false],
    ['1380000000a', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('isCode', () => {
  test.each([
    ['1234', 4, true],
    ['0000', 4, true],
    ['123', 4, false],
    ['12345', 4, false],
    ['12a4', 4, false],
    [' 123', 4, false],
    ['', 4, false],
    ['123456', 6, true],
    ['1234', 0, false],
  ])('%s with length %i → %s', (text, length, expected) => {
    expect(isCode(text, length)).toBe(expected)
  })
})
