/*
 * Runs the `FileSystem` wrappers against a directory held in memory. Each test writes the files it
 * needs with `writeFile`, then digests, lists, measures, copies or removes them through
 * `FileSystem`. The root is replaced before each test and taken away after it, so files of one
 * test are not there in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'hash-wasm'
import { createMemoryDirectory, createReader, setFileSystemRoot, writeFile, type DirectoryEntry } from '@/platform/files'
import { FileSystem } from './index'

beforeEach(() => setFileSystemRoot(createMemoryDirectory()))
afterEach(() => setFileSystemRoot(undefined))

describe('FileSystem', () => {
  // The empty file takes no turn of the slice loop, so its digest is that of a hasher that was
  // only initialised.
  it.each([
    ['md5', 'hello', '5d41402abc4b2a76b9719d911017c592'],
    ['sha1', 'hello', 'aaf4c61ddcc5e8a2dabede0f3b482cd9aea9434d'],
    ['md5', '', 'd41d8cd98f00b204e9800998ecf8427e'],
  ] as const)('digests a file with %s (%j)', async (algorithm, content, digest) => {
    await writeFile('_doc/f.bin', content)
    // `content.length` counts characters; it equals the size in bytes because the contents are
    // plain ASCII.
    await expect(FileSystem.getFileInfo('_doc/f.bin', algorithm)).resolves.toEqual({ size: content.length, digest })
  })

  it('digests files asked for at once each with its own content, big and small mixed', async () => {
    // At 4 MiB a slice this makes three: two full ones and a last one of 1 MiB + 3 bytes, so a
    // short tail is covered too.
    const big = new Uint8Array(9 * 1024 * 1024 + 3).fill(7)
    await writeFile('_doc/big.bin', big)
    await writeFile('_doc/small.bin', 'abc')
    // The two md5 calls share one hasher. If the small file's `init()` ran between two slices of
    // the big one, both digests would come out wrong.
    const [a, b, c] = await Promise.all([
      FileSystem.getFileInfo('_doc/big.bin'),
      FileSystem.getFileInfo('_doc/small.bin'),
      FileSystem.getFileInfo('_doc/small.bin', 'sha1'),
    ])
    expect(a).toEqual({ size: big.length, digest: await md5(big) })
    expect(b).toEqual({ size: 3, digest: '900150983cd24fb0d6963f7d28e17f72' })
    expect(c).toEqual({ size: 3, digest: 'a9993e364706816aba3e25717850c26c9cd0d89d' })
  })

  it('digests with md5 by default, reading a large file in slices', async () => {
    const big = new Uint8Array(9 * 1024 * 1024 + 3).fill(7)
    await writeFile('_doc/big.bin', big)
    const info = await FileSystem.getFileInfo('_doc/big.bin')
    expect(info).toEqual({ size: big.length, digest: await md5(big) })
  })

  it('lists a folder, measures it and removes it recursively', async () => {
    await writeFile('_doc/cache/image/a.png', 'aaa')
    await writeFile('_doc/cache/image/b.png', 'bb')
    const folder = (await FileSystem.getFileEntry('_doc/cache/image/')) as DirectoryEntry
    expect((await FileSystem.readEntries(createReader(folder))).map((e) => e.fullPath)).toEqual([
      '_doc/cache/image/a.png',
      '_doc/cache/image/b.png',
    ])
    expect((await FileSystem.getMetadata(folder)).size).toBe(5)
    // The folder still holds two files, so the plain remove is refused and leaves it in place for
    // the recursive one.
    await expect(FileSystem.remove(folder)).rejects.toMatchObject({ msg: 'io.file.remove' })
    await expect(FileSystem.removeRecursively(folder)).resolves.toBe(true)
    await expect(FileSystem.getFileEntry('_doc/cache/image/')).rejects.toMatchObject({ msg: 'io.file.getFileEntry' })
  })

  // The entry for `getMetadata` is made by hand, because looking up a missing file would already
  // fail in `getFileEntry`.
  it.each([
    ['getFileEntry', () => FileSystem.getFileEntry('_doc/missing.png')],
    ['getFileInfo', () => FileSystem.getFileInfo('_doc/missing.png')],
    ['getMetadata', () => FileSystem.getMetadata({ isFile: true, isDirectory: false, name: 'm', fullPath: '_doc/m' })],
  ])('fails %s with { msg, err }', async (operation, call) => {
    // A call that succeeds turns into null, which then fails the comparison instead of passing
    // unnoticed.
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).toEqual({ msg: `io.file.${operation}`, err: expect.objectContaining({ errMsg: expect.any(String) }) })
  })

  it('moves and copies under a new name', async () => {
    await writeFile('_doc/a/x.txt', 'X')
    const parent = (await FileSystem.getFileEntry('_doc/a/')) as DirectoryEntry
    const file = await FileSystem.getFileEntry('_doc/a/x.txt')
    await expect(FileSystem.copyTo(file, parent, 'y.txt')).resolves.toMatchObject({ fullPath: '_doc/a/y.txt' })
    // The copy left `x.txt` where it was, so the same entry can still be moved; afterwards only
    // the two new names remain.
    await expect(FileSystem.moveTo(file, parent, 'z.txt')).resolves.toMatchObject({ fullPath: '_doc/a/z.txt' })
    const left = await FileSystem.readEntries(createReader(parent))
    expect(left.map((e) => e.name)).toEqual(['y.txt', 'z.txt'])
  })
})
