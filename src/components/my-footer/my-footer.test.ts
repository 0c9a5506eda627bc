/*
 * Mounts the footer with different props and checks the inline styles that come out, on the bar
 * itself and on the placeholder block beside it.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MyFooter from './my-footer.vue'

const INSET = 'env(safe-area-inset-bottom)'

describe('my-footer', () => {
  // A null placeholder means no block is drawn, either because it is switched off or because the
  // bar is not fixed. Without the bottom inset the outer calc goes too, as in the 120rpx row.
  test.each([
    { props: {}, placeholder: `calc(calc(160 * var(--rpx)) + ${INSET})` },
    { props: { height: 200 }, placeholder: `calc(calc(200 * var(--rpx)) + ${INSET})` },
    { props: { height: '120rpx', safeAreaInsetBottom: false }, placeholder: 'calc(120 * var(--rpx))' },
    { props: { placeholder: false }, placeholder: null },
    { props: { fixed: false }, placeholder: null },
  ])('$props: placeholder $placeholder', ({ props, placeholder }) => {
    const w = mount(MyFooter, { props, slots: { default: '<button class="act">确定</button>' } })
    expect(w.get('.my-footer__bar .act').text()).toBe('确定')
    // Left out, fixed counts as true, so only an explicit false drops the class.
    expect(w.get('.my-footer__bar').classes('my-footer__bar--fixed')).toBe(props.fixed !== false)
    const block = w.find('.my-footer__placeholder')
    if (placeholder === null) expect(block.exists()).toBe(false)
    else expect(block.attributes('style')).toContain(`height: ${placeholder}`)
  })

  test('colour, picture, round top corners, z-index and style reach the bar', () => {
    const bar = (props: Record<string, unknown>) => mount(MyFooter, { props }).get('.my-footer__bar').attributes('style') ?? ''
    // The colour is matched in hex or rgb form, as DOM implementations write it out differently.
    expect(bar({})).toMatch(/background-color: (#373130|rgb\(55, 49, 48\))/)
    expect(bar({ showBg: false })).not.toContain('background-color')
    const full = bar({ bgImg: 'https://cdn.test/bar.png', round: 24, zIndex: 99, style: { paddingTop: '8px' } })
    expect(full).toContain('background-image: url(')
    expect(full).toContain('bar.png')
    // A picture takes the place of the default colour.
    expect(full).not.toContain('background-color')
    expect(full).toContain('border-top-left-radius: calc(24 * var(--rpx))')
    expect(full).toContain('z-index: 99')
    expect(full).toContain('padding-top: 8px')
  })
})
