// Answers object requests: looks the object up, draws it once and keeps the result in memory
// and (for a file database) in a cache folder beside it, under a digest of the object's row.
import { createHash } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Db } from '../db'
import { drawObject, frameCount } from './art'
import { findObject, type ObjectRow, type OssHost } from './objects'
import { synthesiseWav } from './sound'

export interface StoredObject {
  body: Buffer
  contentType: string
  etag: string
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  wav: 'audio/wav',
}

/** Bump when the drawings change, so cached files are drawn anew. */
const DRAWING_VERSION = 1
const MEMORY_ENTRIES = 300

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

async function render(o: ObjectRow, ext: string): Promise<Buffer> {
  if (o.kind === 'sound') return synthesiseWav(o.seed)
  const frames = frameCount(o)
  if (ext === 'webp' && frames > 1) {
    const stills = await Promise.all(
      Array.from({ length: frames }, (_, i) => sharp(Buffer.from(drawObject(o, i / frames))).png().toBuffer()),
    )
    return sharp(stills, { join: { animated: true } }).webp({ loop: 0, delay: 100, quality: 80 }).toBuffer()
  }
  const image = sharp(Buffer.from(drawObject(o, frames > 1 ? 0.6 : 0)))
  if (ext === 'png') return image.png({ compressionLevel: 8 }).toBuffer()
  if (ext === 'webp') return image.webp({ quality: 82 }).toBuffer()
  return image.flatten({ background: '#000000' }).jpeg({ quality: 82 }).toBuffer()
}

export class PictureStore {
  private readonly memory = new Map<string, StoredObject>()
  private readonly pending = new Map<string, Promise<StoredObject>>()

  /** `cacheDir` null keeps drawings in memory only. */
  constructor(
    private readonly db: Db,
    private readonly cacheDir: string | null,
  ) {}

  /** The object at a path of a host, or undefined when there is none (or it has another format). */
  async get(host: OssHost, path: string): Promise<StoredObject | undefined> {
    const row = findObject(this.db, host, path)
    if (!row) return undefined
    const ext = extensionOf(path)
    const contentType = CONTENT_TYPES[ext]
    if (!contentType || (row.kind === 'sound') !== (ext === 'wav')) return undefined

    const digest = createHash('sha256')
      .update(JSON.stringify([DRAWING_VERSION, row.object_key, row.kind, row.label, row.seed, row.width, row.height]))
      .digest('hex')
    const hit = this.memory.get(digest)
    if (hit) {
      this.memory.delete(digest)
      this.memory.set(digest, hit)
      return hit
    }
    let job = this.pending.get(digest)
    if (!job) {
      job = this.produce(row, ext, contentType, digest).finally(() => this.pending.delete(digest))
      this.pending.set(digest, job)
    }
    return job
  }

  private async produce(row: ObjectRow, ext: string, contentType: string, digest: string): Promise<StoredObject> {
    const file = this.cacheDir ? join(this.cacheDir, `${digest}.${ext}`) : null
    let body: Buffer | undefined
    if (file) body = await readFile(file).catch(() => undefined)
    if (!body) {
      body = await render(row, ext)
      if (file && this.cacheDir) {
        const dir = this.cacheDir
        await mkdir(dir, { recursive: true })
          .then(() => writeFile(file, body as Buffer))
          .catch(() => undefined) // a cache that cannot be written only costs a redraw
      }
    }
    const stored: StoredObject = { body, contentType, etag: `"${digest.slice(0, 32)}"` }
    this.memory.set(digest, stored)
    if (this.memory.size > MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value as string)
    return stored
  }
}
