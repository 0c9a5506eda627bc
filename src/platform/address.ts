// The page address: the top page shows as "#/<route>?<query>", written with
// history.replaceState. The app keeps two history entries: its own and, on top
// of it, a guard entry. The browser's back button leaves the guard for the
// app's entry; the popstate that follows becomes a back navigation, after which
// the guard is put back. When going back has nowhere to go on a tab page the
// app lets the browser go on back, out of the app.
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

let initialHash: string | null = null
let installed = false
let currentHash = ''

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
}

/**
 * Remembers the address the app was opened at, marks the app's history entry,
 * puts the guard above it and turns the browser's back button into `onBack`.
 */
export function installAddress(onBack: () => Promise<BackOutcome>): void {
  if (installed) return
  installed = true
  initialHash = location.hash
  currentHash = location.hash
  const state = entryOf(history.state)
  if (state !== 'guard') {
    // a reload keeps both entries; a fresh start makes them
    if (state !== 'app') history.replaceState(APP_ENTRY, '', location.href)
    history.pushState(GUARD_ENTRY, '', location.href)
  }
  window.addEventListener('popstate', (event) => {
    if (entryOf(event.state) !== 'app') return
    void onBack().then(
      (outcome) => {
        if (outcome === 'leave') history.back()
        else writeAddress()
      },
      () => writeAddress(),
    )
  })
}

/**
 * The page path and query the app was opened at ("/pages/x/x?a=1"), once;
 * undefined when the address named no page.
 */
export function takeInitialAddress(): string | undefined {
  const hash = initialHash
  initialHash = null
  if (!hash || !hash.startsWith('#/') || hash.length <= 2) return undefined
  return hash.slice(1)
}
