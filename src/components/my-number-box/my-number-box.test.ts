/*
 * Drives the number box through its buttons, its text field and its `modelValue` prop, and
 * compares the field's text with the `change`, `update:modelValue` and `boundary` events. The
 * `box` helper plays a parent using `v-model`, so accepted values flow back in as props. Fake
 * timers make the 300 ms delay before a rejected entry is restored exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyNumberBox from './my-number-box.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the component and feeds each `update:modelValue` back into the prop. The handler refers
 * to `w` before the assignment finishes, which works because it runs only on an emit after
 * mounting. Without this loop the prop would keep its start value.
 */
function box(props: Record<string, unknown>) {
  const w = mount(MyNumberBox, {
    props: { ...props, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) },
  })
  const field = () => w.get('input').element as HTMLInputElement
  return {
    w,
    field,
    minus: () => w.get('.my-number-box__minus').trigger('click'),
    plus: () => w.get('.my-number-box__plus').trigger('click'),
    type: async (text: string) => {
      await w.get('input').setValue(text)
      await nextTick()
    },
    // `emitted` returns undefined for an event that never fired, so the fallback lets tests
    // compare with an empty list.
    changes: () => (w.emitted('change') ?? []).map((args) => args[0]),
    boundaries: () => (w.emitted('boundary') ?? []).map((args) => args[0]),
  }
}

