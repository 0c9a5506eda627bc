// Answer delays of the test controls: each answer of a path waits a time drawn evenly from
// [0, spreadMs], so that requests sent together come back spread out.
import type { Rng } from '../lib/random'

export interface DelaySpec {
  spreadMs: number
  /** how many answers wait (absent: every answer until cleared) */
  times?: number
}

export class DelayTable {
  private readonly armed = new Map<string, { spreadMs: number; remaining: number }>()

  constructor(private readonly random: Rng) {}

  /** A spread of 0 takes the path's delay away. */
  arm(path: string, spec: DelaySpec): void {
    if (spec.spreadMs <= 0) this.armed.delete(path)
    else this.armed.set(path, { spreadMs: spec.spreadMs, remaining: spec.times ?? Infinity })
  }

  /** The wait of the next answer of the path, in ms (0 when none is armed). */
  take(path: string): number {
    const entry = this.armed.get(path)
    if (!entry) return 0
    entry.remaining -= 1
    if (entry.remaining <= 0) this.armed.delete(path)
    return Math.round(this.random() * entry.spreadMs)
  }

  clear(): void {
    this.armed.clear()
  }
}
