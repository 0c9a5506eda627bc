// What a tab that refreshed leaves for the next tab to get the refresh lock:
// the refresh token it spent (as a digest) and the token set it got for it.
// Loaded with the first refresh or logout, not at start-up.
import { TabHandoff } from '@/platform/handoff'
import { STORAGE_PREFIX } from '@/store/persist'

/** The next tab reads it within moments; a minute is ample. */
export const refreshHandoff = new TabHandoff(STORAGE_PREFIX + 'TokenHandoff', 60_000)
