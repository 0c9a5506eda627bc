// Sound players that play nothing and note what they were asked, for tests of
// pages and components that make sounds:
//   vi.mock('@/platform/audio', () => import('@/test/mocks/audio'))
// then `players` holds every player made, oldest first (empty it in beforeEach).
import { vi } from 'vitest'
import type { SoundPlayer } from '@/platform/audio'

export interface MockSoundPlayer extends SoundPlayer {
  /** the file name (the last part of `src`) at each `play` */
  plays: string[]
  play: ReturnType<typeof vi.fn<() => void>>
  pause: ReturnType<typeof vi.fn<() => void>>
  stop: ReturnType<typeof vi.fn<() => void>>
  destroy: ReturnType<typeof vi.fn<() => void>>
  destroyed: boolean
}

export const players: MockSoundPlayer[] = []

export function createSoundPlayer(src = ''): MockSoundPlayer {
  const player: MockSoundPlayer = {
    src,
    volume: 1,
    muted: false,
    loop: false,
    plays: [],
    play: vi.fn(() => void player.plays.push(player.src.split('/').pop() ?? '')),
    pause: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(() => void (player.destroyed = true)),
    destroyed: false,
  }
  players.push(player)
  return player
}
