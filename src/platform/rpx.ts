// The rpx unit: 1/750 of the app column's width. The column is the window's
// width on a phone and at most 480px on a wide screen. Styles use
// calc(N * var(--rpx)); these custom properties are set on the root element.

export const MAX_APP_WIDTH = 480
const DESIGN_WIDTH = 750

let installed = false

function update(): void {
  const width = Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
  const root = document.documentElement.style
  root.setProperty('--app-width', `${width}px`)
  root.setProperty('--rpx', `${width / DESIGN_WIDTH}px`)
}

/** Sets --app-width and --rpx now and after every resize. */
export function installRpx(): void {
  update()
  if (installed) return
  installed = true
  window.addEventListener('resize', update)
}
