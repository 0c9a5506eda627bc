// The live channel: one WebSocket per device at /websocket/<deviceId>. The server greets each
// connection, answers heartbeats and broadcasts frames (draw announcements) to everyone.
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

function readFrame(data: RawData): SocketFrame | undefined {
  try {
    const value: unknown = JSON.parse(data.toString())
    if (!value || typeof value !== 'object') return undefined
    const messageType = (value as { messageType?: unknown }).messageType
    if (typeof messageType !== 'number') return undefined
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

  constructor() {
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
      const frame = readFrame(data)
      if (!frame) return
      for (const handler of this.handlers) if (handler(frame, deviceId, ws)) break
    })
    ws.on('close', () => {
      const current = this.devices.get(deviceId)
      current?.delete(ws)
      if (current && current.size === 0) this.devices.delete(deviceId)
    })
    ws.on('error', () => ws.terminate())
    this.send(ws, GREETING)
  }

  private send(ws: WebSocket, frame: SocketFrame): boolean {
    if (ws.readyState !== ws.OPEN) return false
    ws.send(JSON.stringify(frame))
    return true
  }

  /** Sends a frame to every open connection; returns how many got it. */
  broadcast(frame: SocketFrame): number {
    let sent = 0
    for (const set of this.devices.values()) for (const ws of set) if (this.send(ws, frame)) sent++
    return sent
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
