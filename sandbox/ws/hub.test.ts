// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import { startTestServer } from '../testing/harness'
import type { SandboxServer } from '../server'
import { MSG_DRAW_RECORD } from './hub'

let server: SandboxServer
let base: string
const sockets: WebSocket[] = []

/** Connects and collects every frame text that arrives. */
function connect(path: string): Promise<{ ws: WebSocket; frames: string[]; next: () => Promise<string> }> {
  const ws = new WebSocket(base + path)
  sockets.push(ws)
  const frames: string[] = []
  const waiting: ((text: string) => void)[] = []
  ws.on('message', (data) => {
    const text = data.toString()
    const waiter = waiting.shift()
    if (waiter) waiter(text)
    else frames.push(text)
  })
  const next = () => (frames.length > 0 ? Promise.resolve(frames.shift() as string) : new Promise<string>((resolve) => waiting.push(resolve)))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next }))
    ws.once('error', reject)
  })
}

beforeEach(async () => {
  server = await startTestServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  await server.close()
})

describe('live channel', () => {
  test('greets each connection, answers heartbeats, keeps connections by device', async () => {
    const a = await connect('/websocket/device-a')
    expect(JSON.parse(await a.next())).toEqual({ messageType: 0, requestCode: 0, info: '连接成功' })
    a.ws.send(JSON.stringify({ messageType: 99999 }))
    expect(JSON.parse(await a.next())).toMatchObject({ messageType: 99999, requestCode: 0 })
    // frames that are not heartbeats, or not readable, get no answer
    a.ws.send('not json')
    a.ws.send(JSON.stringify({ messageType: 17 }))
    a.ws.send(JSON.stringify({ messageType: 99999 }))
    expect(JSON.parse(await a.next()).messageType).toBe(99999)
    expect(server.app.sandbox.hub.connectedDevices()).toEqual(['device-a'])
  })

  test('broadcast reaches every device; a closed one drops out', async () => {
    const a = await connect('/websocket/a1')
    const b = await connect('/websocket/b2')
    await a.next()
    await b.next()
    const frame = { messageType: MSG_DRAW_RECORD, requestCode: 0, info: JSON.stringify({ id: '3', itemType: 1 }) }
    expect(server.app.sandbox.hub.broadcast(frame)).toBe(2)
    expect(JSON.parse(await a.next())).toEqual(frame)
    expect(JSON.parse(await b.next())).toEqual(frame)
    await new Promise<void>((resolve) => {
      b.ws.once('close', () => resolve())
      b.ws.close()
    })
    await expect.poll(() => server.app.sandbox.hub.connectedDevices()).toEqual(['a1'])
    expect(server.app.sandbox.hub.broadcast(frame)).toBe(1)
  })

  test.each(['/websocket/', '/websocket/a/b', '/socket/a', '/websocket/' + 'x'.repeat(200), '/websocket/bad%20id'])(
    'refuses %s',
    async (path) => {
      await expect(connect(path)).rejects.toThrow(/Unexpected server response: 40[04]/)
    },
  )

  test('closing the server closes open connections', async () => {
    const a = await connect('/websocket/leaving')
    const closed = new Promise<number>((resolve) => a.ws.once('close', (code) => resolve(code)))
    await server.close()
    expect(await closed).toBe(1001)
  })
})
