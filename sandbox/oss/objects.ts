// What the two object-storage stand-ins hold: a row per object, drawn on demand.
import type { Db, Statement } from '../db'

export const OSS_HOSTS = ['app', 'client'] as const
export type OssHost = (typeof OSS_HOSTS)[number]

export type ObjectKind =
  | 'cover' // card-pack cover (square)
  | 'box' // box cover (square)
  | 'poster' // large item or banner picture (portrait)
  | 'card' // card art
  | 'goods' // box goods
  | 'logo' // IP logo
  | 'banner'
  | 'avatar'
  | 'background' // full-screen page background
  | 'glow' // card glow, drawn behind a card
  | 'frame' // animated border of a box prize
  | 'placeholder' // transparent placeholder
  | 'animation' // reveal animation (animated picture)
  | 'sound'

export interface ObjectRow {
  object_key: string
  kind: ObjectKind
  label: string
  seed: number
  width: number
  height: number
}

export interface ObjectDef {
  host: OssHost
  /** path on its host, e.g. "client-app/items/pack-01.png" */
  path: string
  kind: ObjectKind
  label?: string
  seed?: number
  width: number
  height: number
}

/** Origin-relative address of an object, as stored in picture columns. */
export function objectUrlPath(host: OssHost, path: string): string {
  return `/oss/${host}/${path}`
}

// the seed lays thousands of objects down: one prepared statement per database
const inserts = new WeakMap<Db, Statement>()

export function insertObject(db: Db, def: ObjectDef): string {
  let insert = inserts.get(db)
  if (!insert) {
    insert = db.prepare('INSERT OR REPLACE INTO oss_objects (object_key, kind, label, seed, width, height) VALUES (?, ?, ?, ?, ?, ?)')
    inserts.set(db, insert)
  }
  insert.run(`${def.host}/${def.path}`, def.kind, def.label ?? '', def.seed ?? 0, def.width, def.height)
  return objectUrlPath(def.host, def.path)
}

// Object paths are plain segments of letters, digits, "_", "-" and "."; no empty, "." or ".." segment.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

export function isSafeObjectPath(path: string): boolean {
  if (path.length === 0 || path.length > 512) return false
  return path.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..'))
}

export function findObject(db: Db, host: OssHost, path: string): ObjectRow | undefined {
  if (!isSafeObjectPath(path)) return undefined
  return db
    .prepare('SELECT object_key, kind, label, seed, width, height FROM oss_objects WHERE object_key = ?')
    .get(`${host}/${path}`) as ObjectRow | undefined
}

/** Pictures the app itself names by path on the two hosts. */
export const APP_OBJECTS: ObjectDef[] = [
  { host: 'client', path: 'client-app/pagesHome/serverStop/bg.png', kind: 'background', label: 'MAINTENANCE', seed: 2006, width: 750, height: 1624 },
  { host: 'app', path: 'wxr_app_resource/common/default-avatar.png', kind: 'avatar', label: '', seed: 7, width: 200, height: 200 },
  { host: 'app', path: 'wxr_app_resource/animation/empty.png', kind: 'placeholder', width: 16, height: 16 },
  { host: 'client', path: 'client-app/animation/empty.png', kind: 'placeholder', width: 16, height: 16 },
  ...[1, 2, 3, 4, 5].map(
    (level): ObjectDef => ({ host: 'app', path: `wxr_app_resource/animation/card/border/big/${level}.webp`, kind: 'glow', seed: level, width: 420, height: 588 }),
  ),
  { host: 'client', path: 'client-app/pagesTrendyPlay/borderGrade1.webp', kind: 'frame', seed: 1, width: 480, height: 640 },
  { host: 'client', path: 'client-app/pagesTrendyPlay/borderGrade2.webp', kind: 'frame', seed: 2, width: 480, height: 640 },
  { host: 'client', path: 'client-app/pagesTrendyPlay/rotateCardBg.png', kind: 'background', label: '', seed: 31, width: 750, height: 820 },
  // the draw carousel's spin, end and fly sounds
  { host: 'app', path: 'wxr_app_resource/audio/carousel/carousel.mp3', kind: 'sound', seed: 1, width: 0, height: 0 },
  { host: 'app', path: 'wxr_app_resource/audio/carousel/carouselEnd.mp3', kind: 'sound', seed: 2, width: 0, height: 0 },
  { host: 'app', path: 'wxr_app_resource/audio/carousel/luckyBagCarouselCardFly.mp3', kind: 'sound', seed: 3, width: 0, height: 0 },
  // the box prize page's pre-animations of grade 1 and grade 2, with their sounds
  { host: 'client', path: 'client-app/animation/luckybag/hong_long/hong_long2.webp', kind: 'animation', label: 'HIDDEN', seed: 41, width: 375, height: 667 },
  { host: 'client', path: 'client-app/animation/luckybag/hong_long/hong_long2.mp3', kind: 'sound', seed: 41, width: 0, height: 0 },
  { host: 'client', path: 'client-app/animation/luckybag/huang_long/huang_long.webp', kind: 'animation', label: 'SUPER RARE', seed: 42, width: 375, height: 667 },
  { host: 'client', path: 'client-app/animation/luckybag/huang_long/huang_long.mp3', kind: 'sound', seed: 42, width: 0, height: 0 },
  { host: 'app', path: 'wxr_app_resource/pagesActivity/luckyWheel/bg.jpg', kind: 'background', label: 'LUCKY WHEEL', seed: 4107, width: 750, height: 1334 },
  // the multiplier show's light and finishing sounds
  { host: 'app', path: 'wxr_app_resource/animation/fan_bei/audio/audio.mp3', kind: 'sound', seed: 1, width: 0, height: 0 },
  { host: 'app', path: 'wxr_app_resource/animation/fan_bei/audio/audio2.mp3', kind: 'sound', seed: 2, width: 0, height: 0 },
]
