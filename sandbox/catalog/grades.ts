// Grade tables of the two lines. Lower numbers are rarer: the app's glow, vibration and
// colour classes follow the number.

/** Card grades: name → rarity level. "普卡" is the ordinary card. */
export const CARD_GRADE: Readonly<Record<string, number>> = {
  SP: 1,
  UR: 2,
  SSR: 3,
  SR: 4,
  SEC: 5,
  R: 6,
  普卡: 7,
}

/** Box goods grades: name → number. Grade 1 is the hidden goods, "普通" the ordinary grade. */
export const GOODS_GRADE: Readonly<Record<string, number>> = {
  隐藏: 1,
  超稀有: 2,
  稀有: 3,
  普通: 4,
}

export type CardGrade = keyof typeof CARD_GRADE

export function goodsGradeName(value: number): string {
  const hit = Object.entries(GOODS_GRADE).find(([, v]) => v === value)
  if (!hit) throw new Error(`no goods grade ${value}`)
  return hit[0]
}

/**
 * The grade an answer carries: a card's grade name as it is, a box goods' grade number as
 * text (the value GOODS_GRADE names; the warehouse keeps showing the name).
 */
export function answeredGrade(itemType: number, grade: string, specialGrade: number): string {
  return itemType === 2 ? String(specialGrade) : grade
}
