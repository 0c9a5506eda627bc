import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer, livePlayerCount, type AudioPlayer } from './audio'

let made: AudioPlayer[] = []
const play = vi.fn<() => Promise<void>>()

function player(src?: string): AudioPlayer {
  const p = createAudioPlayer({ src })
  made.push(p)
  return p
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function elements(): HTMLAudioElement[] {
  return play.mock.contexts as HTMLAudioElement[]
}

beforeEach(() => {
  play.mockReset()
  play.mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  for (const p of made) p.destroy()
  made = []
  setHidden(false)
})

describe('audio players', () => {
  it('play several sounds at once, each on its own element', () => {
    const a = player('https://oss.test/a.wav')
    const b = player('https://oss.test/b.wav')
    a.play()
    b.play()
    expect(elements()).toHaveLength(2)
    expect(elements()[0]).not.toBe(elements()[1])
    expect(elements().map((e) => e.src)).toEqual(['https://oss.test/a.wav', 'https://oss.test/b.wav'])
  })

  it('are muted while the app is hidden, also when made meanwhile, and heard again once it is shown', () => {
    const before = player('https://oss.test/a.wav')
    before.play()
    setHidden(true)
    const during = player('https://oss.test/b.wav')
    during.play()
    expect(elements().map((e) => e.muted)).toEqual([true, true])
    setHidden(false)
    expect(elements().map((e) => e.muted)).toEqual([false, false])
  })

  it('play nothing without a sound or once destroyed, and report a refused play', async () => {
    const silent = player()
    silent.play()
    expect(play).not.toHaveBeenCalled()

    const refused = player('https://oss.test/a.wav')
    const failed = vi.fn()
    refused.onError(failed)
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    refused.play()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotAllowedError' })))

    const count = livePlayerCount()
    refused.destroy()
    expect(livePlayerCount()).toBe(count - 1)
    refused.play()
    expect(play).toHaveBeenCalledTimes(1)
    expect(refused.src).toBe('')
  })
})
