// The slots of the goods strip: the pictures in a circle, repeated so that, from any of
// them, as many as are shown at once follow without a gap.

export interface StripSlot {
  key: string
  image: string
}

export function stripSlots(images: readonly string[], shown: number): StripSlot[] {
  if (images.length === 0) return []
  const slots: StripSlot[] = []
  for (let i = 0; slots.length < images.length + shown; i++) {
    slots.push({ key: String(i), image: images[i % images.length] })
  }
  return slots
}

/** A slot drawn, with its place on the track (in slots from the track's start). */
export interface DrawnSlot extends StripSlot {
  place: number
}

/**
 * The slots drawn while the strip's left edge stands at slot `at`: the one that has just
 * slid out (it is still moving), the `shown` in view and the next, so that its picture is
 * there before it slides in; a short strip is drawn whole. A slot keeps its key, and with it
 * its picture element, from one move to the next and across the jump back to the start, so
 * that a move changes one picture and a box's goods are drawn in a handful of elements.
 */
export function stripWindow(images: readonly string[], shown: number, at: number): DrawnSlot[] {
  const slots = stripSlots(images, shown)
  const n = images.length
  const span = shown + 2
  if (n < span) return slots.map((slot, place) => ({ ...slot, place }))
  const from = Math.max(0, Math.min(at - 1, slots.length - span))
  return slots.slice(from, from + span).map((slot, i) => ({ ...slot, key: String((from + i) % n), place: from + i }))
}
