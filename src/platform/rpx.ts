// The rpx unit: 1/750 of the app column's width. The column is the window's
// width on a phone and at most 480px on a wide screen. Styles use
// calc(N * var(--rpx)); these custom properties are set on the root element.

export const MAX_APP_WIDTH = 480
const DESIGN_WIDTH = 750

let installed = false
/** the column width that --rpx stands for now (0 until installed): set at start and on each resize */
let appliedWidth = 0

function columnWidth(): number {
  return Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

function update(): void {
  const width = columnWidth()
  appliedWidth = width
  const root = document.documentElement.style
  root.setProperty('--app-width', `${width}px`)
  root.setProperty('--rpx', `${width / DESIGN_WIDTH}px`)
}

/**
 * Pixels of `n` rpx now, for code that measures laid-out elements: with the width the style
 * sheets use, kept from the last resize (reading the window's width again can force a layout
 * in the middle of a render).
 */
export function rpxToPx(n: number): number {
  return (n * (appliedWidth || columnWidth())) / DESIGN_WIDTH
}

/** Sets --app-width and --rpx now and after every resize. */
export function installRpx(): void {
  update()
  if (installed) return
  installed = true
  window.addEventListener('resize', update)
}
