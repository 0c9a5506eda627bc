// The handlers of the live channel by message type or event name. The app-wide
// channel (./plugin) keeps them from the start, so pages can register theirs
// before the client with its connection has loaded.
import { log } from '@/common/utils/log'
import { messageTypeName } from './constants'
import type { SocketEventType, SocketHandler, SocketPayload } from './types'

export class SocketEvents {
  /** message type or event name → handlers, in registration order */
  readonly events = new Map<string, SocketHandler[]>()

  /** Adds a handler for a message type or event; a handler already there is not added twice. */
  on<K extends SocketEventType>(type: K, handler?: SocketHandler<SocketPayload<K>>): void {
    if (typeof handler !== 'function') return
    const key = String(type)
    const list = this.events.get(key) ?? []
    const stored = handler as SocketHandler
    if (list.includes(stored)) return
    list.push(stored)
    this.events.set(key, list)
  }

  /** Removes that handler of the type, or every handler of the type when none is given. */
  off<K extends SocketEventType>(type: K, handler?: SocketHandler<SocketPayload<K>>): void {
    const key = String(type)
    const list = this.events.get(key)
    if (!list) return
    if (handler === undefined) {
      this.events.delete(key)
      return
    }
    const at = list.indexOf(handler as SocketHandler)
    if (at >= 0) list.splice(at, 1)
  }

  /**
   * Calls the handlers of the type that are registered now, in order. A failing
   * handler is logged and the others still receive the payload.
   */
  emit<K extends SocketEventType>(type: K, payload: SocketPayload<K>): void {
    const list = this.events.get(String(type))
    if (!list) return
    for (const handler of [...list]) {
      try {
        handler(payload)
      } catch (err) {
        log('error', 'SocketClient', `socket消息处理失败【${messageTypeName(type)}】`, err)
      }
    }
  }
}
