// The browser's history and address bar. The top page shows as
// "#/<route>?<query>", written with history.replaceState. The app keeps two
// history entries: its own and, on top of it, a guard entry.
//
// Back: the browser's back button leaves the guard for the app's entry; the
// popstate that follows becomes a back press, after which the guard is put
// back (pushState, so no forward entry is left). When the back press finds
// nothing to go back to on a tab page the app lets the browser go on back, out
// of the app.
//
// A changed address (typed, a link, `location.hash = …`) lands on a new entry
// that the app did not write. The app steps back to its own entry, opens what
// the address names and puts the guard back with the address of the page then
// on top: the page stack and the two entries stay in step, and forward has
// nowhere to go. Until the app has taken its start address, a changed address
// replaces that start address instead.
//
// The search part of the address (the `launch` parameter and anything else)
// is never changed here.

const APP_ENTRY = { appEntry: 'app' } as const
const GUARD_ENTRY = { appEntry: 'guard' } as const

type EntryState = typeof APP_ENTRY | typeof GUARD_ENTRY

function entryOf(state: unknown): EntryState['appEntry'] | undefined {
  if (state && typeof state === 'object' && 'appEntry' in state) {
    const kind = (state as { appEntry: unknown }).appEntry
    if (kind === 'app' || kind === 'guard') return kind
  }
  return undefined
}

/** What a back press turned into: the app went back (or stayed), or it is leaving. */
export type BackOutcome = 'stayed' | 'leave'

export interface HistoryHandlers {
  /** the browser's back button was pressed */
  onBack(): Promise<BackOutcome>
  /** the address was changed to "/<path>?<query>" */
  onAddress(target: string): Promise<void>
}

let initialHash: string | null = null
let installed = false
let following = false
let currentHash = ''
/** history index of the guard entry while it is the current one */
let guardIndex = 0
/** a changed address waiting for the app's own entry to come back */
let pendingAddress: string | null = null
let stepping = false

function addressWith(hash: string): string {
  return location.pathname + location.search + hash
}

/** "#/<route>" plus "?<query>" when the query has entries. */
export function hashOf(route: string, options: Record<string, string>): string {
  const query = Object.entries(options)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return '#/' + route.replace(/^\//, '') + (query ? '?' + query : '')
}

/** "/<path>?<query>" of an address hash; undefined when it names no page. */
function targetOf(hash: string): string | undefined {
  if (!hash || !hash.startsWith('#/') || hash.length <= 2) return undefined
  return hash.slice(1)
}

/**
 * Shows a page in the address. Outside the guard entry (the browser has just
 * gone back, or leaving did not happen) the guard is pushed again.
 */
export function showInAddress(route: string, options: Record<string, string>): void {
  currentHash = hashOf(route, options)
  if (installed) writeAddress()
}

function writeAddress(): void {
  if (entryOf(history.state) === 'guard') history.replaceState(GUARD_ENTRY, '', addressWith(currentHash))
  else history.pushState(GUARD_ENTRY, '', addressWith(currentHash))
  guardIndex = history.length - 1
}

let handlers: HistoryHandlers | null = null

/** A new entry the app did not write: step back to the app's own entry, keeping what it names. */
function onForeignEntry(): void {
  if (stepping || entryOf(history.state) !== undefined) return
  const target = targetOf(location.hash)
  if (!following) initialHash = location.hash
  else if (target) pendingAddress = target
  // the new entry sits above the guard (pushed) or in its place (replaced)
  const steps = history.length - guardIndex
  if (steps < 1) {
    // the entries are not where they were left: make this one the guard
    history.replaceState(GUARD_ENTRY, '', location.href)
    void openPending()
    return
  }
  stepping = true
  history.go(-steps)
}

/** Opens what a changed address named, then shows the page on top in the address. */
async function openPending(): Promise<void> {
  const target = pendingAddress
  pendingAddress = null
  try {
    if (target && handlers) await handlers.onAddress(target)
  } catch (err) {
    console.error('[history] the address did not open', err)
  }
  writeAddress()
}

function onPopState(event: PopStateEvent): void {
  const kind = entryOf(event.state)
  if (kind === undefined) {
    onForeignEntry()
    return
  }
  if (stepping) {
    // back on the app's entries after a changed address
    stepping = false
    void openPending()
    return
  }
  if (kind !== 'app' || !handlers) return
  handlers.onBack().then(
    (outcome) => {
      if (outcome === 'leave') history.back()
      else writeAddress()
    },
    () => writeAddress(),
  )
}

/**
 * Remembers the address the app was opened at, marks the app's history entry,
 * puts the guard above it and turns the browser's back button and changed
 * addresses into calls of `given`.
 */
export function installHistory(given: HistoryHandlers): void {
  if (installed) return
  installed = true
  handlers = given
  initialHash = location.hash
  currentHash = location.hash
  const state = entryOf(history.state)
  if (state !== 'guard') {
    // a reload keeps both entries; a fresh start makes them
    if (state !== 'app') history.replaceState(APP_ENTRY, '', location.href)
    history.pushState(GUARD_ENTRY, '', location.href)
  }
  guardIndex = history.length - 1
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onForeignEntry)
}

/** The page path and query the app was opened at, while it is not taken yet. */
export function initialAddress(): string | undefined {
  return initialHash === null ? undefined : targetOf(initialHash)
}

/** Back to before installHistory(): its listeners removed and nothing remembered. */
export function uninstallHistory(): void {
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onForeignEntry)
  installed = false
  handlers = null
  initialHash = null
  following = false
  currentHash = ''
  guardIndex = 0
  pendingAddress = null
  stepping = false
}

/**
 * The page path and query the app was opened at ("/pages/x/x?a=1"), once;
 * undefined when the address named no page. From then on a changed address
 * opens its page.
 */
export function takeInitialAddress(): string | undefined {
  const hash = initialHash
  initialHash = null
  following = true
  return hash === null ? undefined : targetOf(hash)
}

/** Leaves the app the way the browser's back button would: past the app's own entry. */
export function leaveApp(): void {
  history.go(entryOf(history.state) === 'guard' ? -2 : -1)
}
