// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { SandboxServer } from '../server'
import { callerOf, control, type Caller } from '../testing/api'
import { startTestServer } from '../testing/harness'

const API = '/api/setting/notice/'

interface Entry {
  id: number
  title: string
  startTime: number
  read: boolean
}

let server: SandboxServer
let me: Caller
let other: Caller

// Each test gets its own server, since signing and the control change announcements and read state
// that would otherwise carry over into the next test.
beforeEach(async () => {
  server = await startTestServer({ publicOrigin: 'http://sandbox.test' })
  me = callerOf(server, '13800000001')
  other = callerOf(server, '13800000002')
})
afterEach(async () => {
  await server.close()
})

/**
 * Asks the server anew on each call, so a test can compare the state before and after a change.
 */
const list = async (who: Caller) => (await who.get<Entry[]>(API + 'query')).body.data

describe('announcements', () => {
  test('the demo announcements, newest first, with rich content and each user’s own read state', async () => {
    const mine = await list(me)
    expect(mine.length).toBeGreaterThanOrEqual(3)
    // Compares the list with itself sorted by falling start time.
    expect(mine.map((n) => n.startTime)).toEqual([...mine.map((n) => n.startTime)].sort((a, b) => b - a))
    // At least one demo entry is already read by the first user and none by the second, which
    // shows that read state is kept per user.
    expect(mine.map((n) => n.read)).toContain(true)
    expect((await list(other)).every((n) => !n.read)).toBe(true)

    const contents = await Promise.all(mine.map(async (n) => (await me.get<{ content: string }>(API + `detail/${n.id}`)).body.data.content))
    // pictures come from the sandbox's own address; one text holds markup that must never run
    expect(contents.some((c) => c.includes('src="http://sandbox.test/oss/'))).toBe(true)
    // Both marks must sit in the same text and arrive unescaped.
    expect(contents.some((c) => c.includes('<script>') && /onerror=/.test(c))).toBe(true)
  })

  test('signing one marks it read for that user alone, and twice changes nothing', async () => {
    // The `!` relies on the demo data holding at least one announcement this user has not read.
    const unread = (await list(me)).find((n) => !n.read)!
    expect((await me.get(API + `sign/${unread.id}`)).body.code).toBe(1000)
    expect((await me.get(API + `sign/${unread.id}`)).body.code).toBe(1000)
    expect((await list(me)).find((n) => n.id === unread.id)?.read).toBe(true)
    expect((await list(other)).find((n) => n.id === unread.id)?.read).toBe(false)
  })

  test('every call needs a login; an unknown id is refused', async () => {
    const anonymous = callerOf(server, null)
    // A missing login shows in the HTTP status, while the refusals below are checked by the code
    // in the body: 1005 for an unknown id, 1001 for one that is no number.
    for (const path of ['query', 'detail/1', 'sign/1']) expect((await anonymous.get(API + path)).status).toBe(401)
    expect((await me.get(API + 'detail/9999')).body.code).toBe(1005)
    expect((await me.get(API + 'sign/9999')).body.code).toBe(1005)
    expect((await me.get(API + 'detail/abc')).body.code).toBe(1001)
  })

  test('the control replaces the announcements, with who has read them; an empty list takes them down', async () => {
    const answer = await control<{ ids: number[] }>(server, 'notices', {
      notices: [
        { title: '甲', content: '<p>一</p>' },
        { title: '乙', content: '<p>二</p>', daysAgo: 2, readBy: ['13800000001'] },
      ],
    })
    // The entry without daysAgo sorts before the one from two days ago, and readBy names the first
    // caller, so only the second entry is read.
    expect((await list(me)).map((n) => [n.title, n.read])).toEqual([
      ['甲', false],
      ['乙', true],
    ])
    // The returned ids follow the order of the entries sent, so ids[1] belongs to the second.
    expect((await me.get<{ content: string }>(API + `detail/${answer.body.data.ids[1]}`)).body.data.content).toBe('<p>二</p>')
    await control(server, 'notices', { notices: [] })
    expect(await list(me)).toEqual([])
    // An entry with empty title and content is refused, unlike the empty list above.
    expect((await control(server, 'notices', { notices: [{ title: '', content: '' }] })).body.code).toBe(1001)
  })
})
