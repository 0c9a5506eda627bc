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
