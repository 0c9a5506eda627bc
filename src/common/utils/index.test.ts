/*
 * Tests the helpers that touch the clipboard, toasts, navigation and the global store, with the
 * platform modules replaced by mocks. Before each test a fresh store becomes active and the mocks
 * are reset to succeed, so a test sets up only what differs, such as a rejected copy, and then
 * checks which platform calls were made.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setActivePinia } from 'pinia'

/**
 * vi.mock factories are moved above the imports, so the functions they use must be created by
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  setClipboardData: vi.fn<(text: string) => Promise<void>>(),
  showToast: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/navigation', () => ({ switchTab: mocks.switchTab }))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))

import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import { copyText, getGoodsGradeMap, goHome } from './index'

beforeEach(() => {
  setActivePinia(createPersistedPinia())
  mocks.setClipboardData.mockReset().mockResolvedValue(undefined)
  mocks.showToast.mockReset()
  // goHome chains .catch on the result, so the reset mock must return a promise again; a bare
  // vi.fn() returns undefined and would throw.
  mocks.switchTab.mockReset().mockResolvedValue({ errMsg: 'switchTab:ok' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('getGoodsGradeMap', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the grades go into the store that was just made active.
    getGlobalState().setItem('GOODS_GRADE', [
      { name: '隐藏', value: 1 },
      { name: '稀有', value: 3 },
      { name: '普通', value: 4 },
    ])
  })
  test.each([
    [false, 'name', { 隐藏: 1, 稀有: 3, 普通: 4 }],
    [true, 'name', { 隐藏: 1, 稀有: 3 }],
    [false, 'value', { 1: '隐藏', 3: '稀有', 4: '普通' }],
    [true, 'value', { 1: '隐藏', 3: '稀有' }],
  ])('excludeOrdinary %s, key kind %s', (exclude, kind, expected) => {
    expect(getGoodsGradeMap(exclude, kind)).toEqual(expected)
  })
  test('the defaults map names to values with the ordinary grade', () => {
    expect(Object.keys(getGoodsGradeMap())).toEqual(['隐藏', '稀有', '普通'])
  })
})

describe('copyText', () => {
  test('copies the text and toasts the message', async () => {
    // A number is passed on purpose: the clipboard must receive its text form.
    await copyText(12345)
    expect(mocks.setClipboardData).toHaveBeenCalledWith('12345')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' })
  })
  test('an empty text does nothing; an empty message copies silently', async () => {
    await copyText('')
    expect(mocks.setClipboardData).not.toHaveBeenCalled()
    await copyText('ABC', '')
    expect(mocks.setClipboardData).toHaveBeenCalledWith('ABC')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
  test('a failure is toasted as JSON text and logged', async () => {
    // The rejection is a plain object, for which String() would toast only "[object Object]".
    mocks.setClipboardData.mockRejectedValue({ errMsg: 'setClipboardData:fail' })
    await copyText('ABC')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '{"errMsg":"setClipboardData:fail"}', icon: 'none' })
    expect(console.error).toHaveBeenCalled()
  })
})

test('goHome switches to the home tab', () => {
  goHome()
  expect(mocks.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
})
