// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import { startTestServer } from '../testing/harness'
import type { SandboxServer } from '../server'
import { MSG_DRAW_RECORD } from './hub'
import { createRng } from '../lib/random'

/**
 * Replaced before each test. A test that needs other settings closes this one and assigns its own,
 * and afterEach closes whichever server is held here at the end.
 */
let server: SandboxServer
let base: string
/**
 * Holds the sockets connect() opened, refused ones included, so that afterEach can cut them off
 * even when a test fails half way.
 */
const sockets: WebSocket[] = []

/** Connects and collects every frame text that arrives. */
function connect(path: string, headers: Record<string, string> = {}): Promise<{ ws: WebSocket; frames: string[]; next: () => Promise<string> }> {
  // The message listener below is attached in the same turn as the socket is made, before the
  // handshake can finish. A greeting that arrives right behind the handshake is therefore kept.
  const ws = new WebSocket(base + path, { headers })
  sockets.push(ws)
  const frames: string[] = []
  // Readers that asked before a frame came. A frame goes to the oldest reader first and is
  // buffered only when nobody waits, so frames and waiting are never both filled.
  const waiting: ((text: string) => void)[] = []
  ws.on('message', (data) => {
    const text = data.toString()
    const waiter = waiting.shift()
    if (waiter) waiter(text)
    else frames.push(text)
  })
  // Takes the oldest buffered frame or waits for the next one. It has no time limit of its own: if
  // no frame comes, the test runs into the runner's timeout.
  const next = () => (frames.length > 0 ? Promise.resolve(frames.shift() as string) : new Promise<string>((resolve) => waiting.push(resolve)))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next }))
    // A refused upgrade ends here, with the HTTP status in the error text. After a successful
    // open, a later error changes nothing, because the promise is already settled.
    ws.once('error', reject)
  })
}

let http: string
beforeEach(async () => {
  // Port 0 below lets the system pick a free port, so the addresses can only be put together once
  // the server listens.
  server = await startTestServer({}, { random: createRng(7) })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (server.app.server.address() as AddressInfo).port
  base = `ws://127.0.0.1:${port}`
  http = `http://127.0.0.1:${port}`
})

