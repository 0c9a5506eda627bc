// @vitest-environment node
// Bad input over every route the sandbox registers (walked from Fastify's own route list):
// wrong numbers, wrong types, missing and extra fields, broken JSON and very long texts in
// bodies, queries and path parameters. No answer may be a 5xx, and a number that is out of
// range, not whole where a whole number is asked for, or not a safe integer is refused
// with "参数错误".
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { InjectOptions } from 'fastify'
import { MAX_PAGE, MAX_PAGE_LENGTH } from './http/limits'
import type { SandboxRoute, SandboxServer } from './server'
import { grantToken, startTestServer, writeAppBuild } from './testing/harness'

/**
 * Client credentials for HTTP Basic. Only probes of the token route carry them: probesOf adds them
 * to that route's headers, which beforeAll spreads after the Bearer token, so they replace it
 * there.
 */
const CLIENT = 'Basic ' + Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')

/** A literal written into the JSON text as it stands (JSON.stringify cannot write 1e999). */
class Raw {
  /**
   * The text is kept verbatim. jsonText recognises instances by class and splices the text in
   * without quotes, while bare bodies send it directly.
   */
  constructor(readonly text: string) {}
}
type Value = unknown

/** Numbers that no field takes: not finite, beyond the safe integers, or given as such a text. */
const BAD_NUMBERS: [string, Value][] = [
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['"NaN"', 'NaN'],
  ['1e300', 1e300],
  ['-1e300', -1e300],
  ['2^63', 2 ** 63],
  ['-2^63', -(2 ** 63)],
  ['"2^63"', '9223372036854775808'],
  ['1e999', new Raw('1e999')],
  ['"1e300"', '1e300'],
]
/** Bad for whole-number fields only. */
const FRACTIONS: [string, Value][] = [['1.5', 1.5]]

/**
 * Long for a single field, yet well below the 1,100,000 characters that STRUCTURAL_BODIES uses to
 * pass the body limit.
 */
const LONG = 'x'.repeat(100_000)
/**
 * No refusal is demanded for these, since a field may accept some of them. The exception is -1 in
 * a number field that refuses negatives; probesOf finds it by its label, so changing the label
 * '-1' would silently drop that check.
 */
const OTHER_VALUES: [string, Value][] = [
  ['true', true],
  ['false', false],
  ['null', null],
  ['[]', []],
  ['[1]', [1]],
  ['{}', {}],
  ['{"$gt":0}', { $gt: 0 }],
  ['""', ''],
  ['"abc"', 'abc'],
  ['" 1"', ' 1'],
  ['"0x10"', '0x10'],
  ['"１"', '１'],
  ['-1', -1],
  ['0', 0],
  ['1e9', 1e9],
  ['a long text', LONG],
  ['SQL', "' OR 1=1 --"],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['NUL', '\u0000'],
  ['a path', '../../etc/passwd'],
]

/**
 * Queries and paths carry only text, so the bad numbers are spelled out here. 1.5 shares the list,
 * and probesOf compares against that exact string to demand its refusal from whole-number fields
 * only.
 */
const TEXT_BAD_NUMBERS = ['Infinity', '-Infinity', 'NaN', '1e300', '-1e300', '9223372036854775808', '-9223372036854775808', '1e999', '1.5']
/**
 * Entries starting with "%" are sent as they stand, so the server meets the escape itself,
 * including the cut-off sequence in %E0%A4%A. Encoding them first would turn %00 into the harmless
 * text %2500.
 */
const TEXT_OTHERS = ['', 'abc', '-1', '0', 'true', '[]', 'x'.repeat(10_000), '%00', '%E0%A4%A', '%2e%2e%2f%2e%2e', '..', "'"]

/**
 * Label, body text and optional content type; without a type, send uses JSON. They carry no demand
 * for "参数错误" and are held only to the general checks on status and envelope.
 */
