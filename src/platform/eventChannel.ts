// The event channel between a page and the page it opened. Each side holds one
// end; what one end emits reaches the listeners of the other. An event that
// arrives while the receiving end has no listener for its name is kept and
// delivered, in order, as soon as a listener for that name is added.
import type { EventChannel } from './types'

type Listener = (...args: unknown[]) => void

interface Entry {
  fn: Listener
  once: boolean
}

class ChannelEnd implements EventChannel {
  private readonly listeners = new Map<string, Entry[]>()
  private readonly pending = new Map<string, unknown[][]>()
  peer: ChannelEnd | null = null

  emit(event: string, ...args: unknown[]): void {
    this.peer?.receive(event, args)
  }

  on(event: string, fn: Listener): void {
    this.add(event, fn, false)
  }

  once(event: string, fn: Listener): void {
    this.add(event, fn, true)
  }

  off(event: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)
    if (!list) return
    const i = list.findIndex((e) => e.fn === fn)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.listeners.delete(event)
  }

  private add(event: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(event) ?? []
    list.push({ fn, once })
    this.listeners.set(event, list)
    this.flush(event)
  }

  private receive(event: string, args: unknown[]): void {
    if (!this.deliver(event, args)) {
      const queue = this.pending.get(event) ?? []
      queue.push(args)
      this.pending.set(event, queue)
    }
  }

  /** Calls the listeners of `event`; false when there were none. */
  private deliver(event: string, args: unknown[]): boolean {
    const list = this.listeners.get(event)
    if (!list || list.length === 0) return false
    const current = [...list]
    for (const entry of current) {
      if (entry.once) this.off(event, entry.fn)
    }
    for (const entry of current) entry.fn(...args)
    return true
  }

  /** Hands kept events of `event` to the listeners now registered. */
  private flush(event: string): void {
    const queue = this.pending.get(event)
    while (queue && queue.length > 0) {
      if (!this.listeners.get(event)?.length) return
      this.deliver(event, queue.shift() as unknown[])
    }
    this.pending.delete(event)
  }
}

/**
 * Makes a connected pair of channel ends: `opener` for the page that opens,
 * `page` for the page that is opened. `events` become listeners on the
 * opener's end (events the opened page sends back).
 */
export function createEventChannelPair(events?: Record<string, Listener>): { opener: EventChannel; page: EventChannel } {
  const opener = new ChannelEnd()
  const page = new ChannelEnd()
  opener.peer = page
  page.peer = opener
  for (const [name, fn] of Object.entries(events ?? {})) {
    if (typeof fn === 'function') opener.on(name, fn)
  }
  return { opener, page }
}
