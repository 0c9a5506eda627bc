// The rpx unit: 1/750 of the app column's width. The column is the window's
// width on a phone and at most 480px on a wide screen. Styles use
// calc(N * var(--rpx)); these custom properties are set on the root element.

export const MAX_APP_WIDTH = 480
const DESIGN_WIDTH = 750

let installed = false

function columnWidth(): number {
  return Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

function update(): void {
  const width = columnWidth()
  const root = document.documentElement.style
  root.setProperty('--app-width', `${width}px`)
  root.setProperty('--rpx', `${width / DESIGN_WIDTH}px`)
}

/** Pixels of `n` rpx now, for code that measures laid-out elements. */
export function rpxToPx(n: number): number {
  return (n * columnWidth()) / DESIGN_WIDTH
}

/** Sets --app-width and --rpx now and after every resize. */
export function installRpx(): void {
  update()
  if (installed) return
  installed = true
  window.addEventListener('resize', update)
}
