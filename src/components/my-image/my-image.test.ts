/*
 * Exercises the picture component with a mocked image cache and a fake observer. The first group
 * follows a picture through its loading, loaded and error states, with load and error events fired
 * by hand; the second records which addresses the cache is asked for and when. The callback of an
 * observed frame is kept in a shared map, so a test can report the frame near or far at will. That
 * map, the cache mock and the load order's own state are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyImage from './my-image.vue'
import { MAX_HOLD_MS, holdLazyPictures, resetLoadOrder } from './loadOrder'

/**
 * Made in vi.hoisted because the vi.mock call below is moved above the imports and its factory
 * needs it.
 */
const { cacheMock } = vi.hoisted(() => ({ cacheMock: vi.fn<(req: { url: string }) => Promise<string>>() }))
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: cacheMock } }))
// the real load order, over an observer that says what the test wants
vi.unmock('@/components/my-image/loadOrder')

const SRC = 'https://oss.test/card.png'

/** Frames observed, with the observer's callback; new frames are near the screen unless `startFar`. */
const observed = new Map<Element, IntersectionObserverCallback>()
/**
 * Read when a frame is first observed, so a test has to set it before mounting.
 */
let startFar = false
/**
 * Reports a frame the moment it is observed, where a browser would do so later. loadOrder keeps
 * one observer for the whole module, so an instance outlives its test and the frames are kept
 * outside the class.
 */
