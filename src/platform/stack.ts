// The page stack as the page host renders it: the open pages, the tab pages
// kept alive once visited, and the lifecycle hooks each page registered.
import { computed, markRaw, shallowReactive, type Component, type ComponentInternalInstance, type InjectionKey } from 'vue'
import type { EventChannel, PageInstance, PageMeta } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress'
/** backPress hooks answer true when the page handled the back itself */
type Hook = (query?: Record<string, string>) => unknown

export interface PageRecord {
  readonly instance: PageInstance
  readonly component: Component
  /** the opened page's end of the channel to its opener */
  readonly channel: EventChannel
  readonly hooks: Record<HookName, Hook[]>
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** settles once the page component has mounted for the first time, or failed to */
  readonly mounted: Promise<void>
  markMounted(): void
  /** what broke the page's setup or first render; the page then counts as not opened */
  failure?: unknown
}

/** What a page's component tree can reach: its record and the view that renders it. */
export interface PageContext {
  record: PageRecord
  /** the component instance whose direct child is the page component */
  view: ComponentInternalInstance
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let nextId = 1

export function createRecord(meta: PageMeta, options: Record<string, string>, component: Component, channel: EventChannel): PageRecord {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const instance: PageInstance = Object.freeze({ id: nextId++, route: meta.route, options: Object.freeze({ ...options }), meta })
  return markRaw({
    instance,
    component: markRaw(component),
    channel,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    loaded: false,
    shown: false,
    unloaded: false,
    mounted,
    markMounted,
  })
}

/** Open pages, bottom first; the bottom one is the current tab page or what re-launching opened. */
export const stack = shallowReactive<PageRecord[]>([])
/** Tab pages visited so far (kept mounted), in tab order. */
export const tabs = shallowReactive<PageRecord[]>([])

/** Closed pages still mounted (hidden) until they are taken down, two tasks after they closed. */
export const leaving = shallowReactive<PageRecord[]>([])

export const topRecord = computed<PageRecord | undefined>(() => stack[stack.length - 1])

/** Every mounted page in drawing order: kept tab pages, the non-tab pages of the stack, then the closed pages not yet taken down. */
export const layers = computed<PageRecord[]>(() => [...tabs, ...stack.filter((r) => !r.instance.meta.isTab), ...leaving])

/**
 * The pages on screen: the top page and, while it is transparent, the pages
 * below it down to the first one that is not.
 */
export const visibleIds = computed<Set<number>>(() => {
  const ids = new Set<number>()
  for (let i = stack.length - 1; i >= 0; i--) {
    ids.add(stack[i].instance.id)
    if (!stack[i].instance.meta.transparent) break
  }
  return ids
})

export function addTab(record: PageRecord): void {
  const index = (r: PageRecord) => r.instance.meta.tabIndex ?? 0
  const at = tabs.findIndex((r) => index(r) > index(record))
  if (at < 0) tabs.push(record)
  else tabs.splice(at, 0, record)
}

export function removeTab(record: PageRecord): void {
  const i = tabs.indexOf(record)
  if (i >= 0) tabs.splice(i, 1)
}

let active: PageRecord | null = null

/** Drops every page without running its hooks; whatever still holds one finds it unloaded. */
export function clearStack(): void {
  for (const record of [...stack, ...tabs]) {
    record.shown = false
    record.unloaded = true
  }
  stack.splice(0)
  tabs.splice(0)
  leaving.splice(0)
  active = null
}

/** The page whose hooks are running right now (lets hooks call usePageInstance()). */
export function activeRecord(): PageRecord | null {
  return active
}

/** Runs the hooks in order; with `until`, stops at the first hook whose answer passes it. */
function run(record: PageRecord, name: HookName, query?: Record<string, string>, until?: (answer: unknown) => boolean): boolean {
  const previous = active
  active = record
  try {
    for (const hook of [...record.hooks[name]]) {
      try {
        const answer = hook(query)
        if (until?.(answer)) return true
      } catch (err) {
        // a failing hook must not stop the navigation or the other hooks
        console.error(`[page] ${name} of ${record.instance.route} failed`, err)
      }
    }
    return false
  } finally {
    active = previous
  }
}

export function fireLoad(record: PageRecord): void {
  if (record.loaded) return
  record.loaded = true
  run(record, 'load', { ...record.instance.options })
}

/** Runs onShow unless the page is already shown. */
export function fireShow(record: PageRecord): boolean {
  if (record.shown || record.unloaded) return false
  record.shown = true
  run(record, 'show')
  return true
}

/** Runs onHide when the page is shown. */
export function fireHide(record: PageRecord): void {
  if (!record.shown || record.unloaded) return
  record.shown = false
  run(record, 'hide')
}

/** Asks the page's onBackPress hooks; true when one of them handled the back (the page stays). */
export function fireBackPress(record: PageRecord): boolean {
  if (record.unloaded) return false
  return run(record, 'backPress', undefined, (answer) => answer === true)
}

export function fireUnload(record: PageRecord): void {
  if (record.unloaded) return
  record.shown = false
  record.unloaded = true
  run(record, 'unload')
}