describe('my-number-box buttons', () => {
  // The two directions treat an overshoot differently. Plus by 3 from 4 would give 7, so it stops
  // at 5 and reports both the change and "max". Minus by 3 from 3 would give 0, below 1, so the
  // value stays 3 and only "min" is reported.
  test.each([
    { name: 'minus inside the bounds', start: 3, act: 'minus', value: 2, changes: [2], boundary: [] },
    { name: 'plus inside the bounds', start: 3, act: 'plus', value: 4, changes: [4], boundary: [] },
    { name: 'minus at min 1', start: 1, act: 'minus', value: 1, changes: [], boundary: ['min'] },
    { name: 'plus at max 5', start: 5, act: 'plus', value: 5, changes: [], boundary: ['max'] },
    // a step that would pass max stops at max
    { name: 'plus by 3 from 4', start: 4, step: 3, act: 'plus', value: 5, changes: [5], boundary: ['max'] },
    { name: 'minus by 3 from 3', start: 3, step: 3, act: 'minus', value: 3, changes: [], boundary: ['min'] },
  ])('$name → $value', async ({ start, step, act, value, changes, boundary }) => {
    const b = box({ modelValue: start, min: 1, max: 5, step: step ?? 1 })
    await (act === 'minus' ? b.minus() : b.plus())
    await nextTick()
    expect(b.field().value).toBe(String(value))
    expect(b.changes()).toEqual(changes)
    // Each change must come with exactly one `update:modelValue`; the value coming back through
    // the prop must not emit a second time.
    expect(b.w.emitted('update:modelValue') ?? []).toEqual(changes.map((c) => [c]))
    expect(b.boundaries()).toEqual(boundary)
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the result has to be rounded to
  // `decimalLength` before it is emitted.
  test('decimal steps add without fraction noise', async () => {
    const b = box({ modelValue: 0.1, step: 0.2, decimalLength: 1 })
    await b.plus()
    await nextTick()
    expect(b.changes()).toEqual([0.3])
  })

  test('plus at max asks beforeChange(6, 5, "plus") first; false keeps quiet', async () => {
    const beforeChange = vi.fn(() => false)
    const b = box({ modelValue: 5, max: 5, beforeChange })
    await b.plus()
    // The hook sees the value that was asked for, 6, not one cut down to max. Its answer here
    // decides whether the boundary is reported, not whether the value moves.
    expect(beforeChange).toHaveBeenCalledWith(6, 5, 'plus')
    expect(b.boundaries()).toEqual([])
    beforeChange.mockReturnValue(true)
    await b.plus()
    expect(b.boundaries()).toEqual(['max'])
  })

  test.each(['minus', 'plus'] as const)('beforeChange answering false vetoes %s', async (act) => {
    const beforeChange = vi.fn(() => false)
    const b = box({ modelValue: 3, min: 1, max: 5, beforeChange })
    await b[act]()
    await nextTick()
    expect(beforeChange).toHaveBeenCalledWith(act === 'minus' ? 2 : 4, 3, act)
    expect(b.changes()).toEqual([])
    expect(b.field().value).toBe('3')
  })

  // Unlike plus at max, minus at min is turned down before the hook is consulted.
  test('minus below min does not ask beforeChange', async () => {
    const beforeChange = vi.fn(() => true)
    const b = box({ modelValue: 1, min: 1, beforeChange })
    await b.minus()
    expect(beforeChange).not.toHaveBeenCalled()
  })
})

describe('my-number-box typing', () => {
  test('a number inside the bounds becomes the value at once', async () => {
    const b = box({ modelValue: 1, min: 1, max: 5 })
    await b.type('4')
    expect(b.changes()).toEqual([4])
    expect(b.boundaries()).toEqual([])
  })

  test.each([
    { typed: '9', side: 'max' },
    { typed: '0', side: 'min' },
  ])('typing $typed outside 1…5 shows the value again after 300 ms and emits $side', async ({ typed, side }) => {
    const b = box({ modelValue: 3, min: 1, max: 5 })
    await b.type(typed)
    // One millisecond short of the delay the rejected text is still in the field and nothing has
    // been reported; the restore and the `boundary` event then arrive together.
    vi.advanceTimersByTime(299)
    expect(b.field().value).toBe(typed)
    expect(b.boundaries()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(b.field().value).toBe('3')
    expect(b.boundaries()).toEqual([side])
    expect(b.changes()).toEqual([])
  })

  // The second keystroke lands at 200 ms and restarts the delay, so the restore comes at 500 ms
  // rather than 300. In the second half "7" starts a delay and "4" cancels it, so the field keeps
  // 4 and no further boundary is reported.
  test('the restore waits for the last keystroke, and a valid one cancels it', async () => {
    const b = box({ modelValue: 3, min: 1, max: 5 })
    await b.type('9')
    vi.advanceTimersByTime(200)
    await b.type('99')
    vi.advanceTimersByTime(299)
    expect(b.field().value).toBe('99')
    vi.advanceTimersByTime(1)
    expect(b.field().value).toBe('3')
    // one report for the burst
    expect(b.boundaries()).toEqual(['max'])

    await b.type('7')
    await b.type('4')
    vi.advanceTimersByTime(1000)
    expect(b.field().value).toBe('4')
    expect(b.changes()).toEqual([4])
    expect(b.boundaries()).toEqual(['max'])
  })

  // Only the "input" kind is vetoed. The value 4 lies inside the bounds, so the old value returns
  // after the usual delay but no `boundary` event is emitted.
  test('a beforeChange answering false for typing puts the old value back after 300 ms', async () => {
    const beforeChange = vi.fn((_n: number, _o: number, kind: string) => kind !== 'input')
    const b = box({ modelValue: 2, min: 1, max: 5, beforeChange })
    await b.type('4')
    expect(beforeChange).toHaveBeenCalledWith(4, 2, 'input')
    vi.advanceTimersByTime(299)
    expect(b.field().value).toBe('4')
    vi.advanceTimersByTime(1)
    expect(b.field().value).toBe('2')
    expect(b.changes()).toEqual([])
    expect(b.boundaries()).toEqual([])
  })

  // Refused text is put back at once, without the 300 ms delay, and never reaches the hook.
  // JavaScript's `Number` would accept "1e3" and " 0x10", so the check has to be stricter than a
  // plain conversion.
  test.each(['abc', '1a', '--2', '1.2.3', '1e3', ' 0x10'])('non-numeric text %j is refused: the value stays', async (text) => {
    const beforeChange = vi.fn(() => true)
    const b = box({ modelValue: 2, beforeChange })
    await b.type(text)
    expect(b.field().value).toBe('2')
    vi.advanceTimersByTime(1000)
    expect(b.changes()).toEqual([])
    expect(beforeChange).not.toHaveBeenCalled()
  })

  // Extra digits are rounded and the field is rewritten: 2.6 becomes 3 and 1.236 becomes 1.24.
  // "1.0" and "1." already equal 1, and rewriting them would keep the user from typing 1.05.
  test.each([
    { decimals: 0, typed: '2.6', value: 3, field: '3' },
    { decimals: 2, typed: '1.236', value: 1.24, field: '1.24' },
    // on the way to a decimal the typed text stays
    { decimals: 2, typed: '1.0', value: 1, field: '1.0' },
    { decimals: 2, typed: '1.', value: 1, field: '1.' },
  ])('with $decimals decimals, $typed gives $value (field $field)', async ({ decimals, typed, value, field }) => {
    const b = box({ modelValue: 0, decimalLength: decimals, numberType: 'digit' })
    await b.type(typed)
    expect(b.changes()).toEqual([value])
    expect(b.field().value).toBe(field)
  })

  // An empty field is a normal stage of retyping a number, so no timer restores it; leaving the
  // field does.
  test('an emptied field is ignored and gets the value back on blur', async () => {
    const b = box({ modelValue: 3 })
    await b.type('')
    vi.advanceTimersByTime(1000)
    expect(b.changes()).toEqual([])
    expect(b.field().value).toBe('')
    await b.w.get('input').trigger('blur')
    expect(b.field().value).toBe('3')
  })

  test('with input off the field is read-only', () => {
    const b = box({ modelValue: 3, input: false })
    expect(b.field().readOnly).toBe(true)
  })
})

describe('my-number-box value', () => {
  // Mounted without the `box` helper, so the change comes from the parent alone. The component
  // still emits both events for it, but not for the value it starts with.
  test('the first value emits nothing; a change by the parent emits and shows', async () => {
    const w = mount(MyNumberBox, { props: { modelValue: 2 } })
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ modelValue: 4 })
    expect(w.emitted('change')).toEqual([[4]])
    expect(w.emitted('update:modelValue')).toEqual([[4]])
    expect((w.get('input').element as HTMLInputElement).value).toBe('4')
  })

  test.each([
    { value: 1, minGrey: true, maxGrey: false },
    { value: 5, minGrey: false, maxGrey: true },
    { value: 3, minGrey: false, maxGrey: false },
  ])('at $value of 1…5 the buttons grey out at the bounds', ({ value, minGrey, maxGrey }) => {
    const w = mount(MyNumberBox, { props: { modelValue: value, min: 1, max: 5 } })
    // Called with a name, `classes` returns a boolean, so both buttons are checked in each row,
    // including the one that must not be grey.
    expect(w.get('.my-number-box__minus').classes('my-number-box__btn--disabled')).toBe(minGrey)
    expect(w.get('.my-number-box__plus').classes('my-number-box__btn--disabled')).toBe(maxGrey)
  })
})
