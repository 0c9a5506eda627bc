import type { SocketEvents } from './registry'
import type { SOCKET_CLOSE, SOCKET_ERROR, SOCKET_OPEN, MSG_DRAW_RECORD } from './constants'

/** One frame of the live channel (JSON text on the wire). */
export interface SocketMessage<T = unknown> {
  messageType: number
  /** 0 for frames meant for delivery */
  requestCode: number
  /** the payload; a JSON text payload arrives here already parsed */
  info: T
}

/** A prize of a draw announcement. */
export interface DrawRecordPrize {
  id: string | number
  name: string
  image: string
  /** a card's grade name; a box goods' grade number as text */
  grade: string
  /** grade number, possibly as text */
  specialGrade: number | string
}

/** The owner of an item after a draw. */
export interface DrawRecordOwner {
  /** empty or absent when nobody holds the item */
  userId?: string | number
  userInfoBase?: { image?: string; nickname?: string }
  /** points the owner has earned */
  rebate?: number
}

/** The `info` of a `MSG_DRAW_RECORD` frame. */
export interface DrawRecordInfo {
  /** id of the card pack or box, as text */
  id: string
  /** 1 card pack, 2 box */
  itemType: number
  nickname: string
  image: string
  prize: DrawRecordPrize[]
  rebate?: DrawRecordOwner | null
  rebateIsOpen?: boolean
}

/** What CLOSE handlers receive. */
export interface SocketCloseEvent {
  code: number
  reason: string
}

/** The part of the browser's WebSocket the client uses. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => unknown) | null
  onmessage: ((ev: MessageEvent) => unknown) | null
  onclose: ((ev: CloseEvent) => unknown) | null
  onerror: ((ev: Event) => unknown) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

/** Opens a connection to the full address. */
export type SocketFactory = (url: string) => SocketLike

export interface SocketClientOptions {
  /** WebSocket base address; the device id is appended to it */
  url: string
  heartbeat?: boolean
  /** true: reconnecting is allowed */
  lockReconnect?: boolean
  maxReconnect?: number
  /** ms between a failure and the next attempt */
  reconnectTime?: number
  /** how connections are made; the browser's WebSocket unless given */
  createSocket?: SocketFactory
  /** the handler registry to deliver to; a registry of the client's own unless given */
  events?: SocketEvents
}

/** The outcome handed to the callbacks of `send`. */
export interface SocketSendResult {
  ok: boolean
  error?: unknown
}

/** `send` with callbacks: `data` is the frame, the callbacks get the outcome. */
export interface SocketSendOptions {
  data?: unknown
  success?: (result: SocketSendResult) => void
  fail?: (result: SocketSendResult) => void
  complete?: (result: SocketSendResult) => void
}

export type SocketEventName = typeof SOCKET_OPEN | typeof SOCKET_CLOSE | typeof SOCKET_ERROR

export interface SocketEventPayloads {
  OPEN: Event
  CLOSE: SocketCloseEvent
  ERROR: Event
}

/** A message type or an event name. */
export type SocketEventType = number | SocketEventName

/** What a handler of `type` receives. */
export type SocketPayload<K extends SocketEventType> = K extends SocketEventName
  ? SocketEventPayloads[K]
  : K extends typeof MSG_DRAW_RECORD
    ? SocketMessage<DrawRecordInfo>
    : SocketMessage

export type SocketHandler<P = unknown> = (payload: P) => void
