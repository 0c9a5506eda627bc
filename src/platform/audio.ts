// Sound players. Each player plays one source at a time; several players play
// at once. While the app is in the background (the page is hidden) every
// player is muted, and comes back at its own volume in the foreground.
//
// A refused start (the browser's autoplay rule, a source that cannot load, a
// play cut short by a new source) is not an error for the caller: the sound
// simply does not play.
import { inNextTask } from './task'

export interface SoundPlayer {
  /** the sound's address; setting it loads the sound (and stops the one playing) */
  src: string
  /** 0 … 1 */
  volume: number
  /** muted by the caller (the background mute comes on top) */
  muted: boolean
  loop: boolean
  /** plays the source from where it stands */
  play(): void
  pause(): void
  /** pauses and goes back to the start */
  stop(): void
  /** releases the player; later calls do nothing */
  destroy(): void
  readonly destroyed: boolean
}

interface Entry {
  audio: HTMLAudioElement
  /** the caller's own mute */
  muted: boolean
}

const live = new Set<Entry>()
let watching = false

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function applyMute(entry: Entry): void {
  entry.audio.muted = entry.muted || appHidden()
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => live.forEach(applyMute))
}

function clampVolume(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1
}

/** A new player, optionally with its first source. */
export function createSoundPlayer(src = ''): SoundPlayer {
  watchVisibility()
  const audio = new Audio()
  audio.preload = 'auto'
  const entry: Entry = { audio, muted: false }
  live.add(entry)
  applyMute(entry)
  let source = ''
  let destroyed = false

  const player: SoundPlayer = {
    get src() {
      return source
    },
    set src(value: string) {
      if (destroyed) return
      source = value
      if (value) audio.src = value
      else {
        audio.pause()
        audio.removeAttribute('src')
        audio.load()
      }
    },
    get volume() {
      return audio.volume
    },
    set volume(value: number) {
      if (!destroyed) audio.volume = clampVolume(value)
    },
    get muted() {
      return entry.muted
    },
    set muted(value: boolean) {
      if (destroyed) return
      entry.muted = value
      applyMute(entry)
    },
    get loop() {
      return audio.loop
    },
    set loop(value: boolean) {
      if (!destroyed) audio.loop = value
    },
    play() {
      if (destroyed || !source) return
      const started = audio.play()
      // a refused or interrupted start only means no sound
      if (started) started.catch(() => undefined)
    },
    pause() {
      if (!destroyed) audio.pause()
    },
    stop() {
      if (destroyed) return
      audio.pause()
      try {
        audio.currentTime = 0
      } catch {
        // nothing loaded yet: already at the start
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      live.delete(entry)
      audio.pause()
      // the sound stops now; letting go of its data is work of its own, in the task after
      // (a player usually goes with its page, whose closing is work enough)
      inNextTask(() => {
        audio.removeAttribute('src')
        audio.load()
      })
    },
    get destroyed() {
      return destroyed
    },
  }
  if (src) player.src = src
  return player
}

