// The reveal animations of the app resource host, one folder a key under
// "wxr_app_resource/animate/": "animate.webp" (animated WebP), "animate.png"
// (the same as an animated PNG, the form iOS plays), "audio.wav" (the sound
// played with it) and "audio-end.wav" (the sound when the card turns). They are
// drawn on demand like every other object, without database rows, so a database
// seeded before they existed serves them too.
import type { ObjectRow, OssHost } from './objects'

/** The animation keys served, with the palette each one is drawn in. */
export const ANIMATE_KEYS = {
  'rare-gold': { label: 'GOLD', seed: 41 },
  'rare-rainbow': { label: 'RAINBOW', seed: 42 },
} as const
export type AnimateKey = keyof typeof ANIMATE_KEYS

export const ANIMATE_FOLDER = 'wxr_app_resource/animate/'

const FILES: Record<string, (key: AnimateKey) => Omit<ObjectRow, 'object_key'>> = {
  'animate.webp': (key) => ({ kind: 'animation', ...ANIMATE_KEYS[key], width: 375, height: 667 }),
  'animate.png': (key) => ({ kind: 'animation', ...ANIMATE_KEYS[key], width: 375, height: 667 }),
  'audio.wav': () => ({ kind: 'sound', label: '', seed: 1, width: 0, height: 0 }),
  'audio-end.wav': () => ({ kind: 'sound', label: '', seed: 2, width: 0, height: 0 }),
}

function isAnimateKey(key: string): key is AnimateKey {
  return Object.prototype.hasOwnProperty.call(ANIMATE_KEYS, key)
}

/** The object a path of the animate folder names, if it is one of the served files. */
export function animateObject(host: OssHost, path: string): ObjectRow | undefined {
  if (host !== 'app' || !path.startsWith(ANIMATE_FOLDER)) return undefined
  const [key, file, ...rest] = path.slice(ANIMATE_FOLDER.length).split('/')
  const make = Object.prototype.hasOwnProperty.call(FILES, file) ? FILES[file] : undefined
  if (rest.length > 0 || !isAnimateKey(key) || !make) return undefined
  return { object_key: `${host}/${path}`, ...make(key) }
}

/** Origin-relative addresses of one key's files, as a pack's `extensionsInfo` names them. */
export function animateFiles(key: AnimateKey): { src: string; pngSrc: string; audio: string; audioEnd: string } {
  const base = `/oss/app/${ANIMATE_FOLDER}${key}/`
  return { src: base + 'animate.webp', pngSrc: base + 'animate.png', audio: base + 'audio.wav', audioEnd: base + 'audio-end.wav' }
}
