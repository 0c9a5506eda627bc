// Page lifecycle hooks, registered in the setup of a page component.
//
// onLoad(query) runs once, before the page first renders; onShow runs after
// onLoad and each time the page becomes the top page again; onHide when another
// page covers it or another tab is shown; onUnload when the page is closed;
// onBackPress when the user presses back (the browser's back button or the
// platform's hardware back) while the page is on top: answering true keeps the
// page (it handled the back itself). The app's own navigateBack does not ask.
// Only the page component's own setup registers page hooks: the same calls made
// by a component inside the page are ignored. usePageInstance() and
// getOpenerEventChannel() work in any component of the page (in setup) and
// inside the page's hooks.
import { computed, getCurrentInstance, inject, type ComputedRef } from 'vue'
import { navigateBackFrom, navigationsSettled, reLaunch, switchTab } from './navigation'
import { entryPage, metaOf } from './pageTable'
import { PAGE_CONTEXT, activeRecord, stack, topRecord, visibleIds, type HookName, type PageRecord } from './stack'
import type { EventChannel, PageInstance } from './types'

function pageContext() {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register(name: HookName, fn: (query?: Record<string, string>) => unknown): void {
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

/** `fn` answers true to keep the page on a user's back press. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', () => fn())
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

/**
 * Whether the calling component's page is on screen: false while another page covers it or
 * another tab shows; always true outside a page. Works in any component of the page (in setup).
 */
export function usePageOnScreen(): ComputedRef<boolean> {
  const record = pageContext()?.record
  return computed(() => !record || visibleIds.value.has(record.instance.id))
}

/** The page's title from the page table; "" outside a page or for a page without one. */
export function usePageTitle(): string {
  return pageContext()?.record.instance.meta.titleText ?? ''
}

/** Resolves once the page has mounted and the navigation that opened it has finished. */
function whenOpened(record: PageRecord): Promise<void> {
  return record.mounted.then(navigationsSettled)
}

/** Takes the page off the stack: back to the page below, or, alone on the stack, to the entry page. */
function leave(record: PageRecord): void {
  if (record.unloaded || topRecord.value !== record) return
  const entry = entryPage()
  // a page opened above it before the back comes round stays
  const done = stack.length > 1 ? navigateBackFrom(record.instance) : metaOf(entry)?.isTab ? switchTab({ url: entry }) : reLaunch({ url: entry })
  done.catch((err: unknown) => console.error('[page] leaving a page without its data failed', err))
}

/**
 * For a page fed only by its opener over the event channel: resolves with the
 * first payload the opener sends as `event`. A page that gets none leaves
 * instead (opened by a reload, a typed address or a link, or by an opener that
 * sent nothing): it goes back to the page below, or, alone on the stack, to
 * the entry page; the promise then never settles, so the page shows nothing
 * broken meanwhile. Call it in the setup of the page (or of a component in it):
 *
 *   useOpenerData<RevealCard[]>('list').then((cards) => (list.value = cards))
 *
 * The opener sends right after its navigateTo resolved (the channel keeps what
 * arrives before the page listens):
 *
 *   const { eventChannel } = await navigateTo({ url: REWARD_PAGE })
 *   eventChannel.emit('list', cards)
 *
 * The page decides once it is shown and the navigation that opened it has
 * finished, one task later: data that the opener only sends after some other
 * wait counts as none.
 */
export function useOpenerData<T = unknown>(event: string): Promise<T> {
  const record = currentRecord('useOpenerData')
  return new Promise<T>((resolve) => {
    let received = false
    record.channel.once(event, (data) => {
      received = true
      resolve(data as T)
    })
    void whenOpened(record).then(() =>
      setTimeout(() => {
        if (!received) leave(record)
      }, 0),
    )
  })
}

/**
 * For a page opened without what it needs (a typed address without its query):
 * once it is shown, it leaves as `useOpenerData` does when nothing comes. Call
 * it in the setup of the page or in its onLoad.
 */
export function leaveThisPage(): void {
  const record = currentRecord('leaveThisPage')
  void whenOpened(record).then(() => setTimeout(() => leave(record), 0))
}
