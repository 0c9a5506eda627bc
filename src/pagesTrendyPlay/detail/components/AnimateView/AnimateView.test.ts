/*
 * Mounts the overlay on a fake clock and checks when the promise of `show` settles, which frame
 * pictures load on the way and what the sound player is told; the folder rules are checked apart,
 * as plain functions. The API and the sound player are replaced by recording doubles kept in `m`.
 * A test that needs an animation path puts it into the store before mounting, starts the show
 * without awaiting it and then moves the clock by hand. Awaiting a timed show straight away would
 * hang, since nothing else advances the time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setupTestPinia } from '@/test/pinia'
import { useAnimation } from '@/store/modules/animation'
import { createMemoryDirectory, setFileSystemRoot, writeFile } from '@/platform/files'
import AnimateView from './AnimateView.vue'
import { framePath, frameLoads, isFrameFolder } from './animateView'

/**
 * `vi.mock` calls are lifted above the imports, so what their factories use has to be made in a
 * hoisted block; a plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  getSysDictValues: vi.fn(),
  players: [] as { src: string; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; destroyed: boolean }[],
}))
vi.mock('@/api', () => ({ getSysDictValues: m.getSysDictValues }))
vi.mock('@/platform/audio', () => ({
  createSoundPlayer: (src = '') => {
    const p = { src, play: vi.fn(), stop: vi.fn(), destroyed: false, destroy: vi.fn(() => void (p.destroyed = true)) }
    m.players.push(p)
    return p
  },
}))

const CARD_SOUND = 'https://oss.test/card.wav'
const LONG_SOUND = 'https://oss.test/long.wav'

type View = VueWrapper<InstanceType<typeof AnimateView>>
let wrapper: View | undefined

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setupTestPinia()
  m.players.splice(0)
  m.getSysDictValues.mockReset()
  // `mockReset` has just dropped the implementation along with the recorded calls, so the default
  // answer has to be given again here.
  m.getSysDictValues.mockResolvedValue([
    { dictKey: 'audio-trendyplay-card', dictValue: CARD_SOUND },
    { dictKey: 'audio-trendyplay-long', dictValue: LONG_SOUND },
  ])
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Runs before the real timers return, so that whatever the component clears on unmount is
  // cleared on the fake clock. The wrapper is undefined after tests that mount nothing or unmount
  // by themselves.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function mountView(props: { destroy?: boolean; audioOpen?: boolean } = {}): Promise<View> {
  wrapper = mount(AnimateView, { props, attachTo: document.body }) as View
  await flushPromises()
  return wrapper
}

/**
 * Turns a promise into a probe that can be read between two clock steps without awaiting. It flips
 * on fulfilment only; a rejected show would leave it false.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

/** The frame numbers whose picture loads. */
function loadingFrames(view: View): number[] {
  return view.findAll('[data-frame]').filter((f) => f.find('img').exists()).map((f) => Number(f.attributes('data-frame')))
}

describe('frame folders', () => {
  test.each([
    ['_doc/saved/rotate', true],
    ['/static/rotate/', true],
    ['', true],
    ['https://oss.test/long.webp', false],
  ])('%j is a frame folder: %s', (source, folder) => {
    expect(isFrameFolder(source)).toBe(folder)
  })

  test('frames are numbered pictures of the folder, and only those near the counter load', () => {
    expect([framePath('/static/rotate', 3), framePath('_doc/saved/rotate/', 3), framePath('', 3)]).toEqual([
      '/static/rotate/3.png',
      '_doc/saved/rotate/3.png',
      '',
    ])
    // Both bounds are exclusive: at counter 20 they are 10 and 35, so 11 and 34 still load while
    // 10 and 35 do not.
    expect([9, 10, 11, 34, 35].map((k) => frameLoads(k, 20))).toEqual([false, false, true, true, false])
  })
})

