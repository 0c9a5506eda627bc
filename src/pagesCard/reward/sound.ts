// The reveal's sounds on the platform's sound players.
import { createSoundPlayer, type SoundPlayer } from '@/platform/audio'

/**
 * Plays `src` from its start: a source the player already holds is rewound,
 * another one is loaded first. Nothing without a source.
 */
export function playFromStart(player: SoundPlayer | null | undefined, src: string | undefined): void {
  if (!player || !src) return
  if (player.src === src) player.stop()
  else player.src = src
  player.play()
}

/** A player made on first use and released once. */
export function lazySoundPlayer(): { get(): SoundPlayer; destroy(): void } {
  let player: SoundPlayer | null = null
  return {
    get() {
      player ??= createSoundPlayer()
      return player
    },
    destroy() {
      player?.destroy()
      player = null
    },
  }
}
