import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, preloadUi, showLoading, showModal, showToast } from './ui'

/** Waits for the toast module, for Vue to render and for popups to open or close. */
async function settle() {
  await preloadUi()
  await nextTick()
  await flushPromises()
  await nextTick()
}

function visibleToastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    // a closing toast fades out first; it counts as gone
    .filter((el) => el.style.display !== 'none' && !el.className.includes('leave-active'))
    .map((el) => el.textContent?.trim() ?? '')
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('toast and loading', () => {
  afterEach(async () => {
    hideToast()
    hideLoading()
    await settle()
  })

  it('runs the calls made before its module has loaded in their order', async () => {
    vi.resetModules()
    const fresh = await import('./ui')
    fresh.showLoading({ title: '加载中…' })
    fresh.showToast('旧提示')
    fresh.showToast('新提示')
    fresh.hideLoading()
    await fresh.preloadUi()
    await settle()
    expect(visibleToastTexts()).toEqual(['新提示'])
    fresh.hideToast()
  })

  it('shows a toast on top of the loading indicator; hiding the loading leaves the toast', async () => {
    showLoading({ title: '支付中…' })
    await settle()
    showToast('余额不足')
    await settle()
    expect(visibleToastTexts()).toEqual(['支付中…', '余额不足'])
    hideLoading()
    await settle()
    expect(visibleToastTexts()).toEqual(['余额不足'])
  })

  it('keeps one loading indicator: a second call changes its text', async () => {
    showLoading({ title: '加载中…' })
    showLoading({ title: '提交中…' })
    await settle()
    expect(visibleToastTexts()).toEqual(['提交中…'])
    hideLoading()
    await settle()
    expect(visibleToastTexts()).toEqual([])
  })

  it.each([
    ['after the first has gone', true],
    ['while the first fades out', false],
  ])('shows the loading indicator again %s, with the new text and its own tap blocking', async (_, waitForGone) => {
    const blockers = () => [...document.querySelectorAll<HTMLElement>('.ui-tap-blocker')].filter((el) => el.style.display !== 'none')
    showLoading({ title: '支付中…', mask: false })
    await settle()
    expect(blockers()).toHaveLength(0)
    hideLoading()
    if (waitForGone) await settle()
    showLoading({ title: '正在查询支付结果' })
    await settle()
    expect(visibleToastTexts()).toEqual(['正在查询支付结果'])
    expect(blockers()).toHaveLength(1)
    hideLoading()
    await settle()
    expect(visibleToastTexts()).toEqual([])
  })

  it('keeps one toast: a new one takes the place of the old, hideToast leaves the loading', async () => {
    showLoading({ title: '加载中…' })
    showToast({ title: '复制成功', icon: 'success' })
    showToast({ title: '网络异常', icon: 'none' })
    await settle()
    expect(visibleToastTexts()).toEqual(['加载中…', '网络异常'])
    hideToast()
    await settle()
    expect(visibleToastTexts()).toEqual(['加载中…'])
  })
})

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves the choice of "%s"', async (text, expected) => {
    const result = showModal({ title: '提示', content: '确定删除该地址吗？' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址吗？')
    button(text).click()
    await expect(result).resolves.toEqual(expected)
    await settle()
  })

  it('uses the given button texts and can hide the cancel button', async () => {
    const result = showModal({ content: '已提交', showCancel: false, confirmText: '我知道了' })
    await settle()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    button('我知道了').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
  })

  it('settles an open modal as cancelled when another one takes its place', async () => {
    const first = showModal({ content: '第一个' })
    await settle()
    const second = showModal({ content: '第二个', confirmText: '好' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    button('好').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('stays open when the browser goes back', async () => {
    const result = showModal({ content: '离开页面？' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    button('确定').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })
})
