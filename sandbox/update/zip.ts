// Writing a zip archive in memory: text files deflated, everything else stored,
// names in UTF-8, one fixed time stamp so that the same files give the same bytes.
import { crc32, deflateRawSync } from 'node:zlib'

/**
 * The path goes into the archive exactly as given, so callers must already use forward slashes.
 */
export interface ZipEntry {
  path: string
  data: Buffer
}

const STORED = 0
const DEFLATED = 8
const UTF8_NAMES = 0x0800
const VERSION = 20
// 2024-06-01 00:00 in the archive's (MS-DOS) time format
const DOS_DATE = ((2024 - 1980) << 9) | (6 << 5) | 1
const DOS_TIME = 0
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|xml|map)$/i

export function writeZip(entries: ZipEntry[]): Buffer {
  const parts: Buffer[] = []
  const directory: Buffer[] = []
  // Byte position where the next entry's local header begins; the directory needs it to find that
  // entry.
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.path, 'utf8')
    // The checksum covers the original bytes, also when the entry is stored deflated.
    const crc = crc32(entry.data)
    let method = STORED
    let packed = entry.data
    if (COMPRESSIBLE.test(entry.path)) {
      const deflated = deflateRawSync(entry.data, { level: 9 })
      // Deflating must really save bytes: an empty text file deflates to 2 bytes, 2 < 0 is false,
      // so it stays stored.
      if (deflated.length < entry.data.length) {
        method = DEFLATED
        packed = deflated
      }
    }
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(VERSION, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(method, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    // Counts UTF-8 bytes, not characters: a name of three Chinese characters gives 9.
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    parts.push(local, name, packed)

    // Buffer.alloc fills with zeros, so the fields skipped below (extra field, comment, disk,
    // attributes) read as zero.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(VERSION, 4)
    central.writeUInt16LE(VERSION, 6)
    central.writeUInt16LE(UTF8_NAMES, 8)
    central.writeUInt16LE(method, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    directory.push(central, name)
    // Moves on only after the central record took the old value: a 13-byte name with 60 packed
    // bytes adds 30 + 13 + 60 = 103.
    offset += local.length + name.length + packed.length
  }
  const directoryBytes = Buffer.concat(directory)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directoryBytes.length, 12)
  // By now the offset is the total size of the entries, which is where the directory starts.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...parts, directoryBytes, end])
}