/** A test control over real HTTP. */
async function control(name: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  // Callers get the parsed envelope only; its code field is what tests compare, and the HTTP
  // status is not looked at.
  const res = await fetch(`${http}/__sandbox/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/**
 * The frames that came before the server answered a ping: the server handles a
 * connection's frames in order and answers them at once, so whatever it sent
 * for the frames before the ping has arrived by then.
 */
function framesSoFar(c: { ws: WebSocket; frames: string[] }): Promise<string[]> {
  return new Promise((resolve) => {
    // Hands out a copy and takes nothing away, so a later next() still finds these frames. A frame
    // already given to a waiting next() does not show up here.
    c.ws.once('pong', () => resolve([...c.frames]))
    c.ws.ping()
  })
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. terminate() skips the closing handshake, which leaves the server no slow clients to wait
  // for.
  for (const ws of sockets.splice(0)) ws.terminate()
  await server.close()
})

describe('live channel', () => {
  test('greets each connection, answers heartbeats, keeps connections by device', async () => {
    const a = await connect('/websocket/device-a')
    expect(JSON.parse(await a.next())).toEqual({ messageType: 0, requestCode: 0, info: '连接成功' })
    a.ws.send(JSON.stringify({ messageType: 99999 }))
    // the client drops frames whose requestCode is not 0
    const heartbeat = await a.next()
    expect(JSON.parse(heartbeat)).toEqual({ messageType: 99999, requestCode: 0, info: '' })
    // frames that are not heartbeats, or not readable, get no answer
    a.ws.send('not json')
    // No handler takes type 17, so it stays unanswered. The heartbeat sent after it serves as a
    // marker: if either earlier frame had been answered, next() would return that answer first.
    a.ws.send(JSON.stringify({ messageType: 17 }))
    a.ws.send(JSON.stringify({ messageType: 99999 }))
    expect(JSON.parse(await a.next()).messageType).toBe(99999)
    expect(server.app.sandbox.hub.connectedDevices()).toEqual(['device-a'])
  })

  test('frames whose message type is not a whole number are dropped before any handler sees them', async () => {
    const seen: unknown[] = []
    // a handler that answers its own type, so the test knows when every earlier frame was read
    server.app.sandbox.hub.onFrame((frame, _device, socket) => {
      // Recorded before the type is checked, so any bad frame that got through would show up in
      // the list. The hub's own heartbeat handler was added first and would take a 99999 before
      // this one, which is why the order of answers is checked too.
      seen.push(frame.messageType)
      if (frame.messageType !== 4242) return false
      socket.send(JSON.stringify({ messageType: 4242, requestCode: 0, info: '' }))
      return true
    })
    const a = await connect('/websocket/device-a')
    await a.next()
    // The cases cover values that loose comparison would let pass, such as "99999" and [99999].
    // 1e999 parses to Infinity, which is a number but not a safe integer. The last four are valid
    // JSON without a message type to read.
    for (const bad of ['{"messageType":"99999"}', '{"messageType":"1"}', '{"messageType":null}', '{"messageType":[99999]}', '{"messageType":{}}', '{"messageType":true}', '{"info":"x"}', '{"messageType":99999.5}', '{"messageType":1e999}', '{"messageType":-1e999}', '[99999]', '99999', '"99999"', 'null'])
      a.ws.send(bad)
    a.ws.send(JSON.stringify({ messageType: 4242 }))
    // no heartbeat answer came before the marker: none of the bad frames passed as a heartbeat
    expect(JSON.parse(await a.next())).toEqual({ messageType: 4242, requestCode: 0, info: '' })
    expect(seen).toEqual([4242])
  })

  test('a handler that fails drops that frame only; the connection and the server go on', async () => {
    server.app.sandbox.hub.onFrame((frame) => {
      // The heartbeat handler passes on type 13, so the error is thrown inside the hub's handler
      // loop and caught there.
      if (frame.messageType === 13) throw new Error('bad frame')
      return false
    })
    const a = await connect('/websocket/device-a')
    await a.next()
    a.ws.send(JSON.stringify({ messageType: 13 }))
    // Sent over the same connection: its answer shows that the message listener outlived the
    // error.
    a.ws.send(JSON.stringify({ messageType: 99999 }))
    expect(JSON.parse(await a.next()).messageType).toBe(99999)
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  test('broadcast reaches every device; a closed one drops out', async () => {
    const a = await connect('/websocket/a1')
    const b = await connect('/websocket/b2')
    await a.next()
    await b.next()
    const frame = { messageType: MSG_DRAW_RECORD, requestCode: 0, info: JSON.stringify({ id: '3', itemType: 1 }) }
    // The return value counts the sockets the frame was sent to, here one for each of the two
    // devices.
    expect(server.app.sandbox.hub.broadcast(frame)).toBe(2)
    expect(JSON.parse(await a.next())).toEqual(frame)
    expect(JSON.parse(await b.next())).toEqual(frame)
    await new Promise<void>((resolve) => {
      b.ws.once('close', () => resolve())
      b.ws.close()
    })
    // The client's close event may fire before the server has handled its own, which is what
    // removes the device, so the list is polled instead of read once.
    await expect.poll(() => server.app.sandbox.hub.connectedDevices()).toEqual(['a1'])
    expect(server.app.sandbox.hub.broadcast(frame)).toBe(1)
  })

  // The first three do not match the socket path and get 404: it needs exactly one non-empty part
  // after /websocket/. The other two match but fail the device id check with 400: 200 characters
  // exceed the limit of 128, and bad%20id decodes to a text with a space.
  test.each(['/websocket/', '/websocket/a/b', '/socket/a', '/websocket/' + 'x'.repeat(200), '/websocket/bad%20id'])(
    'refuses %s',
    async (path) => {
      await expect(connect(path)).rejects.toThrow(/Unexpected server response: 40[04]/)
    },
  )

  test('closing the server closes open connections', async () => {
    const a = await connect('/websocket/leaving')
    // Listens before the server closes, since an event that fired earlier would be missed.
    const closed = new Promise<number>((resolve) => a.ws.once('close', (code) => resolve(code)))
    await server.close()
    expect(await closed).toBe(1001)
  })
})

describe('socket controls', () => {
  test('broadcast sends an object as JSON text and a text as it is, to every connection', async () => {
    const a = await connect('/websocket/a')
    const b = await connect('/websocket/b')
    await a.next()
    await b.next()
    const frame = { messageType: 1, requestCode: 0, info: JSON.stringify({ id: '1', itemType: 1 }) }
    expect(await control('socket/broadcast', { frame })).toMatchObject({ code: 1000, data: { sent: 2 } })
    expect(await a.next()).toBe(JSON.stringify(frame))
    expect(await b.next()).toBe(JSON.stringify(frame))
    // Cut-off JSON goes out unchanged because a text is not parsed or encoded again. This lets a
    // test send clients a frame they cannot read.
    await control('socket/broadcast', { frame: '{"messageType":1,"requestCode":7' })
    expect(await a.next()).toBe('{"messageType":1,"requestCode":7')
    // This 1001 is the envelope's code for a request without a frame, not a WebSocket close code.
    expect((await control('socket/broadcast', {})).code).toBe(1001)
  })

  test.each([4001, 4002, 4101, 1000])('close ends every connection with code %i', async (code) => {
    const a = await connect('/websocket/a')
    const b = await connect('/websocket/b')
    // Both listeners are in place before the control is called, so neither close event can slip
    // by.
    const codes = [a, b].map((c) => new Promise<number>((resolve) => c.ws.once('close', (n) => resolve(n))))
    expect(await control('socket/close', { code })).toMatchObject({ data: { closed: 2 } })
    expect(await Promise.all(codes)).toEqual([code, code])
    await expect.poll(() => server.app.sandbox.hub.connectionCount).toBe(0)
  })

  // 999 and 5000 lie just outside the outer limits, 2000 falls in the gap between 1014 and 3000,
  // and the other three are the reserved codes.
  test.each([999, 1005, 1006, 1015, 2000, 5000])('close refuses the code %i, which a server cannot send', async (code) => {
    const a = await connect('/websocket/a')
    expect((await control('socket/close', { code })).code).toBe(1001)
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  test('while silent: no greeting, no heartbeat answer, connections stay open; then it answers again', async () => {
    const before = await connect('/websocket/before')
    await before.next()
    await control('socket/silent', { silent: true })
    // connect() waits for the open event and not for a greeting, so it also resolves while the hub
    // is silent.
    const during = await connect('/websocket/during')
    before.ws.send(JSON.stringify({ messageType: 99999 }))
    during.ws.send(JSON.stringify({ messageType: 99999 }))
    // Pings are answered by the WebSocket library itself, not by the hub's message listener, so
    // the pong comes back even during the silence.
    expect(await framesSoFar(before)).toEqual([])
    expect(await framesSoFar(during)).toEqual([])
    expect([before.ws.readyState, during.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])

    await control('socket/silent', { silent: false })
    during.ws.send(JSON.stringify({ messageType: 99999 }))
    // This connection was never greeted, and its first frame is the heartbeat answer: the missed
    // greeting is not sent later.
    expect(JSON.parse(await during.next())).toEqual({ messageType: 99999, requestCode: 0, info: '' })
  })

  test('reset ends the silence', async () => {
    await control('socket/silent', { silent: true })
    await control('reset', {})
    const a = await connect('/websocket/a')
    expect(JSON.parse(await a.next()).messageType).toBe(0)
  })
})

describe('draw announcements', () => {
  // What the info field of a draw-record frame holds. That field is itself JSON text, so a test
  // parses twice: first the frame, then its info. Ids are texts here, while the draw returned by
  // tick() has a numeric itemId.
  interface Info {
    id: string
    itemType: number
    nickname: string
    image: string
    prize: { id: string; name: string; image: string; grade: string; specialGrade: string }[]
    rebate: { userId: string; userInfoBase: { image: string; nickname: string }; rebate: number }
    rebateIsOpen: boolean
  }

  test('a simulated draw reaches every connection as a draw-record frame, pictures from the listening address whatever the Host', async () => {
    const a = await connect('/websocket/a', { host: 'forged.example:8787' })
    const b = await connect('/websocket/b')
    await a.next()
    await b.next()
    // Both greetings were read above, so the next frame on each connection is this draw's
    // announcement.
    const draw = server.app.sandbox.demoDraws.tick()
    expect(draw).toBeDefined()
    const fa = JSON.parse(await a.next())
    const fb = JSON.parse(await b.next())
    expect(fa).toMatchObject({ messageType: 1, requestCode: 0, info: expect.any(String) })
    const info = JSON.parse(fa.info) as Info
    const listening = new RegExp(`^${http.replace(/[.:/]/g, '\\$&')}/oss/`)
    expect(info).toEqual({
      id: String(draw?.itemId),
      itemType: draw?.itemType,
      nickname: expect.any(String),
      image: expect.stringMatching(listening),
      prize: expect.any(Array),
      rebate: { userId: expect.any(String), userInfoBase: { image: expect.any(String), nickname: expect.any(String) }, rebate: expect.any(Number) },
      rebateIsOpen: expect.any(Boolean),
    })
    // A draw of item type 1 announces five prizes, a draw of the other type one.
    expect(info.prize.length).toBe(draw?.itemType === 1 ? 5 : 1)
    expect(info.prize[0]).toEqual({ id: expect.any(String), name: expect.any(String), image: expect.stringMatching(listening), grade: expect.any(String), specialGrade: expect.stringMatching(/^\d$/) })
    expect(fb).toEqual(fa)
  })

  test('with PUBLIC_ORIGIN set, frames carry pictures from it', async () => {
    // The server from beforeEach must be closed before the variable is overwritten, or nothing
    // would close it any more.
    await server.close()
    server = await startTestServer({ publicOrigin: 'https://cards.example.com' }, { random: createRng(7) })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    // connect() reads base, so it has to follow the new port. control() reads http, which this
    // test leaves as it was and does not use.
    base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
    const a = await connect('/websocket/a', { host: 'forged.example' })
    await a.next()
    server.app.sandbox.demoDraws.tick()
    expect(JSON.parse(JSON.parse(await a.next()).info).image).toMatch(/^https:\/\/cards\.example\.com\/oss\//)
  })

  test('nobody draws while no one is connected, while silent or while the service is stopped', async () => {
    const { demoDraws, hub, service } = server.app.sandbox
    // No connection is open yet, which alone is enough for no draw.
    expect(demoDraws.tick()).toBeUndefined()
    const a = await connect('/websocket/a')
    await a.next()
    hub.silent = true
    expect(demoDraws.tick()).toBeUndefined()
    hub.silent = false
    service.stop()
    expect(demoDraws.tick()).toBeUndefined()
    service.resume()
    // With each condition lifted again a draw happens, so the undefined results above came from
    // the conditions themselves.
    expect(demoDraws.tick()).toBeDefined()
  })

  test('the simulated players draw card packs and boxes alike, across many items', async () => {
    // A connection has to be open, or each tick below would return undefined.
    const a = await connect('/websocket/a')
    await a.next()
    const draws = Array.from({ length: 40 }, () => server.app.sandbox.demoDraws.tick()!)
    expect(new Set(draws.map((d) => d.itemType))).toEqual(new Set([1, 2]))
    expect(new Set(draws.map((d) => d.itemId)).size).toBeGreaterThan(20)
    // map() calls next() for all draws in order before any of them is awaited, so the first call
    // gets the first frame and infos lines up with draws.
    const infos = await Promise.all(draws.map(async () => JSON.parse(JSON.parse(await a.next()).info) as Info))
    expect(infos.map((i) => i.itemType)).toEqual(draws.map((d) => d.itemType))
  })

  test('with an interval, announcements keep arriving on their own', async () => {
    await server.close()
    // the demo players' interval on a fake clock; sockets and the server run as ever
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // Created after the fake timers are in place, so that the interval it sets up runs on the
      // fake clock.
      server = await startTestServer({ demoDrawIntervalMs: 40 })
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
      const a = await connect('/websocket/a')
      expect(JSON.parse(await a.next()).messageType).toBe(0)
      // One millisecond short of the interval: nothing may have arrived yet. The next step reaches
      // 40 and brings the first announcement, and another 40 bring the second.
      await vi.advanceTimersByTimeAsync(39)
      expect(await framesSoFar(a)).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(JSON.parse(await a.next()).messageType).toBe(1)
      await vi.advanceTimersByTimeAsync(40)
      expect(JSON.parse(await a.next()).messageType).toBe(1)
    } finally {
      // Closes while the fake timers are still installed, so the interval is cleared by the same
      // clock that made it. afterEach then closes this server once more.
      await server.close()
      vi.useRealTimers()
    }
  })

  test('the draw control makes a demo player draw the item asked for: written down as the newest records and announced', async () => {
    const a = await connect('/websocket/a')
    await a.next()
    // The highest position among the item's records, read afresh at each call so it can be
    // compared before and after the draw.
    const newest = () => (server.db.prepare('SELECT MAX(position) AS p FROM draw_records WHERE item_id = 3').get() as { p: number }).p
    const before = newest()
    const { code, data } = await control('draws/demo', { itemId: 3 })
    expect(code).toBe(1000)
    expect(data.itemId).toBe(3)
    // Each prize adds one record: from position 100, a draw of five prizes leads to 105.
    expect(newest()).toBe(before + (data.prizes as unknown[]).length)
    expect(JSON.parse(JSON.parse(await a.next()).info).id).toBe('3')
    expect((await control('draws/demo', { itemId: 424242 })).code).toBe(1004)
  })
})
