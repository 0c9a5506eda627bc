// A small animated-PNG (APNG) writer: RGBA frames of one size, each shown for the
// same time, looping for ever. Browsers that know no APNG show the first frame.
import { deflateSync } from 'node:zlib'

export interface RgbaFrame {
  /** width × height × 4 bytes, rows top to bottom */
  data: Buffer
  width: number
  height: number
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function u32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => out.writeUInt32BE(v, i * 4))
  return out
}

/** Every row behind a 0 byte (filter "none"), deflated. */
function imageData({ data, width, height }: RgbaFrame): Buffer {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return deflateSync(raw, { level: 6 })
}

export function encodeApng(frames: RgbaFrame[], delayMs: number): Buffer {
  if (frames.length === 0) throw new Error('an animation needs a frame')
  const { width, height } = frames[0]
  if (frames.some((f) => f.width !== width || f.height !== height || f.data.length !== width * height * 4)) {
    throw new Error('every frame must be RGBA of the first frame size')
  }
  const ihdr = Buffer.concat([u32s(width, height), Buffer.from([8, 6, 0, 0, 0])])
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('acTL', u32s(frames.length, 0))]
  let sequence = 0
  frames.forEach((frame, i) => {
    const control = Buffer.alloc(26)
    control.writeUInt32BE(sequence++, 0)
    control.writeUInt32BE(width, 4)
    control.writeUInt32BE(height, 8)
    control.writeUInt32BE(0, 12) // x offset
    control.writeUInt32BE(0, 16) // y offset
    control.writeUInt16BE(Math.max(1, Math.round(delayMs)), 20)
    control.writeUInt16BE(1000, 22) // the delay is in ms
    control.writeUInt8(0, 24) // dispose: none
    control.writeUInt8(0, 25) // blend: source
    parts.push(chunk('fcTL', control))
    const compressed = imageData(frame)
    if (i === 0) parts.push(chunk('IDAT', compressed))
    else parts.push(chunk('fdAT', Buffer.concat([u32s(sequence++), compressed])))
  })
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
