/*
 * Checks the text and the inline style of the time component. A table feeds it a millisecond
 * number, the same number as a string, a date string and several empty or unreadable values, which
 * show as a dash. The sample moment is built from local date parts, so the expected texts depend
 * on no particular time zone.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTime from './my-time.vue'

// 5 March 2024, 08:09:10 local time
const AT = new Date(2024, 2, 5, 8, 9, 10).getTime()

describe('my-time', () => {
  test.each([
    { time: AT, format: undefined, shown: '2024年03月05日 08:09:10' },
    { time: String(AT), format: undefined, shown: '2024年03月05日 08:09:10' },
    { time: '2024-03-05 08:09:10', format: undefined, shown: '2024年03月05日 08:09:10' },
    { time: AT, format: 'YYYY-MM-DD HH:mm', shown: '2024-03-05 08:09' },
    { time: AT, format: 'MM/D HH:mm', shown: '03/5 08:09' },
    { time: 0, format: undefined, shown: '-' },
    { time: '', format: undefined, shown: '-' },
    { time: undefined, format: undefined, shown: '-' },
    { time: null, format: 'YYYY', shown: '-' },
    { time: 'not a date', format: undefined, shown: '-' },
  ])('$time in $format shows $shown', ({ time, format, shown }) => {
    // An undefined format counts as not passed, so the component's default applies. In 'MM/D', 5
    // March gives '03/5': MM pads the month, D leaves the day bare.
    const w = mount(MyTime, { props: { time, format } })
    expect(w.get('.my-time').text()).toBe(shown)
  })

  test('colour and font size style the text; the size default is 24rpx', () => {
    expect(mount(MyTime, { props: { time: AT } }).get('.my-time').attributes('style')).toContain('font-size: calc(24 * var(--rpx))')
    const style = mount(MyTime, { props: { time: AT, color: '#958052', fontSize: 26 } }).get('.my-time').attributes('style')
    expect(style).toContain('color: #958052')
    expect(style).toContain('font-size: calc(26 * var(--rpx))')
  })
})