class FakeObserver {
  constructor(private callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.set(el, this.callback)
    report(el, !startFar)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
}
function report(el: Element, near: boolean) {
  observed.get(el)?.([{ target: el, isIntersecting: near } as IntersectionObserverEntry], {} as IntersectionObserver)
}

beforeEach(() => {
  cacheMock.mockReset()
  // By default the cache hands back the address it was asked for, so the shown address equals the
  // requested one.
  cacheMock.mockImplementation(async ({ url }) => url)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  observed.clear()
  startFar = false
  // Holds and waiting pictures live in the module; a hold left from an earlier test would keep the
  // lazy pictures of the next one waiting.
  resetLoadOrder()
})

async function mountImage(props: Record<string, unknown>) {
  const wrapper = mount(MyImage, { props })
  await flushPromises()
  return wrapper
}

/** The loading layer covers the frame (it stays in the frame, hidden, once the picture is there). */
function loadingShown(wrapper: Awaited<ReturnType<typeof mountImage>>): boolean {
  const layer = wrapper.find('.my-image__layer:not(.my-image__layer--error)')
  return layer.exists() && (layer.element as HTMLElement).style.display !== 'none'
}

function frame(wrapper: Awaited<ReturnType<typeof mountImage>>) {
  const root = wrapper.get('.my-image')
  return { state: root.attributes('data-state'), src: root.attributes('data-src') }
}

describe('my-image', () => {
  // A side that is 0 or left out is not in the query, and cut without either side asks for the
  // plain address. The state stays at loading since no load event has been fired.
  it.each([
    [{ cut: true, cutWidth: 206, cutHeight: 290 }, `${SRC}?x-oss-process=image/resize,m_lfit,w_206,h_290`],
    [{ cut: true, cutWidth: 0, cutHeight: 200 }, `${SRC}?x-oss-process=image/resize,m_lfit,h_200`],
    [{ cut: true, cutWidth: 106, cutMode: 'm_fill' }, `${SRC}?x-oss-process=image/resize,m_fill,w_106`],
    [{ cut: true }, SRC],
    [{ cut: false, cutWidth: 100, cutHeight: 100 }, SRC],
  ])('asks for %o as the address %s', async (props, expected) => {
    const wrapper = await mountImage({ src: SRC, ...props })
    expect(cacheMock).toHaveBeenCalledWith({ url: expected, wait: true })
    expect(frame(wrapper)).toEqual({ state: 'loading', src: expected })
  })

  it('adds the resize as one more parameter to an address that has a query', async () => {
    // With cache off the picture gets the address directly, and the existing query makes the
    // resize join with & instead of ?.
    const wrapper = await mountImage({ src: `${SRC}?v=2`, cut: true, cutWidth: 50, cache: false })
    expect(frame(wrapper).src).toBe(`${SRC}?v=2&x-oss-process=image/resize,m_lfit,w_50`)
    expect(cacheMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a packaged picture', '/assets/logo.png'],
    ['an empty address', ''],
  ])('shows %s without the cache', async (_what, src) => {
    const wrapper = await mountImage({ src })
    expect(cacheMock).not.toHaveBeenCalled()
    expect(frame(wrapper)).toEqual({ state: src ? 'loading' : 'empty', src: src })
    expect(wrapper.find('img.my-image__picture').exists()).toBe(!!src)
    expect(loadingShown(wrapper)).toBe(!!src)
  })

  it('shows the stored copy, and on its failure the plain address once; a second failure keeps the error picture', async () => {
    cacheMock.mockResolvedValue('blob:stored')
    const wrapper = await mountImage({ src: SRC, cut: true, cutWidth: 100 })
    expect(frame(wrapper)).toEqual({ state: 'loading', src: 'blob:stored' })

    // The fallback is the plain address without the resize query, though cut was asked for. The
    // state is already error while the picture tries it, so the picture element stays in the frame
    // and can fail again.
    await wrapper.get('img.my-image__picture').trigger('error')
    expect(frame(wrapper)).toEqual({ state: 'error', src: SRC })
    expect(console.error).toHaveBeenCalledWith('[error]', '[my-image]', '异常使用远端路径', 'blob:stored', SRC)

    await wrapper.get('img.my-image__picture').trigger('error')
    expect(frame(wrapper)).toEqual({ state: 'error', src: SRC })
    expect(wrapper.find('.my-image__layer--error').exists()).toBe(true)

    // a new address may fall back once again
    await wrapper.setProps({ src: 'https://oss.test/other.png' })
    await flushPromises()
    await wrapper.get('img.my-image__picture').trigger('error')
    expect(frame(wrapper)).toEqual({ state: 'error', src: 'https://oss.test/other.png' })
  })

  it('a plain address that fails stays on the error picture', async () => {
    // The cache answered with the address itself, so there is no other one to fall back to and
    // nothing is logged.
    const wrapper = await mountImage({ src: SRC })
    await wrapper.get('img.my-image__picture').trigger('error')
    expect(frame(wrapper)).toEqual({ state: 'error', src: SRC })
    expect(console.error).not.toHaveBeenCalled()
  })

  it('drops the loading layer on load and then shows the watermark when asked', async () => {
    const wrapper = await mountImage({ src: SRC, watermark: true })
    expect(loadingShown(wrapper)).toBe(true)
    expect(wrapper.find('.my-image__watermark').exists()).toBe(false)
    await wrapper.get('img.my-image__picture').trigger('load')
    expect(frame(wrapper).state).toBe('loaded')
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.my-image__watermark').exists()).toBe(true)
  })

  it('handed another picture, covers the frame again until that one has loaded', async () => {
    const wrapper = await mountImage({ src: SRC, watermark: true })
    await wrapper.get('img.my-image__picture').trigger('load')
    await wrapper.setProps({ src: 'https://oss.test/other.png' })
    await flushPromises()
    expect(frame(wrapper)).toEqual({ state: 'loading', src: 'https://oss.test/other.png' })
    expect(loadingShown(wrapper)).toBe(true)
    expect(wrapper.find('.my-image__watermark').exists()).toBe(false)
    await wrapper.get('img.my-image__picture').trigger('load')
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.my-image__watermark').exists()).toBe(true)
  })

  it('shows no loading layer with showLoading off, but still the error layer', async () => {
    const wrapper = await mountImage({ src: SRC, showLoading: false })
    expect(loadingShown(wrapper)).toBe(false)
    await wrapper.get('img.my-image__picture').trigger('error')
    expect(wrapper.find('.my-image__layer--error').exists()).toBe(true)
  })

  it('shows the loading picture, and no picture of its own, until the cache has downloaded the file', async () => {
    let answer: (v: string) => void = () => undefined
    // The promise stays open until the test calls answer, which holds the component between asking
    // and showing.
    cacheMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountImage({ src: SRC })
    expect(frame(wrapper).state).toBe('loading')
    expect(wrapper.find('img.my-image__picture').exists()).toBe(false)
    expect(loadingShown(wrapper)).toBe(true)
    answer('blob:downloaded')
    await flushPromises()
    expect(wrapper.get('img.my-image__picture').attributes('src')).toBe('blob:downloaded')
  })

  it('keeps to the latest src when an earlier cache answer comes late', async () => {
    let answerFirst: (v: string) => void = () => undefined
    cacheMock.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const wrapper = await mountImage({ src: SRC })
    // The new src is answered at once by the default mock while the first ask is still open; the
    // late blob:first must then be dropped.
    await wrapper.setProps({ src: 'https://oss.test/second.png' })
    await flushPromises()
    answerFirst('blob:first')
    await flushPromises()
    expect(frame(wrapper).src).toBe('https://oss.test/second.png')
  })

  it('sizes the frame in rpx, greys a disabled picture and emits click', async () => {
    const wrapper = await mountImage({ src: SRC, width: 180, height: '120rpx', round: '8px', disabled: true, lazyLoad: false })
    const style = wrapper.get('.my-image').attributes('style')
    expect(style).toContain('width: calc(180 * var(--rpx))')
    expect(style).toContain('height: calc(120 * var(--rpx))')
    expect(style).toContain('border-radius: 8px')
    expect(wrapper.get('.my-image').classes()).toContain('my-image--disabled')
    expect(wrapper.get('img.my-image__picture').attributes('loading')).toBe('eager')
    await wrapper.get('.my-image').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('my-image load order', () => {
  const asked = () => cacheMock.mock.calls.map(([req]) => req.url)
  const frameOf = (wrapper: Awaited<ReturnType<typeof mountImage>>) => wrapper.get('.my-image').element

  it('a lazy picture asks the cache once it comes near the screen, not before', async () => {
    startFar = true
    const wrapper = await mountImage({ src: SRC })
    expect(asked()).toEqual([])
    expect(frame(wrapper).state).toBe('loading')
    report(frameOf(wrapper), true)
    await flushPromises()
    expect(asked()).toEqual([SRC])
  })

  it('a frame is watched only until its picture is asked for, and again for a new src', async () => {
    startFar = true
    const wrapper = await mountImage({ src: SRC })
    const el = frameOf(wrapper)
    report(el, true)
    await flushPromises()
    expect(asked()).toEqual([SRC])
    expect(observed.has(el)).toBe(false)

    // A new src starts the watch again on the same element, and the frame is reported far because
    // startFar has not changed.
    await wrapper.setProps({ src: 'https://oss.test/next.png' })
    await flushPromises()
    expect(observed.has(el)).toBe(true)
    expect(asked()).toEqual([SRC])
    report(el, true)
    await flushPromises()
    expect(asked()).toEqual([SRC, 'https://oss.test/next.png'])
    expect(observed.has(el)).toBe(false)
  })

  it('a picture shown at once waits, on a page that is not displayed, until it comes near the screen', async () => {
    const displayed = vi.spyOn(Element.prototype, 'getClientRects')
    // isDisplayed counts client rects, so a length of 0 puts the picture on a page that is not
    // displayed, and lazyLoad off no longer makes it ask at once.
    displayed.mockReturnValue({ length: 0 } as DOMRectList)
    startFar = true
    const wrapper = await mountImage({ src: SRC, lazyLoad: false })
    expect(asked()).toEqual([])
    report(frameOf(wrapper), true)
    await flushPromises()
    expect(asked()).toEqual([SRC])

    // startFar is still true, so this picture is asked for because its page is displayed and not
    // because it is near.
    displayed.mockReturnValue({ length: 1 } as DOMRectList)
    await mountImage({ src: 'https://oss.test/shown.png', lazyLoad: false })
    expect(asked()).toEqual([SRC, 'https://oss.test/shown.png'])
  })

  it('lazy pictures wait for the pictures shown at once, whether they show or fail, and for the frame they show in', async () => {
    // Only the clock functions that loadOrder uses are faked; the rest keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      const banner = await mountImage({ src: 'https://oss.test/banner.png', lazyLoad: false })
      const strip = await mountImage({ src: 'https://oss.test/ip.png', lazyLoad: false })
      await mountImage({ src: SRC })
      expect(asked()).toEqual(['https://oss.test/banner.png', 'https://oss.test/ip.png'])
      // Two pictures hold the lazy one back, and this load releases one. The 50 ms are longer than
      // the two 16 ms frames a release waits for, so only the second hold can still be keeping it
      // back.
      await banner.get('img.my-image__picture').trigger('load')
      await vi.advanceTimersByTimeAsync(50)
      expect(asked()).not.toContain(SRC)
      // A failure releases the hold as a load does. Flushing promises moves no fake frame, so the
      // lazy picture is still waiting right after it.
      await strip.get('img.my-image__picture').trigger('error')
      await flushPromises()
      expect(asked()).not.toContain(SRC)
      // a frame later
      await vi.advanceTimersByTimeAsync(50)
      expect(asked()).toContain(SRC)
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the next tests.
      vi.useRealTimers()
    }
  })

  it('a page expecting a picture, or a picture that never shows, holds them back no longer than its limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      const release = holdLazyPictures()
      await mountImage({ src: 'https://oss.test/stuck.png', lazyLoad: false })
      await mountImage({ src: SRC })
      // The page gives its hold back, and the stuck picture's own hold remains until its timer
      // ends it.
      release()
      await vi.advanceTimersByTimeAsync(MAX_HOLD_MS - 100)
      expect(asked()).toEqual(['https://oss.test/stuck.png'])
      // At 2900 ms the hold still stands. This step goes on to 3100 ms: the timer fires at 3000,
      // and the two frames of 16 ms after it fit in before the end.
      await vi.advanceTimersByTimeAsync(200)
      expect(asked()).toContain(SRC)
    } finally {
      vi.useRealTimers()
    }
  })
})
