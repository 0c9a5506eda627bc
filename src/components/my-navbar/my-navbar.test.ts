/*
 * Checks the bar's back icon and its title, with the navigation and page title modules replaced by
 * mocks. A click on the left area emits `leftClick` and, unless `autoBack` is off, calls
 * `navigateBack`, whose result each test can set through `backMock`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { flushPromises, mount } from '@vue/test-utils'
import MyNavbar from './my-navbar.vue'

/**
 * `vi.mock` factories are hoisted above the imports, so the mock they use has to be created in
 * `vi.hoisted` to exist by then.
 */
const { backMock } = vi.hoisted(() => ({ backMock: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateBack: backMock }))
// the page the bar stands on has the table title "卡包"
vi.mock('@/platform/lifecycle', () => ({ usePageTitle: () => '卡包' }))

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test, which is why the successful answer is
  // set again afterwards.
  backMock.mockReset()
  backMock.mockResolvedValue({ errMsg: 'navigateBack:ok' })
})

describe('my-navbar', () => {
  // Turning `autoBack` off stops the navigation but not the event, so a parent can handle the
  // click itself.
  test.each([
    { props: {}, back: 1 },
    { props: { autoBack: false }, back: 0 },
  ])('the back icon with $props emits leftClick and goes back $back time(s)', async ({ props, back }) => {
    const wrapper = mount(MyNavbar, { props: { title: '标题', ...props } })
    expect(wrapper.get('.my-navbar__title').text()).toBe('标题')
    await wrapper.get('.my-navbar__left').trigger('click')
    expect(wrapper.emitted('leftClick')).toHaveLength(1)
    expect(backMock).toHaveBeenCalledTimes(back)
  })

  test('a failed back (nothing below) is caught; the back guard takes over', async () => {
    backMock.mockRejectedValue({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const wrapper = mount(MyNavbar)
    await wrapper.get('.my-navbar__left').trigger('click')
    // Gives the rejection time to reach its handler; left uncaught, it would surface as an
    // unhandled rejection and fail the run.
    await flushPromises()
    expect(backMock).toHaveBeenCalledTimes(1)
  })

  // A missing title falls back to the page title, but an empty string counts as given and leaves
  // the bar blank.
  test.each([
    [{}, '卡包'],
    [{ title: '卡包详情' }, '卡包详情'],
    [{ title: '' }, ''],
  ])('with %j the bar shows the title %j', (props, shown) => {
    const wrapper = mount(MyNavbar, { props })
    expect(wrapper.get('.my-navbar__title').text()).toBe(shown)
  })

  test('the back icon shows by default; tab pages give leftIcon "": no back icon', async () => {
    const withIcon = mount(MyNavbar)
    await eventually(() => expect(withIcon.find('.my-navbar__back').exists()).toBe(true))
    const tabBar = mount(MyNavbar, { props: { leftIcon: '', autoBack: false } })
    await flushPromises()
    expect(tabBar.find('.my-navbar__back').exists()).toBe(false)
  })
})
