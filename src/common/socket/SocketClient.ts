// The live channel to the back end: one WebSocket keyed by the device id, kept
// alive by a heartbeat and reopened after failures within a limited number of
// attempts. Pages register handlers by message type.
import { ENV, ENV_DEVELOPMENT, ENV_TEST } from '@/common/env'
import { parseJson } from '@/common/http/json'
import { log } from '@/common/utils/log'
import { getGlobalState } from '@/store/modules/globalState'
import {
  CONNECT_TIMEOUT,
  DEFAULT_MAX_RECONNECT,
  DEFAULT_RECONNECT_TIME,
  MSG_CONNECTED,
  MSG_HEARTBEAT,
  NO_RECONNECT_CODES,
  QUIT_CLOSE_CODE,
  QUIT_CLOSE_CODE_REASON,
  SOCKET_CLOSE,
  SOCKET_ERROR,
  SOCKET_OPEN,
  messageTypeName,
} from './constants'
import { Heartbeat } from './Heartbeat'
import { SocketEvents } from './registry'
import type {
  SocketClientOptions,
  SocketCloseEvent,
  SocketEventType,
  SocketFactory,
  SocketHandler,
  SocketLike,
  SocketMessage,
  SocketPayload,
  SocketSendOptions,
  SocketSendResult,
} from './types'

const WHERE = 'SocketClient'
/** readyState of an open WebSocket */
const READY_OPEN = 1
/** the close code a WebSocket reports when the other side gave none */
const NO_STATUS_RECEIVED = 1005

type Timer = ReturnType<typeof setTimeout>

