/*
 * Creates players and checks them against the audio elements behind them, caught by a spy on the
 * Audio constructor. Page visibility is switched by hand, and the tests compare what a player
 * reports with what its element holds. The two differ on purpose for muting: the player gives the
 * caller's wish, the element the wish combined with the hidden page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createSoundPlayer } from './audio'

function setVisible(visible: boolean): void {
  // The property has to be configurable, or the second call could not define it again.
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** The element behind the next player that is created. */
function nextAudio(): () => HTMLAudioElement {
  const created: HTMLAudioElement[] = []
  // Taken before the spy is set, since the replacement would otherwise call itself without end.
  const Original = window.Audio
  vi.spyOn(window, 'Audio').mockImplementation(function (this: unknown) {
    const audio = new Original()
    created.push(audio)
    return audio
  } as unknown as () => HTMLAudioElement)
  // Looks up the newest element at the time of the call, so ask right after creating a player.
  return () => created[created.length - 1]
}

afterEach(() => setVisible(true))

describe('sound players', () => {
  test('several players hold their own sources, and all are muted while the app is hidden', () => {
    const audio = nextAudio()
    const spin = createSoundPlayer('https://oss.test/spin.mp3')
    const spinAudio = audio()
    const end = createSoundPlayer()
    const endAudio = audio()
    end.src = 'https://oss.test/end.mp3'
    end.volume = 0.5
    expect([spin.src, end.src]).toEqual(['https://oss.test/spin.mp3', 'https://oss.test/end.mp3'])

    setVisible(false)
    expect([spinAudio.muted, endAudio.muted]).toEqual([true, true])
    setVisible(true)
    expect([spinAudio.muted, endAudio.muted]).toEqual([false, false])
    expect(endAudio.volume).toBe(0.5)

    // the caller's own mute stays over a return to the foreground
    spin.muted = true
    // The element's mute is worked out anew as own mute or hidden page: true or false is still
    // true after the return.
    setVisible(false)
    setVisible(true)
    expect(spinAudio.muted).toBe(true)
  })

  test('a player made while the app is hidden starts muted', () => {
    const audio = nextAudio()
    setVisible(false)
    createSoundPlayer('https://oss.test/a.mp3')
    expect(audio().muted).toBe(true)
  })

  test('a refused start is swallowed; a destroyed player does nothing and is left out of the background mute', async () => {
    const audio = nextAudio()
    const player = createSoundPlayer('https://oss.test/a.mp3')
    const element = audio()
    const play = vi.spyOn(element, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'))
    player.play()
    await Promise.resolve()
    expect(play).toHaveBeenCalledTimes(1)

    player.destroy()
    expect(player.destroyed).toBe(true)
    player.play()
    player.src = 'https://oss.test/b.mp3'
    expect(play).toHaveBeenCalledTimes(1)
    // The getter still gives the last source set before destroy(), because the setter returns
    // early afterwards.
    expect(player.src).toBe('https://oss.test/a.mp3')
    setVisible(false)
    expect(element.muted).toBe(false)
  })
})
