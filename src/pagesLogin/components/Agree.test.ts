/*
 * Mounts Agree under a small parent that holds the ticked state, then clicks the line and the
 * agreement titles. Navigation is a spy, so opening an agreement is judged by the url passed to
 * it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Agree from './Agree.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a spy created through
 * vi.hoisted.
 */
const { navigateToMock } = vi.hoisted(() => ({ navigateToMock: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: navigateToMock }))

beforeEach(() => {
  navigateToMock.mockReset()
  // mockReset also drops the resolved value, so it is set again for each test.
  navigateToMock.mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

/** Agree bound with v-model to a parent value, as the login pages use it. */
function mountAgree(start = false) {
  const agree = ref(start)
  const wrapper = mount(
    defineComponent({
      // Reading agree.value inside the render function passes each update back down as the prop;
      // otherwise the second tap would still start from false.
      setup: () => () => h(Agree, { modelValue: agree.value, 'onUpdate:modelValue': (v: boolean) => (agree.value = v) }),
    }),
  )
  return { wrapper, agree }
}

describe('Agree', () => {
  test('a tap on the line ticks the box, a second one unticks it', async () => {
    const { wrapper, agree } = mountAgree()
    expect(wrapper.get('.login-agree').text()).toBe('我已阅读并同意《用户协议》和《隐私协议》')
    await wrapper.get('.login-agree').trigger('click')
    expect(agree.value).toBe(true)
    expect(wrapper.find('.my-radio__mark').exists()).toBe(true)
    await wrapper.get('.login-agree span').trigger('click')
    expect(agree.value).toBe(false)
    expect(wrapper.find('.my-radio__mark').exists()).toBe(false)
  })

  test.each([
    ['user', '/pagesHome/agreement/agreement?id=user'],
    ['privacy', '/pagesHome/agreement/agreement?id=privacy'],
  ])('a tap on the %s title opens %s and leaves the box as it was', async (id, url) => {
    const { wrapper, agree } = mountAgree()
    await wrapper.get(`[data-agreement="${id}"]`).trigger('click')
    expect(navigateToMock).toHaveBeenCalledWith({ url })
    // The box starts unticked, so a tap that also toggled the line would leave true here.
    expect(agree.value).toBe(false)
  })
})