const STRUCTURAL_BODIES: [string, string, string?][] = [
  ['an empty body', ''],
  ['broken JSON', '{"page":'],
  ['JSON null', 'null'],
  ['a JSON list', '[1,2]'],
  ['a JSON text', '"text"'],
  ['a bare number', '42'],
  ['1e999 alone', '1e999'],
  ['a prototype key', '{"__proto__":{"polluted":1}}'],
  ['a constructor key', '{"constructor":{"prototype":{"polluted":1}}}'],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
  ['more than the body limit', JSON.stringify({ text: 'x'.repeat(1_100_000) })],
  ['plain text', 'page=1', 'text/plain'],
  ['a form', 'page=1&length=10', 'application/x-www-form-urlencoded'],
  ['an unknown type', '<a/>', 'application/xml'],
  ['JSON that is not UTF-8', '{"page":"\udc00"}', 'application/json; charset=utf-16'],
]

/** A good value for each field name a route knows, to build the body that the bad values are put into. */
const SAMPLES: Record<string, Value> = {
  page: 1,
  length: 10,
  itemType: 1,
  category: 1,
  sortField: 2,
  asc: true,
  packedItemsConfigId: '12',
  grade: '',
  source: 1,
  position: 0,
  id: 1,
  key: 'user',
  file: 'xiyuka-1014.wgt',
  templateCode: 1,
  type: 1,
  phone: '13800000001',
  stopped: false,
  code: 1004,
  notice: '通知',
  path: '/api/none',
  status: 503,
  message: '失败',
  times: 1,
  frame: { messageType: 1, requestCode: 0, info: '' },
  reason: 'bye',
  silent: false,
  name: '名称',
  detail: '<p>内容</p>',
  deviceId: 'device-1',
  'x-oss-process': 'image/resize,w_100',
  '*': 'wxr_app_resource/common/default-avatar.png',
  count: 1,
}

const ADDRESS = { userName: '林小羽', phone: '13800000001', province: '浙江省', market: '杭州市', county: '西湖区', detailedAddress: '文三路 1 号', status: false }

/** Routes that read their input by hand rather than through a schema: what they read. */
const HAND_READ: Record<string, { body?: Record<string, Value>; bare?: string; numbers?: string[]; query?: Record<string, string> }> = {
  'POST /api/oauth/token': { body: { grant_type: 'sms_code', mobile: '13800000001', code: '0000' } },
  'POST /api/user/userAddress/queryUserAddress': { body: { page: 1, length: 10 }, numbers: ['page', 'length'] },
  'POST /api/user/items/getDetail': { bare: '1' },
  'POST /api/user/userAddress/addUserAddress': { body: ADDRESS },
  'POST /api/user/userAddress/updateUserAddress': { body: { id: 1, ...ADDRESS }, numbers: ['id'] },
  'POST /api/user/userAddress/defaultAddress': { bare: '1' },
  'POST /api/user/userAddress/delUserAddress': { bare: '1' },
  'GET /policy': { query: { type: 'user' } },
  'GET /__carrier/number': { query: { deviceId: 'device-1' } },
  'POST /__carrier/authorize': { body: { deviceId: 'device-1' } },
  'GET /oss/app/*': { query: { 'x-oss-process': 'image/resize,w_100' } },
  'GET /oss/client/*': { query: { 'x-oss-process': 'image/resize,w_100' } },
}

/** Query names tried on every route, whether it reads them or not. */
const EVERYWHERE_QUERY = ['page', 'length', 'id']

/**
 * The part of a JSON schema the probes look at. Bounds are read from the field itself, not from
 * its anyOf branches, so a minimum inside a branch leads to no demand that -1 be refused.
 */
interface FieldSchema {
  type?: string | string[]
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  anyOf?: FieldSchema[]
}
interface ObjectSchema {
  properties?: Record<string, FieldSchema>
  required?: string[]
}

