// The live channel: one WebSocket per device at /websocket/<deviceId>. The server greets each
// connection, answers heartbeats and broadcasts frames (draw announcements) to everyone, with
// picture addresses from the sandbox's public origin.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'

export const MSG_CONNECTED = 0
export const MSG_DRAW_RECORD = 1
export const MSG_HEARTBEAT = 99999

/** Frames are JSON text both ways; only frames with requestCode 0 are delivered by the app. */
export interface SocketFrame {
  messageType: number
  requestCode: number
  info: unknown
}

export const GREETING: SocketFrame = { messageType: MSG_CONNECTED, requestCode: 0, info: '连接成功' }
export const HEARTBEAT: SocketFrame = { messageType: MSG_HEARTBEAT, requestCode: 0, info: '' }

const SOCKET_PATH = /^\/websocket\/([^/]+)$/
const DEVICE_ID = /^[\w.:-]{1,128}$/

/** Handles a frame a device sent; returns true when it took care of it. */
export type FrameHandler = (frame: SocketFrame, deviceId: string, socket: WebSocket) => boolean

/** A frame, or the frame for the public origin (its picture addresses are absolute). */
export type OutgoingFrame = SocketFrame | string | ((origin: string) => SocketFrame)

/** Close codes a server may send (RFC 6455 7.4, with 1005, 1006 and 1015 reserved for reporting only). */
export function isSendableCloseCode(code: number): boolean {
  return (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999)
}

/** A frame a device sent; undefined for one that is unreadable or whose message type is not a whole number. */
function readFrame(data: RawData): SocketFrame | undefined {
  try {
    const value: unknown = JSON.parse(data.toString())
    if (!value || typeof value !== 'object') return undefined
    const messageType = (value as { messageType?: unknown }).messageType
    if (typeof messageType !== 'number' || !Number.isSafeInteger(messageType)) return undefined
    const v = value as Partial<SocketFrame>
    return { messageType, requestCode: typeof v.requestCode === 'number' ? v.requestCode : 0, info: v.info ?? '' }
  } catch {
    return undefined
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly devices = new Map<string, Set<WebSocket>>()
  private readonly handlers: FrameHandler[] = []
  /** While silent the server neither greets nor answers; connections stay open and broadcasts still go out. */
  silent = false

  constructor(private readonly origin: () => string) {
    this.onFrame((frame, _deviceId, socket) => {
      if (frame.messageType !== MSG_HEARTBEAT) return false
      this.send(socket, HEARTBEAT)
      return true
    })
  }

  /** Takes over the HTTP server's upgrade requests for /websocket/<deviceId>. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0]
      const m = SOCKET_PATH.exec(path)
      let deviceId = ''
      try {
        deviceId = m ? decodeURIComponent(m[1]) : ''
      } catch {
        deviceId = ''
      }
      if (!m) return refuse(socket, '404 Not Found')
      if (!DEVICE_ID.test(deviceId)) return refuse(socket, '400 Bad Request')
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, deviceId))
    })
  }

  /** Adds a handler for frames sent by devices; handlers run in order until one takes the frame. */
  onFrame(handler: FrameHandler): void {
    this.handlers.push(handler)
  }

  private accept(ws: WebSocket, deviceId: string): void {
    let set = this.devices.get(deviceId)
    if (!set) this.devices.set(deviceId, (set = new Set()))
    set.add(ws)
    ws.on('message', (data) => {
      if (this.silent) return
      const frame = readFrame(data)
      if (!frame) return
      try {
        for (const handler of this.handlers) if (handler(frame, deviceId, ws)) break
      } catch (err) {
        // one bad frame must not bring the server down
        console.error(`sandbox: live frame handler failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    })
    ws.on('close', () => {
      const current = this.devices.get(deviceId)
      current?.delete(ws)
      if (current && current.size === 0) this.devices.delete(deviceId)
    })
    ws.on('error', () => ws.terminate())
    if (!this.silent) this.send(ws, GREETING)
  }

  /** Sends a frame as JSON text (a text frame as it is). */
  private send(ws: WebSocket, text: string | SocketFrame): boolean {
    if (ws.readyState !== ws.OPEN) return false
    ws.send(typeof text === 'string' ? text : JSON.stringify(text))
    return true
  }

  /** Sends a frame to every open connection; returns how many got it. */
  broadcast(frame: OutgoingFrame): number {
    const value = typeof frame === 'function' ? frame(this.origin()) : frame
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    let sent = 0
    for (const set of this.devices.values()) for (const ws of set) if (this.send(ws, text)) sent++
    return sent
  }

  /** Closes every open connection with a close code (and reason); returns how many were closed. */
  closeAll(code: number, reason = ''): number {
    if (!isSendableCloseCode(code)) throw new RangeError(`close code ${code} cannot be sent`)
    let closed = 0
    for (const set of this.devices.values()) {
      for (const ws of set) {
        if (ws.readyState !== ws.OPEN) continue
        ws.close(code, reason)
        closed++
      }
    }
    return closed
  }

  /** Open connections. */
  get connectionCount(): number {
    let n = 0
    for (const set of this.devices.values()) n += set.size
    return n
  }

  /** Device ids with at least one open connection. */
  connectedDevices(): string[] {
    return [...this.devices.keys()]
  }

  /** Closes every connection (1001 going away; cut off after a second) and stops accepting new ones. */
  async close(): Promise<void> {
    const closing = [...this.wss.clients].map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === ws.CLOSED) return resolve()
          const cutOff = setTimeout(() => ws.terminate(), 1000)
          ws.once('close', () => {
            clearTimeout(cutOff)
            resolve()
          })
          ws.close(1001, 'server shutting down')
        }),
    )
    await Promise.all(closing)
    this.devices.clear()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}
