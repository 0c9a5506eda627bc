/*
 * Checks how the radio turns its props into a mark, a fill and a mark colour, and that it holds no
 * state of its own. The table mounts it once for each set of props and reads the inline style of
 * the box. The last test taps an unchecked radio without a parent that answers.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MyRadio from './my-radio.vue'

/**
 * Taken from the component itself, so the type check rejects a table row with a prop it does not
 * accept.
 */
type RadioProps = InstanceType<typeof MyRadio>['$props']

describe('my-radio', () => {
  // Explicit colours win over the default ones, and plain empties the fill while the mark takes
  // the type's colour. Unchecked, the box gets no inline colours, hence the empty strings.
  test.each<{ props: RadioProps; mark: boolean; background: string; color: string }>([
    { props: { check: true }, mark: true, background: '#FFCA35', color: '#000' },
    { props: { check: true, type: 'black' }, mark: true, background: '#000', color: '#FFCA35' },
    { props: { check: true, bgColor: '#f00', color: '#fff' }, mark: true, background: '#f00', color: '#fff' },
    { props: { check: true, plain: true, type: 'primary' }, mark: true, background: 'transparent', color: '#FFCA35' },
    { props: { check: false }, mark: false, background: '', color: '' },
  ])('$props → mark $mark, fill "$background", mark colour "$color"', ({ props, mark, background, color }) => {
    const wrapper = mount(MyRadio, { props })
    const box = wrapper.get('.my-radio').element as HTMLElement
    expect(wrapper.find('.my-radio__mark').exists()).toBe(mark)
    // Both sides are upper-cased, so the letter case in which the style hands back a colour does
    // not matter.
    expect(box.style.background.toUpperCase()).toBe(background.toUpperCase())
    expect(box.style.color.toUpperCase()).toBe(color.toUpperCase())
  })

  test('a tap does not change what it shows: the parent owns the value', async () => {
    const wrapper = mount(MyRadio, { props: { check: false } })
    await wrapper.trigger('click')
    expect(wrapper.find('.my-radio__mark').exists()).toBe(false)
    expect(wrapper.attributes('aria-checked')).toBe('false')
  })
})
