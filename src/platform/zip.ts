// Reading a zip archive held in memory: the files of a resource package.
// Entries are stored or deflated; encrypted entries, zip64 archives and paths
// that could climb out of the package (absolute, "..", backslashes) are
// refused. Sizes are bounded so that a small archive cannot unpack into an
// unbounded amount of memory.

export interface ZipFile {
  /** the entry's path inside the archive, e.g. "assets/index-3f2a.js" */
  path: string
  data: Uint8Array
}

export interface ZipLimits {
  /** most entries an archive may hold */
  maxEntries: number
  /** most bytes all unpacked files may add up to */
  maxTotalBytes: number
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxEntries: 10000, maxTotalBytes: 200 * 1024 * 1024 }

const END_OF_DIRECTORY = 0x06054b50
const DIRECTORY_ENTRY = 0x02014b50
const LOCAL_HEADER = 0x04034b50
const END_RECORD_SIZE = 22
const MAX_COMMENT = 0xffff
const STORED = 0
const DEFLATED = 8
const FLAG_ENCRYPTED = 0x1

export class ZipError extends Error {
  override name = 'ZipError'
}

function fail(message: string): never {
  throw new ZipError(message)
}

/** A path inside the package: relative, plain segments, no way out of it. */
export function isSafeEntryPath(path: string): boolean {
  if (!path || path.length > 512 || path.startsWith('/') || path.includes('\\')) return false
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f]/.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

function findEndRecord(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE
  const first = Math.max(0, last - MAX_COMMENT)
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at
  }
  return fail('not a zip archive')
}

async function inflate(data: Uint8Array, expected: number): Promise<Uint8Array> {
  if (typeof DecompressionStream !== 'function') fail('deflated entries cannot be read here')
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  const reader = stream.getReader()
  const out = new Uint8Array(expected)
  let written = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (written + value.byteLength > expected) fail('an entry unpacks to more than it declares')
      out.set(value, written)
      written += value.byteLength
    }
  } catch (err) {
    if (err instanceof ZipError) throw err
    fail('an entry is damaged')
  } finally {
    reader.releaseLock()
  }
  if (written !== expected) fail('an entry unpacks to less than it declares')
  return out
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The files of a zip archive, in the order of its central directory. Directories are left out. */
export async function readZip(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipFile[]> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.byteLength < END_RECORD_SIZE) fail('not a zip archive')
  const end = findEndRecord(view)
  const count = view.getUint16(end + 10, true)
  const directorySize = view.getUint32(end + 12, true)
  const directoryStart = view.getUint32(end + 16, true)
  if (count === 0xffff || directoryStart === 0xffffffff) fail('zip64 archives are not supported')
  if (count > limits.maxEntries) fail('too many entries')
  if (directoryStart + directorySize > end) fail('the central directory lies outside the archive')

  const files: ZipFile[] = []
  const seen = new Set<string>()
  let total = 0
  let at = directoryStart
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_ENTRY) fail('damaged central directory')
    const flags = view.getUint16(at + 8, true)
    const method = view.getUint16(at + 10, true)
    const packedSize = view.getUint32(at + 20, true)
    const size = view.getUint32(at + 24, true)
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    const localStart = view.getUint32(at + 42, true)
    if (at + 46 + nameLength > end) fail('damaged central directory')
    let path: string
    try {
      path = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength))
    } catch {
      return fail('an entry name is not readable')
    }
    at += 46 + nameLength + extraLength + commentLength

    if (path.endsWith('/')) continue
    if (!isSafeEntryPath(path)) fail(`unsafe entry path ${JSON.stringify(path)}`)
    if (seen.has(path)) fail(`entry ${path} appears twice`)
    seen.add(path)
    if (flags & FLAG_ENCRYPTED) fail(`entry ${path} is encrypted`)
    total += size
    if (total > limits.maxTotalBytes) fail('the archive unpacks to too many bytes')

    if (localStart + 30 > directoryStart || view.getUint32(localStart, true) !== LOCAL_HEADER) fail(`damaged entry ${path}`)
    const dataStart = localStart + 30 + view.getUint16(localStart + 26, true) + view.getUint16(localStart + 28, true)
    if (dataStart + packedSize > directoryStart) fail(`damaged entry ${path}`)
    const packed = bytes.subarray(dataStart, dataStart + packedSize)

    if (method === STORED) {
      if (packedSize !== size) fail(`damaged entry ${path}`)
      files.push({ path, data: packed })
    } else if (method === DEFLATED) {
      files.push({ path, data: await inflate(packed, size) })
    } else {
      fail(`entry ${path} uses an unknown compression`)
    }
  }
  return files
}
