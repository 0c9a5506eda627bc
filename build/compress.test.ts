// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { MIN_COMPRESS_BYTES, precompress } from './compress'

/**
 * Kept outside the test so that the folder is removed even when an assertion fails.
 */
let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** ASCII text of exactly `bytes` bytes. */
const text = (bytes: number) => 'export const label = "card";\n'.repeat(Math.ceil(bytes / 29)).slice(0, bytes)

describe('precompress', () => {
  test('text files from the size limit up get a brotli and a gzip copy of the same content; small and binary files none', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets', 'nested'), { recursive: true })
    // The two sizes at the limit pin the comparison: 1024 bytes gets copies, 1023 does not. The
    // picture and the font are 8000 equal bytes, which would shrink very well, so only their
    // extension can be what keeps them from being compressed.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + text(4000),
      'assets/index-Bq3xZ9aK.js': text(50_000),
      'assets/nested/page-Cc11Dd22.css': text(MIN_COMPRESS_BYTES),
      'assets/tiny-Ee33Ff44.js': text(MIN_COMPRESS_BYTES - 1),
      'assets/icon.svg': '<svg>' + text(3000) + '</svg>',
      'assets/logo-Gg55Hh66.png': Buffer.alloc(8000, 7),
      'assets/font-Ii77Jj88.woff2': Buffer.alloc(8000, 7),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)

    await precompress(dir)

    // Must be kept in step with the table above: a file not listed here is expected to have
    // neither copy.
    const compressed = ['index.html', 'assets/index-Bq3xZ9aK.js', 'assets/nested/page-Cc11Dd22.css', 'assets/icon.svg']
    for (const name of Object.keys(files)) {
      const file = join(dir, name)
      // Both copies are checked as a pair, and the file name is passed as the message so that a
      // failure tells which file it was.
      expect([existsSync(file + '.br'), existsSync(file + '.gz')], name).toEqual(compressed.includes(name) ? [true, true] : [false, false])
    }
    for (const name of compressed) {
      const original = readFileSync(join(dir, name))
      const br = readFileSync(join(dir, name + '.br'))
      expect(brotliDecompressSync(br).equals(original), name).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).equals(original), name).toBe(true)
      // A loose bound that the repeated line meets easily; for the 1024-byte style sheet it means
      // fewer than 256 bytes.
      expect(br.length).toBeLessThan(original.length / 4)
    }
  })
})
