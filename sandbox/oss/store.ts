// Answers object requests: looks the object up, draws it once and keeps the result in memory
// and (for a file database) in a cache folder beside it, under a digest of the object's row.
// Resized variants are kept the same way, under the digest and the asked size.
import { createHash } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Db } from '../db'
import { animateObject } from './animate'
import { encodeApng } from './apng'
import { drawObject, frameCount } from './art'
import { findObject, type ObjectRow, type OssHost } from './objects'
import { shrinks, type ResizeSpec } from './resize'
import { synthesiseWav } from './sound'

export interface StoredObject {
  body: Buffer
  contentType: string
  etag: string
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
}

/** Sounds are drawn as WAV whatever their name ends in; the type says what the body is. */
const SOUND_TYPES: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/wav',
}

/** Bump when the drawings change, so cached files are drawn anew. */
const DRAWING_VERSION = 2
const MEMORY_ENTRIES = 300
/** ms each frame of an animated picture shows */
const FRAME_DELAY = 100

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
    return sharp(stills, { join: { animated: true } }).webp({ loop: 0, delay: FRAME_DELAY, quality: 80 }).toBuffer()
  }
  if (ext === 'png' && o.kind === 'animation') {
    const raw = await Promise.all(
      Array.from({ length: frames }, async (_, i) => {
        const { data, info } = await sharp(Buffer.from(drawObject(o, i / frames))).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
        return { data, width: info.width, height: info.height }
      }),
    )
    return encodeApng(raw, FRAME_DELAY)
  }
  const image = sharp(Buffer.from(drawObject(o, frames > 1 ? 0.6 : 0)))
  if (ext === 'png') return image.png({ compressionLevel: 8 }).toBuffer()
  if (ext === 'webp') return image.webp({ quality: 82 }).toBuffer()
  return image.flatten({ background: '#000000' }).jpeg({ quality: 82 }).toBuffer()
}

async function resize(original: Buffer, ext: string, spec: ResizeSpec): Promise<Buffer> {
  const image = sharp(original, { animated: ext === 'webp' }).resize({
    width: spec.width,
    height: spec.height,
    fit: 'inside',
    withoutEnlargement: true,
  })
  if (ext === 'png') return image.png({ compressionLevel: 8 }).toBuffer()
  if (ext === 'webp') return image.webp({ quality: 82 }).toBuffer()
  return image.jpeg({ quality: 82 }).toBuffer()
}

export class PictureStore {
  private readonly memory = new Map<string, StoredObject>()
  private readonly pending = new Map<string, Promise<StoredObject>>()

  /** `cacheDir` null keeps drawings in memory only. */
  constructor(
    private readonly db: Db,
    private readonly cacheDir: string | null,
  ) {}

  /**
   * The object at a path of a host, or undefined when there is none (or it has another format).
   * With a resize spec a picture comes fitted inside the asked size (a sound comes as it is).
   */
  async get(host: OssHost, path: string, spec?: ResizeSpec): Promise<StoredObject | undefined> {
    const row = findObject(this.db, host, path) ?? animateObject(host, path)
    if (!row) return undefined
    const ext = extensionOf(path)
    const contentType = (row.kind === 'sound' ? SOUND_TYPES : PICTURE_TYPES)[ext]
    if (!contentType) return undefined

    const digest = createHash('sha256')
      .update(JSON.stringify([DRAWING_VERSION, row.object_key, row.kind, row.label, row.seed, row.width, row.height]))
      .digest('hex')
    const original = () => this.cached(digest, `${digest}.${ext}`, `"${digest.slice(0, 32)}"`, contentType, () => render(row, ext))
    if (!spec || row.kind === 'sound' || !shrinks(spec, row.width, row.height)) return original()
    const size = `w${spec.width ?? ''}-h${spec.height ?? ''}`
    return this.cached(`${digest}-${size}`, `${digest}-${size}.${ext}`, `"${digest.slice(0, 24)}-${size}"`, contentType, async () =>
      resize((await original()).body, ext, spec),
    )
  }

  /** A body from memory, else from the cache folder, else made now (once, however many ask at the same time). */
  private cached(key: string, fileName: string, etag: string, contentType: string, make: () => Promise<Buffer>): Promise<StoredObject> {
    const hit = this.memory.get(key)
    if (hit) {
      this.memory.delete(key)
      this.memory.set(key, hit)
      return Promise.resolve(hit)
    }
    let job = this.pending.get(key)
    if (!job) {
      job = this.produce(key, fileName, etag, contentType, make).finally(() => this.pending.delete(key))
      this.pending.set(key, job)
    }
    return job
  }

  private async produce(key: string, fileName: string, etag: string, contentType: string, make: () => Promise<Buffer>): Promise<StoredObject> {
    const file = this.cacheDir ? join(this.cacheDir, fileName) : null
    let body: Buffer | undefined
    if (file) body = await readFile(file).catch(() => undefined)
    if (!body) {
      body = await make()
      if (file && this.cacheDir) {
        const dir = this.cacheDir
        await mkdir(dir, { recursive: true })
          .then(() => writeFile(file, body as Buffer))
          .catch(() => undefined) // a cache that cannot be written only costs a redraw
      }
    }
    const stored: StoredObject = { body, contentType, etag }
    this.memory.set(key, stored)
    if (this.memory.size > MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value as string)
    return stored
  }
}
