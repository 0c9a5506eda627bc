/*
 * Checks the order and number of launch, show and hide calls as the page's visibility changes or
 * the app is left for another. The module keeps its launched and shown state in module variables,
 * so the registry is reset before each test and the module imported afresh inside it. Hooks push
 * words into a list, which makes order and repeats visible in one comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

function setVisible(visible: boolean) {
  // An own property on document shadows the built-in getter; it must be configurable, or the next
  // call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle', () => {
  beforeEach(() => {
    vi.resetModules()
    history.replaceState(null, '', '/?launch=abc&from=push#/pages/home/home')
  })
  afterEach(() => {
    // The override outlives a test, so the page is made visible again for the next one.
    setVisible(true)
    history.replaceState(null, '', '/')
  })

  async function launched() {
    const app = await import('./app')
    const calls: string[] = []
    const onLaunch = vi.fn(() => void calls.push('launch'))
    app.defineApp({ onLaunch, onShow: () => void calls.push('show'), onHide: () => void calls.push('hide') })
    app.launchApp()
    return { app, calls, onLaunch }
  }

  it('launches once with the address query, then shows', async () => {
    const { app, calls, onLaunch } = await launched()
    expect(calls).toEqual(['launch', 'show'])
    // The query comes from the search part alone; the route after "#" does not enter it.
    expect(onLaunch).toHaveBeenCalledWith({ query: { launch: 'abc', from: 'push' } })
    app.launchApp()
    expect(calls).toEqual(['launch', 'show'])
    expect(app.isAppLaunched()).toBe(true)
  })

  it('shows and hides once per visibility change', async () => {
    const { calls } = await launched()
    // The list is emptied in place because the hooks hold this same array.
    calls.length = 0
    setVisible(true)
    setVisible(false)
    setVisible(false)
    setVisible(true)
    setVisible(true)
    setVisible(false)
    // Six changes give three calls: launching already counts as shown, so the first is ignored,
    // and so is each repeat.
    expect(calls).toEqual(['hide', 'show', 'hide'])
  })

  it('keeps going after a hook throws', async () => {
    // The failure is reported through console.error, silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await import('./app')
    const onShow = vi.fn()
    app.defineApp({
      onLaunch: () => {
        throw new Error('boom')
      },
      onShow,
    })
    app.launchApp()
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('does nothing before launch', async () => {
    const app = await import('./app')
    const onShow = vi.fn()
    app.defineApp({ onShow })
    setVisible(false)
    setVisible(true)
    expect(onShow).not.toHaveBeenCalled()
    expect(app.isAppLaunched()).toBe(false)
  })
})

describe('leaving for another app', () => {
  beforeEach(() => vi.resetModules())

  it('is the app hide, coming back its show, once each', async () => {
    const app = await import('./app')
    const calls: string[] = []
    // Before launch this has no effect, so the list below starts with 'show'.
    app.enterBackground()
    app.defineApp({ onShow: () => void calls.push('show'), onHide: () => void calls.push('hide') })
    app.launchApp()
    app.enterBackground()
    app.enterBackground()
    app.enterForeground()
    app.enterForeground()
    // a visibility change after coming back still counts once
    setVisible(false)
    app.enterBackground()
    app.enterForeground()
    // The app is already shown again by enterForeground, so this visibility change adds no third
    // 'show' after it.
    setVisible(true)
    expect(calls).toEqual(['show', 'hide', 'show', 'hide', 'show'])
  })
})
