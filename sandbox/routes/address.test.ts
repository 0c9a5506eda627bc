// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { PageResult } from '../http/envelope'
import type { SandboxServer } from '../server'
import { callerOf, type Caller } from '../testing/api'
import { startTestServer } from '../testing/harness'
import { CODE_ADDRESS_NOT_FOUND, readAddress, type ShippingAddress } from './address'

/**
 * Checks the address rules by calling readAddress directly, then the address book through its
 * endpoints as two different users. A fresh server is started for each test, because tests count
 * rows and move the default badge, and leftovers would change those numbers. State is mostly read
 * back through the list endpoint; the order test also reads the database, where the copy of an
 * address is kept.
 */
const API = '/api/user/userAddress/'
/**
 * Passes all checks as it stands, so a case fails through the fields it overrides. It has no id,
 * which suits adding but not updating.
 */
const GOOD = { userName: '周一', phone: '13912340000', province: '江苏省', market: '南京市', county: '玄武区', detailedAddress: '中山路 1 号', status: false }

let server: SandboxServer
let me: Caller
let other: Caller

beforeEach(async () => {
  server = await startTestServer()
  me = callerOf(server, '13800000001')
  other = callerOf(server, '13800000002')
})
afterEach(async () => {
  await server.close()
})

/**
 * One page of 50 is taken as the whole book; checks that an address is absent rely on the book
 * being smaller than that.
 */
const list = async (who = me) => (await who.post<PageResult<ShippingAddress>>(API + 'queryUserAddress', { page: 1, length: 50 })).body.data.rows
/**
 * Returns a list instead of a single id, so two defaults at once or none at all would show up in
 * the comparison.
 */
const defaults = async (who = me) => (await list(who)).filter((a) => a.status).map((a) => a.id)

describe('the checks of a new or edited address', () => {
  // The first two cases break several fields together to pin the order: name, then phone, then
  // region. The length cases sit one past the limit named in their message, 25 against 24 and 256
  // against 255.
  test.each([
    ['an empty name first, whatever else is wrong', { userName: ' ', phone: '1', province: '' }, '请输入收货人'],
    ['a phone that is not a mobile number, before the missing region', { phone: '12345678901', province: '' }, '请输入正确的手机号码'],
    ['a phone with a blank inside', { phone: '139 1234000' }, '请输入正确的手机号码'],
    ['a region without its district', { county: '' }, '请选择所在区域'],
    ['an empty detail', { detailedAddress: '' }, '请输入详细地址'],
    ['a name of 25 characters', { userName: '名'.repeat(25) }, '收货人最多24个字'],
    ['a detail of 256 characters', { detailedAddress: 'x'.repeat(256) }, '详细地址最多255个字'],
    ['an over-long region label', { province: '省'.repeat(33) }, '所在区域不正确'],
  ])('%s', (_what, change, message) => {
    expect(() => readAddress({ ...GOOD, ...change })).toThrow(message)
  })

  test('texts are trimmed, the bounds are counted in characters, further fields are ignored', () => {
    // The name is 25 characters as sent and 23 once trimmed, so it passes the limit of 24 only if
    // trimming comes before counting. The text id becomes the number 7, and toEqual would fail if
    // extra were carried over.
    expect(readAddress({ ...GOOD, userName: ' 名'.repeat(12) + ' ', extra: { $gt: 1 }, id: '7' })).toEqual({
      ...GOOD,
      userName: ' 名'.repeat(12).trim(),
      id: 7,
    })
  })

  // Wrong types get the general message instead of a field's own. Each row is spread into
  // arguments, so `[[GOOD]]` passes an array holding the address, not the address itself.
  test.each([[null], ['text'], [[GOOD]], [{ ...GOOD, userName: 42 }], [{ ...GOOD, status: 'true' }], [{ ...GOOD, id: -3 }]])(
    'refuses the body %j as a bad parameter',
    (body) => {
      expect(() => readAddress(body)).toThrow('参数错误')
    },
  )
})