/**
 * Collects the types of a field and of its direct anyOf branches: { anyOf: [{ type: 'integer' }, {
 * type: 'null' }] } gives ['integer', 'null']. Deeper nesting is not followed, and a field without
 * types gives an empty list, which counts as not numeric.
 */
function typesOf(field: FieldSchema): string[] {
  return [field.type ?? [], ...(field.anyOf ?? []).map((f) => f.type ?? [])].flat()
}
const isNumberField = (f: FieldSchema) => typesOf(f).some((t) => t === 'integer' || t === 'number')
const isWholeField = (f: FieldSchema) => typesOf(f).includes('integer')
/** -1 is out of range where the field's own bounds say so, and for page and length always. */
const refusesNegative = (name: string, f: FieldSchema) => name === 'page' || name === 'length' || (f.minimum ?? f.exclusiveMinimum ?? -Infinity) >= 0

interface Probe {
  route: string
  what: string
  opts: InjectOptions
  /** the answer must be the envelope's "参数错误" */
  mustRefuse?: boolean
}

/** By type, for a field SAMPLES does not name. */
const SAMPLE_BY_TYPE: Record<string, Value> = { integer: 1, number: 1, string: 'a', boolean: true, object: {}, array: [] }

/**
 * A sample by name wins over one by type. With neither, the throw stops beforeAll, so a new route
 * field cannot go through with a meaningless "good" request.
 */
function sample(route: string, name: string, schema: FieldSchema = {}): Value {
  // Tests for the key rather than the value, because false, 0 and '' are valid samples.
  if (name in SAMPLES) return SAMPLES[name]
  // Takes the first type that has a sample: ['null', 'string'] skips null and yields 'a'.
  const type = typesOf(schema).find((t) => t in SAMPLE_BY_TYPE)
  if (type === undefined) throw new Error(`${route}: add a good sample value for "${name}" to SAMPLES`)
  return SAMPLE_BY_TYPE[type]
}

function jsonText(body: Record<string, Value>): string {
  const raws: string[] = []
  const text = JSON.stringify(body, (_k, v: unknown) => (v instanceof Raw ? `@@raw${raws.push(v.text) - 1}@@` : v))
  return text.replace(/"@@raw(\d+)@@"/g, (_m, i: string) => raws[Number(i)])
}

/**
 * A list repeats its key: { page: ['1', '2'] } gives ?page=1&page=2. Turning encoding off affects
 * the values only; names are still encoded.
 */
function queryText(query: Record<string, string | string[]>, encode = true): string {
  const parts = Object.entries(query).flatMap(([k, v]) => [v].flat().map((one) => `${encodeURIComponent(k)}=${encode ? encodeURIComponent(one) : one}`))
  return parts.length ? '?' + parts.join('&') : ''
}

/**
 * For the methods excluded here, probesOf sends no payload and skips all body probes.
 */
const methodHasBody = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS' && method !== 'DELETE'

/**
 * Builds one good request from samples and hand-written input, then derives each probe by changing
 * one part of it. The other parts stay good, so a refusal can be put down to the changed part.
 */