function isDebugEnv(): boolean {
  return ENV === ENV_DEVELOPMENT || ENV === ENV_TEST
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSendOptions(message: unknown): message is SocketSendOptions {
  return isRecord(message) && ('success' in message || 'fail' in message || 'complete' in message)
}

function toJsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

const browserSocket: SocketFactory = (url) => new WebSocket(url)

export class SocketClient {
  /** WebSocket base address */
  readonly baseurl: string
  /** the device id appended to `baseurl`; empty until `init` is given one */
  url = ''
  heartbeat: boolean
  /** true: reconnecting is allowed */
  lockReconnect: boolean
  maxReconnect: number
  /** attempts left */
  reconnectCount: number
  reconnectTime: number
  isConnect = false
  isConnecting = false
  /** the handlers by message type or event name (shared with the app-wide channel when it made this client) */
  readonly registry: SocketEvents
  /** code and reason of the last close the app asked for */
  closeCode: number | null = null
  closeReason = ''

  private socketTask: SocketLike | null = null
  private reconnectTimer: Timer | undefined
  private connectTimer: Timer | undefined
  private readonly pulse = new Heartbeat()
  private readonly createSocket: SocketFactory

  constructor(options: SocketClientOptions) {
    this.baseurl = options.url
    this.heartbeat = options.heartbeat ?? true
    this.lockReconnect = options.lockReconnect ?? true
    this.maxReconnect = options.maxReconnect ?? DEFAULT_MAX_RECONNECT
    this.reconnectCount = this.maxReconnect
    this.reconnectTime = options.reconnectTime ?? DEFAULT_RECONNECT_TIME
    this.createSocket = options.createSocket ?? browserSocket
    this.registry = options.events ?? new SocketEvents()
  }

  /** message type or event name → handlers, in registration order */
  get events(): Map<string, SocketHandler[]> {
    return this.registry.events
  }

  /**
   * Connects to `baseurl` + the device id. Does nothing while connected or while
   * an attempt is under way; without an id the last one is used, and before any
   * id is known nothing happens.
   */
  init(id?: string): void {
    if (this.isConnect || this.isConnecting) return
    if (id) this.url = String(id)
    if (!this.url) return
    this.isConnecting = true
    let task: SocketLike
    try {
      task = this.createSocket(this.baseurl + this.url)
    } catch (err) {
      log('error', WHERE, '创建socket连接失败', err)
      this.isConnecting = false
      this.reconnect()
      return
    }
    // a connection left over from an error that was never followed by a close
    this.dropSocket(true)
    this.socketTask = task
    task.onopen = (ev) => this.handleOpen(ev)
    task.onmessage = (ev) => this.handleFrame(ev.data)
    task.onclose = (ev) => this.handleClose(ev)
    task.onerror = (ev) => this.handleError(ev)
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined
      if (task !== this.socketTask || this.isConnect) return
      log('error', WHERE, '连接超时')
      this.dropSocket(true)
      this.handleError(new Event('error'))
    }, CONNECT_TIMEOUT)
  }

  /** Ends the connection from the app's side. */
  close(code: number = QUIT_CLOSE_CODE, reason: string = QUIT_CLOSE_CODE_REASON): void {
    log('log', WHERE, '关闭连接', code, reason)
    this.resetReconnectStatus()
    this.closeCode = code
    this.closeReason = reason
    if (!this.socketTask) return
    try {
      this.socketTask.close(code, reason || '')
    } catch (err) {
      log('error', WHERE, '关闭连接失败', err)
    }
  }

  /**
   * Sends one frame as JSON text. An object with `success`, `fail` or `complete`
   * sends its `data` and reports the outcome to those callbacks. Without a
   * connection the message is dropped.
   */
  send(options: SocketSendOptions): void
  send(message?: unknown): void
  send(message: unknown = ''): void {
    const task = this.socketTask
    if (!task) return
    const options = isSendOptions(message) ? message : undefined
    const frame = options ? options.data : message
    const type = isRecord(frame) ? frame.messageType : undefined
    if (isDebugEnv() && type !== MSG_HEARTBEAT) log('log', WHERE, `发送socket消息【${messageTypeName(type)}】`, frame)
    let result: SocketSendResult
    try {
      if (task.readyState !== READY_OPEN) throw new Error('socket未连接')
      task.send(toJsonText(frame))
      result = { ok: true }
    } catch (error) {
      log('error', WHERE, '发送socket消息失败', error)
      result = { ok: false, error }
    }
    if (!options) return
    if (result.ok) options.success?.(result)
    else options.fail?.(result)
    options.complete?.(result)
  }

  /** Adds a handler for a message type or event; a handler already there is not added twice. */
  on<K extends SocketEventType>(type: K, handler?: SocketHandler<SocketPayload<K>>): void {
    this.registry.on(type, handler)
  }

  /** Removes that handler of the type, or every handler of the type when none is given. */
  off<K extends SocketEventType>(type: K, handler?: SocketHandler<SocketPayload<K>>): void {
    this.registry.off(type, handler)
  }

  /** Calls the handlers of the type that are registered now, in order (see SocketEvents). */
  emit<K extends SocketEventType>(type: K, payload: SocketPayload<K>): void {
    this.registry.emit(type, payload)
  }

  /** Schedules one connection attempt after `delay` ms, within the attempts left. */
  reconnect(delay: number = this.reconnectTime): void {
    if (!this.lockReconnect || this.reconnectCount <= 0) {
      log('log', WHERE, '无重连次数')
      return
    }
    if (this.reconnectTimer !== undefined) {
      log('log', WHERE, '正在重连中等待中，取消本次重连')
      return
    }
    if (this.isConnecting) {
      log('log', WHERE, '正在连接中，取消本次重连')
      return
    }
    log('log', WHERE, '开始重连')
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.reconnectCount -= 1
      this.init()
    }, delay || this.reconnectTime)
  }

  resetReconnectCount(): void {
    this.reconnectCount = this.maxReconnect
  }

  /** Clears the connecting mark and cancels a pending reconnect. */
  resetReconnectStatus(): void {
    this.isConnecting = false
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  private handleOpen(ev: Event): void {
    this.clearConnectTimer()
    this.isConnecting = false
    this.isConnect = true
    this.resetReconnectCount()
    if (this.heartbeat) this.pulse.start(this)
    this.closeCode = null
    this.closeReason = ''
    this.emit(SOCKET_OPEN, ev)
  }

  private handleFrame(data: unknown): void {
    const frame = typeof data === 'string' ? parseJson(data) : undefined
    if (!isRecord(frame)) {
      log('error', WHERE, '无法解析的socket消息', data)
      return
    }
    if (typeof frame.info === 'string' && frame.info !== '') frame.info = parseJson(frame.info)
    if (frame.requestCode !== MSG_CONNECTED) {
      log('error', WHERE, 'socket消息请求码异常', frame)
      return
    }
    const message = frame as unknown as SocketMessage
    if (this.heartbeat) this.pulse.start(this)
    if (isDebugEnv() && message.messageType !== MSG_CONNECTED) {
      const handlers = this.events.get(String(message.messageType))?.length ?? 0
      log('log', WHERE, `收到socket消息【${messageTypeName(message.messageType)}】`, `处理函数${handlers}个`, message)
    }
    this.emit(message.messageType, message)
  }

  private handleClose(ev: CloseEvent): void {
    const event = this.closeEventOf(ev)
    log('log', WHERE, '连接关闭', event)
    this.isConnect = false
    this.resetReconnectStatus()
    this.dropSocket()
    this.pulse.reset()
    if (NO_RECONNECT_CODES.includes(event.code)) {
      log('log', WHERE, '退出或服务器断开，不在重连')
    } else {
      log('log', WHERE, '连接断开重连')
      this.reconnect()
    }
    this.emit(SOCKET_CLOSE, event)
  }

  private handleError(ev: Event): void {
    log('error', WHERE, '连接错误')
    this.clearConnectTimer()
    this.isConnect = false
    this.resetReconnectStatus()
    this.pulse.reset()
    this.emit(SOCKET_ERROR, ev)
    const code = (ev as Partial<CloseEvent>).code
    if (typeof code === 'number' && NO_RECONNECT_CODES.includes(code)) return
    log('log', WHERE, '连接错误重连')
    this.reconnect()
  }

  /**
   * The close as the app sees it: while logged out every close counts as a
   * logout; a code or reason the connection did not report is the one the app
   * asked for.
   */
  private closeEventOf(ev: CloseEvent | undefined): SocketCloseEvent {
    if (!getGlobalState().token) return { code: QUIT_CLOSE_CODE, reason: QUIT_CLOSE_CODE_REASON }
    const reported = ev?.code
    const hasCode = typeof reported === 'number' && reported !== 0 && reported !== NO_STATUS_RECEIVED
    return {
      code: hasCode ? reported : (this.closeCode ?? reported ?? 0),
      reason: ev?.reason || this.closeReason,
    }
  }

  /** Forgets the current connection (closing it when asked); its later events are ignored. */
  private dropSocket(closeIt = false): void {
    this.clearConnectTimer()
    const task = this.socketTask
    if (!task) return
    task.onopen = null
    task.onmessage = null
    task.onclose = null
    task.onerror = null
    this.socketTask = null
    if (!closeIt) return
    try {
      task.close()
    } catch {
      // given up either way
    }
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer)
    this.connectTimer = undefined
  }
}
