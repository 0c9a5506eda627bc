// A small seeded generator, so that the demo data and the drawn pictures come out
// the same on every machine and after every reset.

export type Rng = () => number

/** mulberry32: a fast 32-bit generator; returns numbers in [0, 1). */
export function createRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function randomInt(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1))
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]
}

/** Picks an entry with a chance proportional to its weight; entries of weight 0 never come up. */
export function pickWeighted<T>(rng: Rng, list: readonly T[], weight: (entry: T) => number): T {
  const total = list.reduce((sum, e) => sum + Math.max(0, weight(e)), 0)
  if (total <= 0) throw new Error('nothing to pick: every weight is 0')
  let r = rng() * total
  for (const e of list) {
    const w = Math.max(0, weight(e))
    if (r < w) return e
    r -= w
  }
  return list[list.length - 1]
}

/** A stable 32-bit number for a text (FNV-1a). */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