describe('AnimateView', () => {
  test('fetches both sounds in one request and readies the shared player with the card sound', async () => {
    await mountView()
    expect(m.getSysDictValues).toHaveBeenCalledTimes(1)
    expect(m.getSysDictValues).toHaveBeenCalledWith(['audio-trendyplay-long', 'audio-trendyplay-card'])
    expect(m.players.map((p) => p.src)).toEqual([CARD_SOUND])
  })

  test('plays a frame folder as a strip whose loading window follows the counter, then settles after the duration', async () => {
    useAnimation().setPath('rotateCard', '/static/rotate', 'https://oss.test/rotate.zip')
    const view = await mountView()
    const done = settled(view.vm.show(0))
    await flushPromises()
    const frames = view.findAll('[data-frame]')
    expect(frames).toHaveLength(79)
    // Frames 1 to 15 mean that the counter begins at 1: the window is then -9 < k < 16, and there
    // is no frame below 1.
    expect(loadingFrames(view)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(frames[0].find('img').attributes('src')).toBe('/static/rotate/1.png')
    expect(m.players[0].play).toHaveBeenCalledTimes(1)
    const strip = view.find('.animate-view__strip').element as HTMLElement
    expect(strip.style.animationDuration).toBe('3500ms')
    // 79 frames need 78 moves from the first to the last, hence one step fewer than there are
    // frames.
    expect(strip.style.animationTimingFunction).toBe('steps(78, end)')

    // the counter rises every 3500 / 79 ms: after 20 steps the window is 12 … 35
    await vi.advanceTimersByTimeAsync((3500 / 79) * 20 + 1)
    // A step is about 44.3 ms, so 20 steps take the counter from 1 to 21 and the window to 11 < k
    // < 36, which is 24 frames.
    expect(loadingFrames(view)).toEqual(Array.from({ length: 24 }, (_, i) => i + 12))
    expect(done()).toBe(false)

    await vi.advanceTimersByTimeAsync(3500)
    expect(done()).toBe(true)
    expect(view.find('.animate-view').exists()).toBe(false)
    // ready for the next show with the card sound
    expect(m.players[0].src).toBe(CARD_SOUND)
  })

  test('frames of a saved folder show through the files\' run-time addresses', async () => {
    setFileSystemRoot(createMemoryDirectory())
    for (const k of [1, 2, 3]) await writeFile(`_doc/saved/rotate/${k}.png`, `frame ${k}`)
    useAnimation().setPath('rotateCard', '_doc/saved/rotate', 'https://oss.test/rotate.zip')
    const view = await mountView()
    void view.vm.show(0)
    // The window at counter 1 reaches to frame 15, but three files exist, so frames 4 to 15 stay
    // without a picture.
    await eventually(() => expect(loadingFrames(view)).toEqual([1, 2, 3]))
    expect(view.findAll('[data-frame] img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)])
    setFileSystemRoot(undefined)
  })

  test('with the store empty, the card turn stays 3500 ms over its background without loading a frame', async () => {
    const view = await mountView()
    const done = settled(view.vm.show())
    await flushPromises()
    expect(view.find('.animate-view__background').attributes('src')).toMatch(/client-app\/pagesTrendyPlay\/rotateCardBg\.png$/)
    expect(view.findAll('[data-frame] img')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3499)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
  })

  test('an animated picture plays its sound for the duration once loaded; one that fails settles at once', async () => {
    useAnimation().setPath('long', 'https://oss.test/long.webp', 'https://oss.test/long.webp')
    const view = await mountView()
    let done = settled(view.vm.show(1))
    await flushPromises()
    expect(view.find('.animate-view__background').exists()).toBe(false)
    // Ten seconds without a load event must not end the show: the 7600 ms count from the load, not
    // from the call.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(done()).toBe(false)
    await view.find('.animate-view__picture').trigger('load')
    expect(m.players[0].src).toBe(LONG_SOUND)
    expect(m.players[0].play).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(7599)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
    expect(m.players[0].stop).toHaveBeenCalledTimes(1)

    done = settled(view.vm.show(1))
    await flushPromises()
    // No clock step follows, so the show has to settle by the error event itself, and by
    // fulfilling, since `settled` ignores a rejection.
    await view.find('.animate-view__picture').trigger('error')
    await flushPromises()
    expect(done()).toBe(true)
  })

  test('is refused while shown; unmounting settles the pending show and releases the player', async () => {
    const view = await mountView()
    const done = settled(view.vm.show(0))
    // The refusal is the bare string, not an Error, hence `toBe`; the first show stays pending and
    // is settled by the unmount below.
    await expect(view.vm.show(1)).rejects.toBe('重复展示')
    view.unmount()
    wrapper = undefined
    await flushPromises()
    expect(done()).toBe(true)
    expect(m.players[0].destroy).toHaveBeenCalled()
  })

  test('without sound it asks for no sounds and makes no player', async () => {
    const view = await mountView({ audioOpen: false })
    const done = settled(view.vm.show(0))
    await vi.advanceTimersByTimeAsync(3500)
    expect(done()).toBe(true)
    expect(m.getSysDictValues).not.toHaveBeenCalled()
    expect(m.players).toEqual([])
  })
})
