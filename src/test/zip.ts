// Builds small zip archives for tests (node's zlib does the deflating).
import { crc32, deflateRawSync } from 'node:zlib'

export interface TestZipEntry {
  path: string
  data: string | Uint8Array
  /**
   * Left out, the entry is stored as it is, with method 0.
   */
  deflate?: boolean
  /** general-purpose flags as written (bit 0: encrypted) */
  flags?: number
  /** the unpacked size the archive claims, when it should lie */
  declaredSize?: number
}

/**
 * Writes each entry's local header, name and data in the order given, then the central directory
 * and the end record; repeated paths are kept.
 */
export function buildZip(entries: TestZipEntry[]): Uint8Array {
  const parts: Buffer[] = []
  const directory: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const data = Buffer.from(typeof e.data === 'string' ? Buffer.from(e.data, 'utf8') : e.data)
    const packed = e.deflate ? deflateRawSync(data) : data
    const name = Buffer.from(e.path, 'utf8')
    const method = e.deflate ? 8 : 0
    // A false size goes into both headers, while the checksum and packed length still describe the
    // real data.
    const size = e.declaredSize ?? data.length
    // Bit 11 marks the name as UTF-8; extra flags are only added to the headers and leave the data
    // unchanged.
    const flags = 0x0800 | (e.flags ?? 0)
    // Zero-filled, so the fields not written below, such as time and extra length, read as 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(flags, 6)
    local.writeUInt16LE(method, 8)
    local.writeUInt32LE(crc32(data), 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(size, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(flags, 8)
    central.writeUInt16LE(method, 10)
    central.writeUInt32LE(crc32(data), 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(size, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    parts.push(local, name, packed)
    directory.push(central, name)
    // A stored 3-byte "a.txt" takes 30 + 5 + 3 = 38 bytes, so the next local header starts at 38.
    offset += 30 + name.length + packed.length
  }
  const dir = Buffer.concat(directory)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return new Uint8Array(Buffer.concat([...parts, dir, end]))
}
