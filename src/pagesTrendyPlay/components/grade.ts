// The look of the box goods grades: grade 1 (hidden) to 4 (ordinary) each
// have their own colours, anything else looks like the ordinary grade. An
// element with `gradeClass(grade)` gets the CSS variables --grade-bg (a tile's
// background), --grade-tint (a row's background) and --grade-edge (its frame).
import './grade.css'

/** 1 … 4; anything else counts as the ordinary 4. */
export function gradeLevel(grade: unknown): 1 | 2 | 3 | 4 {
  const n = Number(grade)
  return n === 1 || n === 2 || n === 3 ? n : 4
}

export function gradeClass(grade: unknown): string {
  return `box-grade box-grade--${gradeLevel(grade)}`
}
