// Key order of the multiplier weight maps. JSON.parse hands integer-like keys (up to 2^32 − 2)
// back first in ascending order and every other key in text order; a longer run of digits
// (a goods number beyond that) counts as a whole number here too and joins the ascending run.

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/** Whole-number keys first, ascending by value, then the others in the order given. */
export function wholeNumbersFirst(keys: readonly string[]): string[] {
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k))
  numbers.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  return [...numbers, ...keys.filter((k) => !WHOLE_NUMBER.test(k))]
}
