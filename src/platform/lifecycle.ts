// Page lifecycle hooks, registered in the setup of a page component.
//
// onLoad(query) runs once, before the page first renders; onShow runs after
// onLoad and each time the page becomes the top page again; onHide when another
// page covers it or another tab is shown; onUnload when the page is closed.
// Only the page component's own setup registers page hooks: the same calls made
// by a component inside the page are ignored. usePageInstance() and
// getOpenerEventChannel() work in any component of the page (in setup) and
// inside the page's hooks.
import { getCurrentInstance, inject } from 'vue'
import { PAGE_CONTEXT, activeRecord, type HookName, type PageRecord } from './stack'
import type { EventChannel, PageInstance } from './types'

function pageContext() {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register(name: HookName, fn: (query?: Record<string, string>) => void): void {
  const instance = getCurrentInstance()
  const context = pageContext()
  if (!instance || !context) {
    console.warn(`[page] on${name[0].toUpperCase()}${name.slice(1)} is only registered in the setup of a page`)
    return
  }
  // hooks of components inside the page are not page hooks
  if (instance.parent !== context.view) return
  context.record.hooks[name].push(fn)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', (query) => fn(query ?? {}))
}

export function onShow(fn: () => void): void {
  register('show', () => fn())
}

export function onHide(fn: () => void): void {
  register('hide', () => fn())
}

export function onUnload(fn: () => void): void {
  register('unload', () => fn())
}

function currentRecord(what: string): PageRecord {
  const record = pageContext()?.record ?? activeRecord()
  if (!record) throw new Error(`${what}() is only available inside a page`)
  return record
}

/** The page that the calling component belongs to. */
export function usePageInstance(): PageInstance {
  return currentRecord('usePageInstance').instance
}

/**
 * The channel to the page that opened this one with navigateTo. A page that was
 * not opened that way gets a channel with nobody at the other end.
 */
export function getOpenerEventChannel(): EventChannel {
  return currentRecord('getOpenerEventChannel').channel
}
