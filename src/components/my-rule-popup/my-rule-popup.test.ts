// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AgreementText } from '@/api/agreement'
import { sanitizeHtml } from '@/common/utils/sanitize'
import MyRulePopup from './my-rule-popup.vue'

/**
 * Calls to vi.mock are moved above the imports, so the mock has to be created in vi.hoisted to
 * exist when the factory below runs.
 */
const { fetchMock } = vi.hoisted(() => ({ fetchMock: vi.fn<(key: string) => Promise<AgreementText>>() }))
vi.mock('@/api/agreement', () => ({ fetchAgreementDetail: fetchMock }))

// the cleaner loads with the first rich text of a run; here it is in place before a sheet opens
beforeAll(() => sanitizeHtml('<p></p>'))

const rule = (detail: string): AgreementText => ({ agreementName: '规则', agreementDetail: detail })

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the call counts and one-time answers of the previous test. The default answer then
  // carries the key in its text: 'shippingNotice' gives '<p>shippingNotice 正文</p>', so the text on
  // screen tells which key was fetched.
  fetchMock.mockReset()
  fetchMock.mockImplementation(async (key) => rule(`<p>${key} 正文</p>`))
})
afterEach(() => {
  // let the shared button throttle window close
  vi.advanceTimersByTime(10_000)
  // The clock must be advanced before this line, while it is still the fake one.
  vi.useRealTimers()
  // The tests of this file share one window, so a mark left here would make a later check of `ran`
  // fail.
  delete (window as { ran?: unknown }).ran
})

/** A sheet whose parent keeps `modelValue` in step, as v-model does. */
function sheet(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  // The callback uses `w` before the assignment is complete; that works because it runs on an
  // event, once mount has returned.
  const w = mount(MyRulePopup, {
    props: { ...props, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
    slots,
  })
  return w
}

const shown = (w: ReturnType<typeof sheet>) => {
  const layer = w.find('.my-rule-popup-layer')
  // A closed sheet can take two forms: its layer is not in the DOM, or it is there with display
  // none.
  return layer.exists() && (layer.element as HTMLElement).style.display !== 'none'
}

describe('my-rule-popup', () => {
  test('fetches the text of keyName each time it opens; "我已知晓" closes it', async () => {
    const w = sheet({ keyName: 'shippingNotice', title: '发货须知', subTitle: 'SHIPPING NOTICE' })
    expect(fetchMock).not.toHaveBeenCalled()

    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenLastCalledWith('shippingNotice')
    expect(w.get('.my-rule-popup__title').text()).toBe('发货须知')
    expect(w.get('.my-rule-popup__subtitle').text()).toBe('SHIPPING NOTICE')
    expect(w.get('.my-rule-popup__text').text()).toBe('shippingNotice 正文')

    const button = w.get('.my-rule-popup__btn')
    expect(button.text()).toBe('我已知晓')
    await button.trigger('click')
    await nextTick()
    // Exactly one event, carrying false: opening through the prop must not emit anything itself.
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(shown(w)).toBe(false)

    vi.advanceTimersByTime(600)
    // The one-time answer goes before the default one, so seeing this text proves that the second
    // opening fetched again and did not reuse the first answer.
    fetchMock.mockResolvedValueOnce(rule('<p>改过的须知</p>'))
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(w.get('.my-rule-popup__text').text()).toBe('改过的须知')
  })

  test('rich text is cleaned: a script and an onerror handler show as text and run nothing', async () => {
    // Each route writes its own number to window.ran (1 the handler, 2 the script, 3 the link), so
    // the value in a failed check names the route that ran.
    fetchMock.mockResolvedValue(
      rule('<p>欧神规则正文</p><img src="x.png" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:window.ran=3">链接</a>'),
    )
    // Mounted already open, so the fetch has to happen without any change of modelValue.
    const w = sheet({ keyName: 'oushen-rule', modelValue: true })
    await flushPromises()
    const text = w.get('.my-rule-popup__text')
    expect(text.text()).toContain('欧神规则正文')
    expect(text.find('script').exists()).toBe(false)
    expect(text.get('img').attributes('onerror')).toBeUndefined()
    // A removed href reads as undefined; the fallback keeps the check working on a string whether
    // the attribute is gone or rewritten.
    expect(text.get('a').attributes('href') ?? '').not.toContain('javascript')
    // By default jsdom loads no images, so the error event is sent by hand.
    text.get('img').element.dispatchEvent(new Event('error'))
    ;(text.get('a').element as HTMLAnchorElement).click()
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })

  test('an empty keyName opens with an empty text and asks for nothing', async () => {
    const w = sheet({ keyName: '', modelValue: true })
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(fetchMock).not.toHaveBeenCalled()
    // `get` throws when nothing matches, so the text element has to be there even though it is
    // empty.
    expect(w.get('.my-rule-popup__text').text()).toBe('')
  })

  test('a tap outside closes it', async () => {
    const w = sheet({ keyName: 'doubling-rule', modelValue: true })
    await flushPromises()
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  test('an answer that comes after the sheet reopened for another key is dropped', async () => {
    // A placeholder until the fetch runs and puts the real resolver here.
    let answerFirst: (t: AgreementText) => void = () => undefined
    // Only the first request hangs; the one for 'doubling-rule' gets the default answer at once.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const w = sheet({ keyName: 'oushen-rule', modelValue: true })
    // Closing and reopening are two awaited updates; merged into one, modelValue would stay true
    // and the sheet would never see itself close.
    await w.setProps({ modelValue: false })
    await w.setProps({ keyName: 'doubling-rule', modelValue: true })
    await flushPromises()
    // The sheet already shows the new key's text when the old answer arrives, so a sheet that took
    // it would now read '旧的'.
    answerFirst(rule('<p>旧的</p>'))
    await flushPromises()
    expect(w.get('.my-rule-popup__text').text()).toBe('doubling-rule 正文')
  })

  test('slots: contentBottom under the text, the default slot as the button text, btn replacing the button', async () => {
    const w = sheet(
      { keyName: 'doubling-rule', modelValue: true },
      { contentBottom: '<div class="odds">概率</div>', default: '知道了' },
    )
    await flushPromises()
    expect(w.get('.my-rule-popup__scroll .odds').text()).toBe('概率')
    expect(w.get('.my-rule-popup__btn').text()).toBe('知道了')

    const own = sheet({ modelValue: true }, { btn: '<button class="own">关闭</button>' })
    expect(own.find('.my-rule-popup__btn').exists()).toBe(false)
    expect(own.get('.own').text()).toBe('关闭')
  })

  test('a failed fetch leaves the sheet open with its text as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = sheet({ keyName: 'shippingNotice', modelValue: true })
    await flushPromises()
    await w.setProps({ modelValue: false })
    // The first opening succeeded, so there is a text to keep; only the second fetch fails.
    fetchMock.mockRejectedValueOnce(new Error('offline'))
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(w.get('.my-rule-popup__text').text()).toBe('shippingNotice 正文')
  })
})
