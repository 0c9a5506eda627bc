// The application's lifecycle: launch once, then show and hide as the page
// becomes visible or hidden (the browser's counterpart of foreground and background).

export interface AppHooks {
  onLaunch?(opts: { query: Record<string, string> }): void
  onShow?(): void
  onHide?(): void
}

let hooks: AppHooks = {}
let launched = false
let shown = false

/** Sets the application's hooks; a later call replaces them. */
export function defineApp(appHooks: AppHooks): void {
  hooks = appHooks
}

function run(name: keyof AppHooks, call: () => void): void {
  try {
    call()
  } catch (err) {
    // one failing hook must not stop the lifecycle
    console.error(`[app] ${name} failed`, err)
  }
}

function addressQuery(): Record<string, string> {
  const query: Record<string, string> = {}
  new URLSearchParams(location.search).forEach((value, key) => {
    if (!(key in query)) query[key] = value
  })
  return query
}

function setShown(visible: boolean): void {
  if (!launched || visible === shown) return
  shown = visible
  if (visible) run('onShow', () => hooks.onShow?.())
  else run('onHide', () => hooks.onHide?.())
}

function onVisibilityChange(): void {
  setShown(document.visibilityState !== 'hidden')
}

/**
 * The app left for another app's window (a payment app, the system browser):
 * onHide, unless the app is hidden already. Nothing before launch.
 */
export function enterBackground(): void {
  setShown(false)
}

/** The user is back from another app's window: onShow, unless the app is shown already. */
export function enterForeground(): void {
  setShown(true)
}

/**
 * Starts the app: onLaunch (with the address's query) once, then onShow. From
 * then on each change of the page's visibility calls onShow or onHide, once per
 * change. Later calls do nothing.
 */
export function launchApp(): void {
  if (launched) return
  launched = true
  run('onLaunch', () => hooks.onLaunch?.({ query: addressQuery() }))
  shown = true
  run('onShow', () => hooks.onShow?.())
  document.addEventListener('visibilitychange', onVisibilityChange)
}

export function isAppLaunched(): boolean {
  return launched
}