function probesOf(route: SandboxRoute, headers: Record<string, string>): Probe[] {
  const name = `${route.method} ${route.url}`
  const hand = HAND_READ[name] ?? {}
  const bodySchema = (route.schema?.body ?? {}) as ObjectSchema
  const querySchema = (route.schema?.querystring ?? {}) as ObjectSchema
  const paramSchema = (route.schema?.params ?? {}) as ObjectSchema
  const auth = route.url === '/api/oauth/token' ? { ...headers, authorization: CLIENT } : headers

  // the good request
  const params = [...route.url.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*')
  // Path values are text, so samples are turned into strings: a route ending in /:id gets { id:
  // '1' }. A wildcard is stored under the name '*'.
  const goodParams: Record<string, string> = Object.fromEntries(params.map((p) => [p, String(sample(name, p, paramSchema.properties?.[p]))]))
  // Hand-written values come first, and a schema property of the same name overwrites them. The
  // body below follows the same order.
  const goodQuery: Record<string, string> = { ...hand.query }
  for (const [q, f] of Object.entries(querySchema.properties ?? {})) goodQuery[q] = String(sample(name, q, f))
  const goodBody: Record<string, Value> = { ...hand.body }
  for (const [b, f] of Object.entries(bodySchema.properties ?? {})) goodBody[b] = sample(name, b, f)

  // Fills the route pattern. encodeURIComponent turns a slash into %2F; a wildcard gets its
  // slashes back because it spans several segments, while a named parameter keeps %2F and so stays
  // one segment. With encoding off, path and query values both go in raw.
  const url = (p: Record<string, string>, q: Record<string, string | string[]>, encode = true) =>
    route.url.replace(/:(\w+)|\*/g, (m, key: string | undefined) => (encode ? encodeURIComponent(p[key ?? '*']) : p[key ?? '*']).replace(/%2F/g, m === '*' ? '/' : '%2F')) + queryText(q, encode)
  // a HEAD answer has no body to read the refusal from
  const readable = route.method !== 'HEAD'
  // Whatever a caller leaves out falls back to the good request. The content type is tied to the
  // presence of a body, and an empty string counts as one, so the empty-body probe still announces
  // JSON.
  const send = (what: string, opts: { params?: Record<string, string>; query?: Record<string, string | string[]>; body?: string; type?: string; encode?: boolean }, mustRefuse = false): Probe => ({
    route: name,
    what,
    mustRefuse: readable && mustRefuse,
    opts: {
      method: route.method as InjectOptions['method'],
      url: url(opts.params ?? goodParams, opts.query ?? goodQuery, opts.encode ?? true),
      headers: { ...auth, ...(opts.body !== undefined ? { 'content-type': opts.type ?? 'application/json;charset=UTF-8' } : {}) },
      ...(opts.body !== undefined ? { payload: opts.body } : {}),
    },
  })
  // A bare route takes its whole body as a single value, so its text is used as it is. Undefined
  // means that no payload is sent.
  const goodBodyText = methodHasBody(route.method) ? (hand.bare ?? jsonText(goodBody)) : undefined
  // The unchanged request goes first and carries no expected result beyond the general checks.
  const out: Probe[] = [send('the good request', { body: goodBodyText })]

  // numbers and other values in each field of the body
  if (methodHasBody(route.method)) {
    for (const [label, text, type] of STRUCTURAL_BODIES) out.push(send(`body: ${label}`, { body: text, type }))
    if (hand.bare !== undefined) {
      // The body itself is the number here, so there is no schema to consult: each bad number and
      // fraction must be refused.
      for (const [label, v] of [...BAD_NUMBERS, ...FRACTIONS]) out.push(send(`bare body ${label}`, { body: v instanceof Raw ? v.text : JSON.stringify(v) }, true))
      for (const [label, v] of OTHER_VALUES) out.push(send(`bare body ${label}`, { body: JSON.stringify(v) }))
    } else {
      // Number fields of hand-read routes are given an integer schema without bounds, so they are
      // probed like declared ones. For such an id, -1 may therefore be accepted, while page and
      // length refuse it by name. A real schema property takes precedence.
      const fields = { ...Object.fromEntries((hand.numbers ?? []).map((n) => [n, { type: 'integer' } as FieldSchema])), ...bodySchema.properties }
      // The union is needed because hand-read bodies hold fields without a schema, such as the
      // address texts. The Set keeps a field found in both from being probed twice.
      for (const field of new Set([...Object.keys(goodBody), ...Object.keys(fields)])) {
        const schema = fields[field] ?? {}
        const numeric = isNumberField(schema)
        const body = (v: Value) => jsonText({ ...goodBody, [field]: v })
        for (const [label, v] of BAD_NUMBERS) out.push(send(`body ${field}=${label}`, { body: body(v) }, numeric))
        // A field of type number may take 1.5; only one that lists integer must refuse it.
        for (const [label, v] of FRACTIONS) out.push(send(`body ${field}=${label}`, { body: body(v) }, numeric && isWholeField(schema)))
        for (const [label, v] of OTHER_VALUES) out.push(send(`body ${field}=${label}`, { body: body(v) }, numeric && label === '-1' && refusesNegative(field, schema)))
        // The first value past the limit, refused whatever the schema says about the field. The
        // same holds for length below.
        if (field === 'page') out.push(send(`body page=${MAX_PAGE + 1}`, { body: body(MAX_PAGE + 1) }, true))
        if (field === 'length') out.push(send(`body length=${MAX_PAGE_LENGTH + 1}`, { body: body(MAX_PAGE_LENGTH + 1) }, true))
        // Drops just this field. No refusal is demanded, as the field may be optional.
        const { [field]: _gone, ...without } = goodBody
        out.push(send(`body without ${field}`, { body: jsonText(without) }))
      }
      out.push(send('body with an extra field', { body: jsonText({ ...goodBody, unexpected: 'x' }) }))
    }
  }

  // the query
  const queryFields = querySchema.properties ?? {}
  // Names from EVERYWHERE_QUERY that a route does not declare get an empty schema. They count as
  // not numeric, so the route may ignore them but must still answer without a 5xx.
  for (const field of new Set([...Object.keys(goodQuery), ...Object.keys(queryFields), ...EVERYWHERE_QUERY])) {
    const schema = queryFields[field] ?? {}
    const numeric = isNumberField(schema)
    // Leaves mustRefuse at its default, and the loops below overwrite it on a copy. That bypasses
    // the HEAD check inside send, which is why they test readable again. The label is cut to 40
    // characters because one value is 10,000 long.
    const at = (v: string | string[], encode = true) => send(`query ${field}=${[v].flat().join('&').slice(0, 40)}`, { query: { ...goodQuery, [field]: v }, body: goodBodyText, encode })
    for (const v of TEXT_BAD_NUMBERS) out.push({ ...at(v), mustRefuse: readable && numeric && (v !== '1.5' || isWholeField(schema)) })
    for (const v of TEXT_OTHERS) out.push({ ...at(v, !v.startsWith('%')), mustRefuse: readable && numeric && v === '-1' && refusesNegative(field, schema) })
    // A repeated name reaches the handler as a list or a single value depending on the parser, so
    // only the general checks apply.
    out.push(at(['1', '2']))
  }

  // path parameters
  for (const p of params) {
    const schema = paramSchema.properties?.[p] ?? {}
    const numeric = isNumberField(schema)
    // Here mustRefuse goes through send, which applies the HEAD check itself.
    for (const v of TEXT_BAD_NUMBERS) out.push(send(`path ${p}=${v}`, { params: { ...goodParams, [p]: v }, body: goodBodyText }, numeric && (v !== '1.5' || isWholeField(schema))))
    for (const v of TEXT_OTHERS) out.push(send(`path ${p}=${v.slice(0, 40)}`, { params: { ...goodParams, [p]: v }, body: goodBodyText, encode: !v.startsWith('%') }, numeric && v === '-1' && refusesNegative(p, schema)))
  }
  return out
}

/**
 * Filled once by beforeAll and only read by the tests, so each request is sent a single time
 * however many tests look at its answer.
 */
let server: SandboxServer
let probes: Probe[]
const answers: { probe: Probe; status: number; body: string; type: string }[] = []

// The app must be ready before its routes are read, so that all plugins have registered theirs.
// Requests run one by one because control routes change state shared by the whole server; in
// parallel, one probe could alter the answer of another.
beforeAll(async () => {
  server = await startTestServer({ appDist: writeAppBuild() })
  await server.app.ready()
  const ctx = server.app.sandbox
  probes = server.routes.flatMap((r) => probesOf(r, {}))
  for (const probe of probes) {
    // a fresh token each time: some controls end every token, or the whole data
    const token = grantToken(server.db, 1)
    // The probe's headers come last, so a route with its own authorization keeps it.
    const res = await server.app.inject({ ...probe.opts, headers: { authorization: `Bearer ${token}`, ...probe.opts.headers } })
    answers.push({ probe, status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? '') })
    // what a control may have turned on for the next answers
    ctx.faults.clear()
    ctx.service.resume()
    ctx.hub.silent = false
  }
  // some 11,000 requests one after another, a tenth of them re-seeding the data: a quarter of a
  // minute alone, several minutes on a machine busy with other test runs
}, 600_000)
afterAll(async () => {
  await server.close()
})

