// Pacing of the barrage strip: every entry crosses the strip in the same time,
// so all move at the same speed, and the next one starts once the previous one
// has moved its own length plus the gap.

/** The entry's length along the strip in rpx. */
export function entryLength(entry: { width?: number }, itemSize: number): number {
  return entry.width || itemSize
}

/**
 * Ms from the start of an entry to the start of the next one: the share of the
 * whole crossing (length + strip) taken by length + gap.
 */
export function entryInterval(length: number, gap: number, containerSize: number, duration: number): number {
  const course = length + containerSize
  if (course <= 0) return 0
  return ((length + gap) / course) * duration
}
