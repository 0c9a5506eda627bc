// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { buildZip } from '@/test/zip'
import { readZip, ZipError } from './zip'

const text = (data: Uint8Array) => new TextDecoder().decode(data)

describe('readZip', () => {
  test('reads stored and deflated files in directory order, leaving folders out', async () => {
    const script = 'console.log("汐羽卡");'.repeat(50)
    const files = await readZip(
      buildZip([
        { path: 'assets/', data: '' },
        { path: 'index.html', data: '<!doctype html><title>汐羽卡</title>' },
        { path: 'assets/index-3f2a.js', data: script, deflate: true },
      ]),
    )
    // The `assets/` entry is skipped for its trailing slash before the path check runs; that check
    // would refuse it for its empty last segment.
    expect(files.map((f) => [f.path, text(f.data)])).toEqual([
      ['index.html', '<!doctype html><title>汐羽卡</title>'],
      ['assets/index-3f2a.js', script],
    ])
  })

  test.each([
    ['a path that climbs out', [{ path: '../sw.js', data: 'x' }]],
    ['an absolute path', [{ path: '/index.html', data: 'x' }]],
    ['a backslash', [{ path: 'assets\\a.js', data: 'x' }]],
    ['an empty segment', [{ path: 'assets//a.js', data: 'x' }]],
    ['a "." segment', [{ path: './index.html', data: 'x' }]],
    ['the same path twice', [{ path: 'a.js', data: 'x' }, { path: 'a.js', data: 'y' }]],
    ['an encrypted entry', [{ path: 'a.js', data: 'x', flags: 1 }]],
    ['a deflated entry larger than it claims', [{ path: 'a.js', data: 'x'.repeat(5000), deflate: true, declaredSize: 100 }]],
    ['a deflated entry smaller than it claims', [{ path: 'a.js', data: 'x'.repeat(50), deflate: true, declaredSize: 100 }]],
  ])('refuses %s', async (_what, entries) => {
    // Just the error class is compared, so a case would still pass if a different check refused
    // it. The two size cases fail while inflating: 5000 bytes overrun the declared 100, and 50
    // bytes end short of it.
    await expect(readZip(buildZip(entries))).rejects.toBeInstanceOf(ZipError)
  })

  test('refuses what is not a zip, and archives past the limits', async () => {
    // At 26 bytes the text passes the 22-byte minimum, so the refusal comes from the search for
    // the end record, which tries offsets 4 down to 0.
    await expect(readZip(new TextEncoder().encode('<html>not a package</html>'))).rejects.toBeInstanceOf(ZipError)
    const many = buildZip([1, 2, 3].map((n) => ({ path: `f${n}.txt`, data: 'x' })))
    // The message is matched as a substring, which tells this refusal from other ZipErrors. A
    // count of 3 against 2 fails before an entry is read.
    await expect(readZip(many, { maxEntries: 2, maxTotalBytes: 100 })).rejects.toThrow('too many entries')
    const big = buildZip([{ path: 'big.txt', data: 'x'.repeat(200), deflate: true }])
    // The declared 200 bytes exceed 100 before inflating starts.
    await expect(readZip(big, { maxEntries: 10, maxTotalBytes: 100 })).rejects.toThrow('too many bytes')
  })
})