type Answer = (typeof answers)[number]
/** The envelope of an answer; undefined when the body is not JSON text of an object. */
function envelopeOf(a: Answer): { code?: unknown; message?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(a.body)
    // Null is ruled out here because typeof null is 'object'. A list does get through, but it has
    // no code and so fails the envelope checks anyway.
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}
/**
 * One readable line per answer. The tests compare lists of these with an empty list, so a failure
 * shows each offending probe at once.
 */
const line = (a: Answer) => `${a.probe.route} — ${a.probe.what}: HTTP ${a.status} ${a.body.slice(0, 120)}`

describe('bad input on every route', () => {
  // Equal counts mean that each route gave at least one probe and that no two share method and
  // URL. The named routes guard against a route list that is itself incomplete, and the floor
  // below applies to the total.
  test('every route is probed, each with hundreds of requests', () => {
    const names = new Set(probes.map((p) => p.route))
    expect(names.size).toBe(server.routes.length)
    for (const must of ['POST /api/user/items/queryPage', 'GET /api/setting/banner/detail/:id', 'POST /__sandbox/fail', 'GET /oss/app/*', 'GET /*'])
      expect(names).toContain(must)
    expect(probes.length).toBeGreaterThan(3000)
  })

  test('no answer is a 5xx', () => {
    expect(answers.filter((a) => a.status >= 500).map(line)).toEqual([])
  })

  test('every failure of an API call is an envelope with a message of its own', () => {
    // HEAD routes are left out because their answers have no body, and so are routes outside these
    // prefixes, which need not answer with an envelope.
    const api = answers.filter((a) => /^(GET|POST) \/api\/|^POST \/__sandbox\/|^POST \/queryStatus/.test(a.probe.route))
    const bad = api.filter((a) => {
      const body = envelopeOf(a)
      if (!a.type.startsWith('application/json') || typeof body?.code !== 'number') return true
      // An answer succeeds only with HTTP 200 and code 1000 together. HTTP 200 with code 1001 is a
      // failure and needs a message.
      const failed = a.status !== 200 || body.code !== 1000
      return failed && (typeof body.message !== 'string' || body.message === '')
    })
    expect(bad.map(line)).toEqual([])
    // Without this floor the test would pass on an empty selection, for example after a change of
    // URL prefix.
    expect(api.length).toBeGreaterThan(1000)
  })

  test('out-of-range numbers, fractions for whole numbers and non-numbers in number fields answer "参数错误"', () => {
    const refused = answers.filter((a) => a.probe.mustRefuse)
    const wrong = refused.filter((a) => {
      const body = envelopeOf(a)
      // A refused parameter is reported inside the envelope: the HTTP status stays 200 and the
      // code is 1001. An HTTP 400 would count as wrong here.
      return a.status !== 200 || body?.code !== 1001 || body.message !== '参数错误'
    })
    expect(wrong.map(line)).toEqual([])
    // Keeps the check from passing emptily if schemas were no longer found and nothing was marked
    // for refusal.
    expect(refused.length).toBeGreaterThan(200)
  })
})