describe('address book', () => {
  test('a new default address takes the badge from the old one and leads the list', async () => {
    const before = await defaults()
    expect(before).toHaveLength(1)
    expect((await me.post(API + 'addUserAddress', { ...GOOD, status: true })).body.code).toBe(1000)
    const rows = await list()
    // Three seeded addresses plus the new one.
    expect(rows).toHaveLength(4)
    expect(rows[0]).toMatchObject({ ...GOOD, status: true })
    expect(await defaults()).toEqual([rows[0].id])
  })

  test('an edit rewrites the whole address; another user’s address answers "not found" and stays', async () => {
    const [mine] = await list()
    const [theirs] = await list(other)
    const edited = { ...mine, userName: '林大羽', county: '拱墅区' }
    expect((await me.post(API + 'updateUserAddress', edited)).body.code).toBe(1000)
    expect((await list()).find((a) => a.id === mine.id)).toEqual(edited)
    // The body is complete and its id exists, so ownership is the reason for the refusal. The code
    // is the one an unknown id gets.
    const refused = await me.post(API + 'updateUserAddress', { ...theirs, userName: '别人' })
    expect(refused.body).toMatchObject({ code: CODE_ADDRESS_NOT_FOUND, message: '收货地址不存在' })
    expect((await list(other))[0]).toEqual(theirs)
    // Without an id the update is a bad request, told apart from an address that is not found.
    expect((await me.post(API + 'updateUserAddress', GOOD)).body.code).toBe(1001)
  })

  test('the default moves with a bare id; one default at a time', async () => {
    const rows = await list()
    // The default leads the list, so the last row is one that does not hold the badge yet.
    const last = rows[rows.length - 1]
    expect((await me.postText(API + 'defaultAddress', String(last.id))).body.code).toBe(1000)
    expect(await defaults()).toEqual([last.id])
    const [theirs] = await list(other)
    expect((await me.postText(API + 'defaultAddress', String(theirs.id))).body.code).toBe(CODE_ADDRESS_NOT_FOUND)
    expect(await defaults(other)).toEqual([theirs.id])
  })

  test('a deleted address is gone for the list, the other endpoints and shipping orders; orders made to it keep their copy', async () => {
    const [held] = await list()
    const shipped = server.db.prepare('SELECT order_no, address_snapshot FROM orders WHERE address_id = ?').get(held.id) as
      | { order_no: string; address_snapshot: string }
      | undefined
    // The test depends on a seeded order made to this address; without it the final comparison
    // would have nothing to compare.
    expect(shipped).toBeDefined()
    expect((await me.postText(API + 'delUserAddress', String(held.id))).body.code).toBe(1000)
    expect((await list()).map((a) => a.id)).not.toContain(held.id)
    for (const path of ['delUserAddress', 'defaultAddress']) {
      expect((await me.postText(API + path, String(held.id))).body.code).toBe(CODE_ADDRESS_NOT_FOUND)
    }
    // Sends the full former row, so an update must not bring the deleted address back.
    expect((await me.post(API + 'updateUserAddress', held)).body.code).toBe(CODE_ADDRESS_NOT_FOUND)
    // Picks goods the user really holds, so that the refusal below comes from the address and not
    // from the goods.
    const goods = server.db.prepare('SELECT id FROM warehouse_goods WHERE user_id = ? AND goods_num > 0 AND item_type = 2 LIMIT 1').get(me.userId) as { id: number }
    const pricing = await me.post('/api/user/order/calculateOrderAmount', {
      payWay: 1,
      mode: 3,
      itemType: 2,
      addressId: held.id,
      goodsBaseIds: [{ goodsBaseId: goods.id, count: 1, itemType: 2 }],
    })
    expect(pricing.body.message).toBe('请选择收货地址')
    // Looked up by order number, since deleting the address sets address_id to null and the order
    // can no longer be reached through it.
    const kept = server.db.prepare('SELECT address_id, address_snapshot FROM orders WHERE order_no = ?').get(shipped!.order_no)
    expect(kept).toEqual({ address_id: null, address_snapshot: shipped!.address_snapshot })
  })

  test('without a token every address endpoint answers HTTP 401', async () => {
    // The bodies sent below are well formed, so the 401 comes from the missing token. It is the
    // HTTP status itself, unlike the codes in the body checked above.
    const nobody = callerOf(server, null)
    for (const path of ['addUserAddress', 'updateUserAddress']) expect((await nobody.post(API + path, GOOD)).status).toBe(401)
    for (const path of ['defaultAddress', 'delUserAddress']) expect((await nobody.postText(API + path, '1')).status).toBe(401)
  })
})
