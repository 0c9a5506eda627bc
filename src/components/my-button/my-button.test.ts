import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setContactHandler } from '@/platform/miniProgram'
import MyButton from './my-button.vue'

const { phoneNumberMock, launchAppMock } = vi.hoisted(() => ({ phoneNumberMock: vi.fn(), launchAppMock: vi.fn() }))
vi.mock('@/platform/miniProgram', async (original) => ({
  ...(await original<typeof import('@/platform/miniProgram')>()),
  getMpPhoneNumber: phoneNumberMock,
  launchAppFromMp: launchAppMock,
}))

beforeEach(() => {
  vi.useFakeTimers()
  phoneNumberMock.mockReset()
  launchAppMock.mockReset()
})
afterEach(() => {
  // let every throttle window close before the next test
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
  setContactHandler(undefined)
})

/** Two buttons on one screen, each counting its own clicks. */
function mountPair(second: Record<string, unknown> = {}) {
  const clicks = { a: 0, b: 0 }
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h(MyButton, { class: 'a', onClick: () => clicks.a++ }, () => 'A'),
          h(MyButton, { class: 'b', onClick: () => clicks.b++, ...second }, () => 'B'),
        ]),
    }),
  )
  return { wrapper, clicks }
}

describe('my-button click throttle', () => {
  test.each([
    { gap: 300, second: 'a', props: {}, clicks: { a: 1, b: 0 } },
    { gap: 600, second: 'a', props: {}, clicks: { a: 2, b: 0 } },
    { gap: 300, second: 'b', props: {}, clicks: { a: 1, b: 0 } },
    { gap: 600, second: 'b', props: {}, clicks: { a: 1, b: 1 } },
    // a button with an id of its own keeps its own window
    { gap: 300, second: 'b', props: { throttleTimeId: 'own' }, clicks: { a: 1, b: 1 } },
  ])('taps on a then $second, $gap ms apart ($props) → $clicks', async ({ gap, second, props, clicks: expected }) => {
    const { wrapper, clicks } = mountPair(props)
    await wrapper.get('.a').trigger('click')
    vi.advanceTimersByTime(gap)
    await wrapper.get(`.${second}`).trigger('click')
    expect(clicks).toEqual(expected)
  })

  test('the window holds across screens: a button mounted later is dropped inside it', async () => {
    const first = mountPair()
    await first.wrapper.get('.a').trigger('click')
    first.wrapper.unmount()
    vi.advanceTimersByTime(200)
    const second = mountPair()
    await second.wrapper.get('.b').trigger('click')
    expect(second.clicks).toEqual({ a: 0, b: 0 })
  })

  test('a disabled button emits nothing and opens no window', async () => {
    const { wrapper, clicks } = mountPair({ disabled: true, openType: 'getPhoneNumber' })
    await wrapper.get('.b').trigger('click')
    ;(wrapper.get('.b').element as HTMLButtonElement).click()
    await wrapper.get('.a').trigger('click')
    expect(clicks).toEqual({ a: 1, b: 0 })
    expect(phoneNumberMock).not.toHaveBeenCalled()
  })
})

describe('my-button open types', () => {
  test('a phone-number button hands the platform answer on as getphonenumber', async () => {
    const answer = { errMsg: 'getPhoneNumber:ok', code: 'pc-1' }
    phoneNumberMock.mockResolvedValue(answer)
    const wrapper = mount(MyButton, { props: { openType: 'getPhoneNumber' } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('getphonenumber')).toEqual([[answer]])
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  test('a launch-app button hands appParameter to the platform and its answer on as launchApp', async () => {
    const answer = { errMsg: 'launchApp:ok' }
    launchAppMock.mockResolvedValue(answer)
    const wrapper = mount(MyButton, { props: { openType: 'launchApp', appParameter: 'order=A-1' } })
    await wrapper.trigger('click')
    expect(launchAppMock).toHaveBeenCalledExactlyOnceWith('order=A-1')
    await flushPromises()
    expect(wrapper.emitted('launchApp')).toEqual([[answer]])
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(phoneNumberMock).not.toHaveBeenCalled()
  })

  test('a contact button opens the customer service the app handed to the platform', async () => {
    const customerService = vi.fn()
    setContactHandler(customerService)
    const wrapper = mount(MyButton, { props: { openType: 'contact' } })
    await wrapper.trigger('click')
    expect(customerService).toHaveBeenCalledOnce()
    expect(launchAppMock).not.toHaveBeenCalled()
  })

  test('a button without an open type asks the platform nothing', async () => {
    const customerService = vi.fn()
    setContactHandler(customerService)
    const wrapper = mount(MyButton)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect([customerService, launchAppMock, phoneNumberMock].map((m) => m.mock.calls.length)).toEqual([0, 0, 0])
  })
})
