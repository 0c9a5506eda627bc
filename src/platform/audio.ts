// Sound players. Every player is an audio element of its own, so several sounds
// play at once. While the app is hidden (the browser's page not visible) every
// player is muted: it plays on without being heard and is heard again once the
// app is shown.

export interface AudioPlayerOptions {
  src?: string
  loop?: boolean
  /** 0–1 */
  volume?: number
}

export interface AudioPlayer {
  /** the sound's address; setting another one stops the sound that plays */
  src: string
  loop: boolean
  /** 0–1 */
  volume: number
  readonly paused: boolean
  /** true once destroyed: nothing plays any more */
  readonly destroyed: boolean
  /** Plays from where it stands (the start for a new sound). A refused play is reported through `onError`. */
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Stops and lets the sound go; the player does nothing afterwards. */
  destroy(): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
}

const live = new Set<HTMLAudioElement>()
let watching = false

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function syncMuted(): void {
  const hidden = appHidden()
  for (const element of live) element.muted = hidden
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', syncMuted)
}

function clamp(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1
}

/** A new sound player; `destroy` it when the page or component that made it goes. */
export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  watchVisibility()
  const element = document.createElement('audio')
  element.preload = 'auto'
  element.muted = appHidden()
  live.add(element)
  let src = ''
  let destroyed = false
  const ended: (() => void)[] = []
  const errors: ((err: unknown) => void)[] = []

  const report = (list: ((arg?: unknown) => void)[], arg?: unknown) => {
    for (const fn of [...list]) {
      try {
        fn(arg)
      } catch (err) {
        console.error('[audio] a listener failed', err)
      }
    }
  }
  element.addEventListener('ended', () => report(ended))
  element.addEventListener('error', () => {
    if (src) report(errors, element.error ?? new Error(`the sound ${src} cannot be played`))
  })

  const player: AudioPlayer = {
    get src() {
      return src
    },
    set src(value: string) {
      const next = typeof value === 'string' ? value : ''
      if (destroyed || next === src) return
      src = next
      element.pause()
      if (next) element.src = next
      else element.removeAttribute('src')
      element.load()
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = !!value
    },
    get volume() {
      return element.volume
    },
    set volume(value: number) {
      element.volume = clamp(value)
    },
    get paused() {
      return element.paused
    },
    get destroyed() {
      return destroyed
    },
    play() {
      if (destroyed || !src) return
      let started: Promise<void> | undefined
      try {
        started = element.play()
      } catch (err) {
        report(errors, err)
        return
      }
      started?.catch((err: unknown) => {
        // a pause or a new sound that came before the start is no failure
        if (err instanceof DOMException && err.name === 'AbortError') return
        report(errors, err)
      })
    },
    pause() {
      if (!destroyed) element.pause()
    },
    stop() {
      if (destroyed) return
      element.pause()
      try {
        element.currentTime = 0
      } catch {
        // nothing loaded yet: it is at the start anyway
      }
    },
    destroy() {
      if (destroyed) return
      player.stop()
      destroyed = true
      src = ''
      element.removeAttribute('src')
      element.load()
      live.delete(element)
      ended.length = 0
      errors.length = 0
    },
    onEnded(fn) {
      ended.push(fn)
    },
    onError(fn) {
      errors.push(fn)
    },
  }
  if (options.loop !== undefined) player.loop = options.loop
  if (options.volume !== undefined) player.volume = options.volume
  if (options.src) player.src = options.src
  return player
}

/** The players that are not destroyed (for tests and diagnostics). */
export function livePlayerCount(): number {
  return live.size
}
