/*
 * Checks the channel pair by emitting on one end and listening on the other. The order of emitting
 * and adding listeners is what matters in these tests: an event without a listener waits at the
 * receiving end until one for its name is added.
 */
import { describe, expect, test, vi } from 'vitest'
import { createEventChannelPair } from './eventChannel'

describe('event channel', () => {
  test('events sent before a listener exists are kept per name and delivered in order', () => {
    const { opener, page } = createEventChannelPair()
    opener.emit('list', 1)
    opener.emit('other', 'x')
    opener.emit('list', 2, 'two')
    const list = vi.fn()
    page.on('list', list)
    // Each kept event stays a call of its own, with its own number of arguments.
    expect(list.mock.calls).toEqual([[1], [2, 'two']])
    // delivered once: a second listener does not get them again
    const late = vi.fn()
    page.on('list', late)
    expect(late).not.toHaveBeenCalled()
    const other = vi.fn()
    page.on('other', other)
    expect(other).toHaveBeenCalledWith('x')
  })

  test('both ways: the opener keeps what the page sent too; `events` listen from the start', () => {
    const change = vi.fn()
    const { opener, page } = createEventChannelPair({ change })
    page.emit('change', { id: 1 })
    page.emit('publish', 'p1')
    expect(change).toHaveBeenCalledWith({ id: 1 })
    const publish = vi.fn()
    opener.on('publish', publish)
    expect(publish).toHaveBeenCalledWith('p1')
    // an end never hears its own events
    const own = vi.fn()
    page.on('change', own)
    page.emit('change', 2)
    expect(own).not.toHaveBeenCalled()
  })

  test('once takes one event and leaves the rest kept; off stops listening', () => {
    const { opener, page } = createEventChannelPair()
    opener.emit('a', 1)
    opener.emit('a', 2)
    const first = vi.fn()
    page.once('a', first)
    // The `once` listener is removed as 1 is delivered, so the flush stops there and 2 stays kept
    // for the next listener.
    expect(first.mock.calls).toEqual([[1]])
    const rest = vi.fn()
    page.on('a', rest)
    expect(rest.mock.calls).toEqual([[2]])

    page.off('a', rest)
    // With `rest` gone the name has no listener again, so 3 is kept.
    opener.emit('a', 3)
    const again = vi.fn()
    page.on('a', again)
    expect(again.mock.calls).toEqual([[3]])
    expect(rest).toHaveBeenCalledTimes(1)

    const b1 = vi.fn()
    const b2 = vi.fn()
    page.on('b', b1)
    page.on('b', b2)
    // Without a function, `off` drops both listeners of the name.
    page.off('b')
    opener.emit('b', 1)
    expect(b1).not.toHaveBeenCalled()
    expect(b2).not.toHaveBeenCalled()
  })
})
