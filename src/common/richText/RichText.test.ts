// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// Module state is reset so that each test's dynamic import evaluates the component afresh, which
// lets the first test see it before any text has been cleaned. The null return matches what a
// browser gives for a window opened with noopener.
beforeEach(() => {
  vi.resetModules()
  vi.spyOn(window, 'open').mockReturnValue(null)
})
// Markup under test sets window.ran if it executes, so a leftover value would fail later tests.
afterEach(() => {
  delete (window as { ran?: unknown }).ran
})

/**
 * Waits until something is rendered, so it suits only html that still has content after cleaning.
 */
async function richText(props: Record<string, unknown>) {
  const { default: RichText } = await import('./RichText.vue')
  const w = mount(RichText, { props, attachTo: document.body })
  await eventually(() => expect(w.element.innerHTML).not.toBe(''))
  return w
}

/** Taps the element, as a user would; true when the browser may follow the link (the app's window would leave). */
function tap(el: Element): boolean {
  // dispatchEvent returns false only when a listener called preventDefault on a cancelable event;
  // without cancelable the result would be true whatever the component did.
  return el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

describe('RichText', () => {
  test('shows nothing until the text is cleaned, then the clean text', async () => {
    const { default: RichText } = await import('./RichText.vue')
    const w = mount(RichText, { props: { html: '<p>公告</p><img src="x.png" onerror="window.ran = 1"><script>window.ran = 2</script>' } })
    expect(w.element.innerHTML).toBe('')
    await eventually(() => expect(w.element.innerHTML).toBe('<p>公告</p><img src="x.png">'))
    // Fired by hand, so the check does not depend on the image really failing to load; an inline
    // onerror that survived cleaning would set window.ran here.
    w.get('img').element.dispatchEvent(new Event('error'))
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })

  test('a later text replaces the shown one; no text shows nothing', async () => {
    const w = await richText({ html: '<p>一</p>' })
    await w.setProps({ html: '<p>二</p>' })
    // No polling here: once the first text has been shown, a later one must appear within the
    // update that setProps awaits.
    expect(w.text()).toBe('二')
    await w.setProps({ html: null })
    expect(w.element.innerHTML).toBe('')
  })

  const page = location.href
  test.each([
    { html: '<a href="https://example.com/a">网页</a>', opened: 'https://example.com/a' },
    { html: '<a href="http://example.com/b"><b>加粗的网页</b></a>', opened: 'http://example.com/b' },
    { html: '<a href="/pagesMine/setting/setting">设置</a>', opened: undefined },
    { html: '<a href="#/pagesHome/notice/notice">通知</a>', opened: undefined },
    { html: '<a href="tel:10086">电话</a>', opened: undefined },
    { html: '<a href="javascript:window.ran=1">脚本</a>', opened: undefined },
  ])('a tap on $html leaves the app where it is and opens $opened', async ({ html, opened }) => {
    const w = await richText({ html })
    // In the bold case the tap lands on the b element, so the component has to find the link
    // around it; the other cases tap the link itself.
    const followed = tap(w.get('a').element.firstElementChild ?? w.get('a').element)
    expect(followed).toBe(false)
    await nextTick()
    expect(location.href).toBe(page)
    expect((window as { ran?: unknown }).ran).toBeUndefined()
    if (opened) expect(window.open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer')
    else expect(window.open).not.toHaveBeenCalled()
  })

  // Only an answer of true ends the matter. With false the https address goes on to a new window,
  // while tel with undefined also falls through but opens nothing, not being a web address.
  test.each([
    { href: 'https://example.com/kefu', answer: true, opened: false },
    { href: 'https://example.com/news', answer: false, opened: true },
    { href: 'tel:10086', answer: undefined, opened: false },
    { href: '/pagesCard/cardPack/cardPack?id=3', answer: true, opened: false },
  ])('a page link handler is asked first: $href, it answers $answer → new window $opened', async ({ href, answer, opened }) => {
    const linkHandler = vi.fn(() => answer)
    const w = await richText({ html: `<p>看<a href="${href}">这里</a></p>`, linkHandler })
    expect(tap(w.get('a').element)).toBe(false)
    // The handler gets the address as written, so a path such as /pagesCard/cardPack/cardPack?id=3
    // is not expanded to a full URL.
    expect(linkHandler).toHaveBeenCalledExactlyOnceWith(href)
    expect(vi.mocked(window.open).mock.calls.length).toBe(opened ? 1 : 0)
  })

  test('a link whose address was taken out reaches no handler; a tap beside the links does nothing', async () => {
    const linkHandler = vi.fn(() => true)
    const w = await richText({ html: '<p class="t">文字<a href="javascript:alert(1)">链接</a></p>', linkHandler })
    // The link has lost its href yet its tap is still cancelled, whereas the paragraph's tap keeps
    // its default.
    expect(tap(w.get('a').element)).toBe(false)
    expect(tap(w.get('.t').element)).toBe(true)
    await flushPromises()
    expect(linkHandler).not.toHaveBeenCalled()
    expect(window.open).not.toHaveBeenCalled()
  })
})
