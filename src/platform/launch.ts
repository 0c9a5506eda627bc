// Launch arguments: the text the app was opened with, kept in the page
// address as the `launch` query parameter (the link that opened the app), and
// the kind of launcher it came from.
import type { LaunchArguments, LauncherKind } from './types'

const LAUNCH_PARAM = 'launch'
const APP_SCHEME = 'wexoria://'

function launcherOf(text: string): LauncherKind {
  if (text.startsWith(APP_SCHEME)) return 'scheme'
  if (text.startsWith('http')) return 'universal'
  return 'default'
}

/** Read from the current address each time: a link arriving later is seen. */
export function getLaunchArgs(): LaunchArguments {
  const text = new URLSearchParams(location.search).get(LAUNCH_PARAM) ?? ''
  return { arguments: text, launcher: launcherOf(text) }
}

function keyOf(pair: string): string {
  const raw = pair.split('=')[0].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * Replaces the launch arguments in the address ("" removes them). The other
 * query parameters keep their exact text, the hash and the history entry's
 * state stay, and no history entry is added.
 */
export function setLaunchArgs(text: string): void {
  const pairs = location.search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '' && keyOf(pair) !== LAUNCH_PARAM)
  if (text) pairs.push(`${LAUNCH_PARAM}=${encodeURIComponent(text)}`)
  const search = pairs.length ? '?' + pairs.join('&') : ''
  history.replaceState(history.state, '', location.pathname + search + location.hash)
}
