// The page stack: opening, redirecting, re-launching, switching tabs and going
// back by page path, with interceptors and lazily loaded page components.
//
// Lifecycle order:
//   navigateTo   previous top onHide → new onLoad(query) → new onShow
//   redirectTo   old top onUnload → new onLoad → new onShow
//   reLaunch     every page onUnload (top first, then the kept tab pages) → new onLoad → onShow
//   switchTab    pages above the tab onUnload (top first) → shown tab onHide →
//                target tab onLoad (first visit) → onShow
//   navigateBack closed pages onUnload (top first) → the page below onShow
//
// Navigation calls run one after another in call order; a call waits until the
// one before it has finished (including loading a page's chunk). Nothing on the
// screen changes until the target page's component has loaded. A call's work is
// spread over a few tasks (the page below hides, the new page mounts, then the
// address and the caller's next step); closed pages are hidden at once and taken
// down in a task after those.
//
// The user's back (the browser's back button, the platform's hardware back)
// first asks the page on top: a page whose options forbid the back gesture, or
// whose onBackPress answers true, stays. The app's own navigateBack calls are
// not asked.
import { nextTick, type Component } from 'vue'
import { hashOf, initialAddress, installHistory, leaveApp, showInAddress, takeInitialAddress, uninstallHistory, type BackOutcome } from './browserHistory'
import { createEventChannelPair } from './eventChannel'
import { inNextTask, nextTask } from './task'
import { clearPageTable, entryPage, metaOf, normalizePath, preloadedBy, setPageTable, subPackageOf } from './pageTable'
import {
  addTab,
  clearStack,
  createRecord,
  fireBackPress,
  fireHide,
  fireShow,
  fireUnload,
  leaving,
  removeTab,
  stack,
  tabs,
  topRecord,
  type PageRecord,
} from './stack'
import type {
  NavigateBackOptions,
  NavigateOptions,
  NavigateResult,
  NavigateToOptions,
  NavigateToResult,
  NavigationInterceptor,
  NavigationMethod,
  PageInstance,
  PageMeta,
  PageTable,
} from './types'

export interface PageRegistry {
  [path: string]: () => Promise<Component | { default: Component }>
}

type Loader = PageRegistry[string]

let installed = false
let entryPath = ''
const registry = new Map<string, Loader>()
const componentCache = new Map<string, Promise<Component>>()
const preloadedPackages = new Set<string>()
const interceptors: Record<NavigationMethod, NavigationInterceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}

let queue: Promise<unknown> = Promise.resolve()
/** navigation calls queued or running */
let inFlight = 0

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  inFlight++
  const run = queue.then(task).finally(() => inFlight--)
  queue = run.catch(() => undefined)
  return run
}

function failure(method: NavigationMethod, reason: string): NavigateResult {
  return { errMsg: `${method}:fail ${reason}` }
}

function asFailure(method: NavigationMethod, err: unknown): NavigateResult {
  if (err && typeof err === 'object' && typeof (err as NavigateResult).errMsg === 'string') {
    return { errMsg: (err as NavigateResult).errMsg }
  }
  return failure(method, err instanceof Error ? err.message : String(err))
}

/** Query text → options; values are URI-decoded (left as they are when malformed). */
function parseQuery(query: string): Record<string, string> {
  const entries: [string, string][] = []
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    let value = raw
    try {
      value = decodeURIComponent(raw)
    } catch {
      // keep the text as it came
    }
    if (key) entries.push([key, value])
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays plain data
  return Object.fromEntries(entries)
}

interface Target {
  path: string
  meta: PageMeta
  options: Record<string, string>
}

/** The registered page an address names; only pages of the table that are built open. */
function resolveTarget(method: NavigationMethod, url: unknown): Target {
  const text = typeof url === 'string' ? url : ''
  const q = text.indexOf('?')
  const path = normalizePath(q < 0 ? text : text.slice(0, q))
  const meta = metaOf(path)
  if (!meta || !registry.has(path)) throw failure(method, `page "${path}" is not found`)
  return { path, meta, options: parseQuery(q < 0 ? '' : text.slice(q + 1)) }
}

function loadComponent(path: string): Promise<Component> {
  let pending = componentCache.get(path)
  if (!pending) {
    const loader = registry.get(path)
    if (!loader) return Promise.reject(new Error(`page "${path}" is not found`))
    pending = loader().then((m) =>
      m && typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : (m as Component),
    )
    componentCache.set(path, pending)
    // a chunk that failed to load is tried again next time
    pending.catch(() => componentCache.delete(path))
  }
  return pending
}

/** a shown tab preloads this long after it has shown, once the app is left alone (ms) */
export const PRELOAD_DELAY = 5000
/** how long the user must have left the app alone (no scrolling, tapping or typing), ms */
const PRELOAD_QUIET_MS = 1000
const PRELOAD_IDLE_TIMEOUT = 1000
const INPUT_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const

let lastInput = 0
let watchingInput = false

function noteInput(): void {
  lastInput = Date.now()
}

/**
 * Runs `run` in an idle moment once the user has left the app alone for a while: never in
 * the middle of a scroll. A user who never stops leaves it waiting; the pages then load
 * when they are opened.
 */
function whenLeftAlone(run: () => void): void {
  if (!watchingInput) {
    watchingInput = true
    for (const type of INPUT_EVENTS) window.addEventListener(type, noteInput, { capture: true, passive: true })
  }
  const wait = lastInput + PRELOAD_QUIET_MS - Date.now()
  if (wait > 0) setTimeout(() => whenLeftAlone(run), wait)
  else if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT })
  else setTimeout(run, 0)
}

/**
 * Loads the pages one after the other, each in an idle moment of its own while the user
 * leaves the app alone, once the one before has come (or failed): no task starts more than
 * one page's files, and a scroll pauses the rest.
 */
function preloadInTurn(paths: string[]): void {
  const path = paths.shift()
  if (path === undefined) return
  whenLeftAlone(() => {
    loadComponent(path)
      .catch(() => undefined)
      .finally(() => preloadInTurn(paths))
  })
}

/**
 * Loads ahead the sub-packages a tab page leads to, each once: a while after the tab has
 * shown, once the user leaves the app alone, so that it holds up neither the tab's own
 * start (its data and pictures would queue behind the preload's files) nor a scroll, and
 * only when that tab is still the page on top then.
 */
function preloadFor(record: PageRecord): void {
  setTimeout(
    () =>
      whenLeftAlone(() => {
        if (topRecord.value !== record) return
        const paths: string[] = []
        for (const pkg of preloadedBy(record.instance.route)) {
          if (preloadedPackages.has(pkg)) continue
          preloadedPackages.add(pkg)
          for (const path of registry.keys()) if (subPackageOf(path) === pkg) paths.push(path)
        }
        preloadInTurn(paths)
      }),
    PRELOAD_DELAY,
  )
}

/** how long a page's preload waits for an idle moment at the most (ms) */
const PAGE_PRELOAD_TIMEOUT = 2000

/**
 * Loads the component of the page `url` names in an idle moment, so that opening it
 * later does not load and run its code first. A page that is not registered, or fails
 * to load, is left to load when it opens.
 */
export function preloadPage(url: string): void {
  const path = normalizePath(url.split('?')[0])
  if (!registry.has(path)) return
  const load = () => void loadComponent(path).catch(() => undefined)
  if (window.requestIdleCallback) window.requestIdleCallback(load, { timeout: PAGE_PRELOAD_TIMEOUT })
  else setTimeout(load, 0)
}

function show(record: PageRecord): void {
  if (fireShow(record) && record.instance.meta.isTab) preloadFor(record)
}

function close(record: PageRecord): void {
  fireUnload(record)
  const i = stack.indexOf(record)
  if (i >= 0) stack.splice(i, 1)
  removeTab(record)
}

/**
 * Keeps closed pages mounted but hidden for two tasks more (the back's address and hooks
 * come in between), then unmounts them in a task of their own: taking a page's components
 * down in the task that goes back would hold up the frame that shows the page below.
 * Tasks, not frames or timers: a paused clock holds neither back.
 */
function takeDownLater(records: PageRecord[]): void {
  if (records.length === 0) return
  leaving.push(...records)
  inNextTask(() =>
    inNextTask(() => {
      for (const record of records) {
        const i = leaving.indexOf(record)
        if (i >= 0) leaving.splice(i, 1)
      }
    }),
  )
}

/**
 * Puts a new page on top, waits until it has mounted (onLoad ran), then shows
 * it. A page that breaks while mounting is taken off again and the page now on
 * top is shown.
 */
async function open(record: PageRecord): Promise<void> {
  stack.push(record)
  if (record.instance.meta.isTab) addTab(record)
  await record.mounted
  if (record.failure !== undefined) {
    close(record)
    await nextTick()
    const top = topRecord.value
    if (top) show(top)
    throw record.failure
  }
  show(record)
}

function syncAddress(): void {
  const top = topRecord.value
  if (top) showInAddress(top.instance.route, top.instance.options)
}

function runInvoke(method: NavigationMethod, args: object): boolean {
  for (const i of [...interceptors[method]]) {
    if (!i.invoke) continue
    try {
      if (i.invoke({ ...args }) === false) return false
    } catch (err) {
      // a guard that breaks keeps the navigation from happening
      console.error(`[navigation] ${method} interceptor failed`, err)
      return false
    }
  }
  return true
}

function runHooks(method: NavigationMethod, kind: 'success' | 'fail', result: NavigateResult): void {
  for (const i of [...interceptors[method]]) {
    try {
      i[kind]?.(result)
    } catch (err) {
      console.error(`[navigation] ${method} interceptor ${kind} failed`, err)
    }
  }
}

function call<R extends NavigateResult>(method: NavigationMethod, args: object, perform: () => Promise<R>): Promise<R> {
  return enqueue(() => run(method, args, perform))
}

/** One navigation with its interceptors and hooks, in its turn of the queue. */
async function run<R extends NavigateResult>(method: NavigationMethod, args: object, perform: () => Promise<R>): Promise<R> {
  if (!installed) throw failure(method, 'navigation is not installed')
  if (!runInvoke(method, args)) throw failure(method, 'interceptor')
  let result: R
  try {
    result = await perform()
  } catch (err) {
    const fail = asFailure(method, err)
    runHooks(method, 'fail', fail)
    throw fail
  }
  // the address, the hooks and what the caller does next (an opener sending the new page
  // its data) come in a task after the one that changed the pages, not on top of it
  await nextTask()
  syncAddress()
  runHooks(method, 'success', result)
  return result
}

async function performNavigateTo(o: NavigateToOptions): Promise<NavigateToResult> {
  const target = resolveTarget('navigateTo', o.url)
  if (target.meta.isTab) throw failure('navigateTo', 'can not navigateTo a tabbar page')
  const component = await loadComponent(target.path)
  const channel = createEventChannelPair(o.events)
  const below = topRecord.value
  if (below) fireHide(below)
  // the new page is made in a task of its own, not in the one that hides the page below
  // (and that asked for it): the page below stays on screen until the new one is there
  await nextTask()
  await open(createRecord(target.meta, target.options, component, channel.page))
  return { errMsg: 'navigateTo:ok', eventChannel: channel.opener }
}

async function performRedirectTo(o: NavigateOptions): Promise<NavigateResult> {
  const target = resolveTarget('redirectTo', o.url)
  if (target.meta.isTab) throw failure('redirectTo', 'can not redirectTo a tabbar page')
  const component = await loadComponent(target.path)
  const old = topRecord.value
  if (old) close(old)
  await open(createRecord(target.meta, target.options, component, createEventChannelPair().page))
  return { errMsg: 'redirectTo:ok' }
}

async function performReLaunch(o: NavigateOptions): Promise<NavigateResult> {
  const target = resolveTarget('reLaunch', o.url)
  const component = await loadComponent(target.path)
  for (const record of [...stack].reverse()) fireUnload(record)
  for (const record of tabs) fireUnload(record)
  stack.splice(0)
  tabs.splice(0)
  await open(createRecord(target.meta, target.options, component, createEventChannelPair().page))
  return { errMsg: 'reLaunch:ok' }
}

/** Shows a tab page; one made now gets `options` as its query (tabs are otherwise opened without one). */
async function showTab(method: NavigationMethod, url: string, options: Record<string, string> = {}): Promise<void> {
  const target = resolveTarget(method, url)
  if (!target.meta.isTab) throw failure(method, 'can not switch to no-tabBar page')
  const kept = tabs.find((r) => r.instance.route === target.meta.route)
  const component = kept ? undefined : await loadComponent(target.path)
  while (stack.length > 0 && !stack[stack.length - 1].instance.meta.isTab) close(stack[stack.length - 1])
  const current = stack[0]
  if (current && current !== kept) {
    fireHide(current)
    stack.splice(0)
  }
  if (kept) {
    if (stack[0] !== kept) stack.push(kept)
    await nextTick()
    show(kept)
  } else {
    await open(createRecord(target.meta, options, component as Component, createEventChannelPair().page))
  }
}

async function performSwitchTab(o: NavigateOptions): Promise<NavigateResult> {
  await showTab('switchTab', o.url)
  return { errMsg: 'switchTab:ok' }
}

function backDelta(o?: NavigateBackOptions): number {
  const delta = Math.floor(Number(o?.delta ?? 1))
  return Number.isFinite(delta) && delta >= 1 ? delta : 1
}

async function performNavigateBack(delta: number): Promise<NavigateResult> {
  if (stack.length <= 1) throw failure('navigateBack', 'cannot navigate back at first page')
  const count = Math.min(delta, stack.length - 1)
  const closed: PageRecord[] = []
  for (let i = 0; i < count; i++) {
    const record = stack[stack.length - 1]
    close(record)
    closed.push(record)
  }
  takeDownLater(closed)
  await nextTick()
  show(stack[stack.length - 1])
  return { errMsg: 'navigateBack:ok' }
}

/** Opens a page on top of the current one. */
export function navigateTo(o: NavigateToOptions): Promise<NavigateToResult> {
  return call('navigateTo', o, () => performNavigateTo(o))
}

/** Closes the top page and opens another in its place. */
export function redirectTo(o: NavigateOptions): Promise<NavigateResult> {
  return call('redirectTo', o, () => performRedirectTo(o))
}

/** Closes every page (tab pages too) and opens one, tab or not. */
export function reLaunch(o: NavigateOptions): Promise<NavigateResult> {
  return call('reLaunch', o, () => performReLaunch(o))
}

/** Shows a tab page (the query is ignored) and closes every page above the tabs. */
export function switchTab(o: NavigateOptions): Promise<NavigateResult> {
  return call('switchTab', o, () => performSwitchTab(o))
}

/** Closes `delta` pages (at most all but the bottom one); fails on the only page. */
export function navigateBack(o?: NavigateBackOptions): Promise<NavigateResult> {
  const delta = backDelta(o)
  return call('navigateBack', { delta }, () => performNavigateBack(delta))
}

/**
 * Goes back from the page of `instance` (as navigateBack) when, once the navigations asked
 * for before have run, it is still the top page; resolves null and changes nothing when
 * another page has been opened above it meanwhile.
 */
export function navigateBackFrom(instance: PageInstance): Promise<NavigateResult | null> {
  return enqueue(() => (topRecord.value?.instance === instance ? run('navigateBack', { delta: 1 }, () => performNavigateBack(1)) : Promise.resolve(null)))
}

/** Resolves once the navigation calls queued so far have finished (their callers' next steps included). */
export function navigationsSettled(): Promise<void> {
  return queue.then(() => undefined)
}

export function addInterceptor(method: NavigationMethod, i: NavigationInterceptor): void {
  interceptors[method].push(i)
}

/** Removes one interceptor, or every interceptor of the method when none is given. */
export function removeInterceptor(method: NavigationMethod, i?: NavigationInterceptor): void {
  if (!i) {
    interceptors[method].splice(0)
    return
  }
  const at = interceptors[method].indexOf(i)
  if (at >= 0) interceptors[method].splice(at, 1)
}

/** The open pages, bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return stack.map((r) => r.instance)
}

/** Adds page components at run time; their paths still have to be in the page table. */
export function registerPages(extra: PageRegistry): void {
  for (const [path, loader] of Object.entries(extra)) {
    const key = normalizePath(path)
    registry.set(key, loader)
    componentCache.delete(key)
  }
}

/** Where a user's back came from: the browser's back button or the platform's hardware back. */
type BackSource = 'browser' | 'hardware'

function refusesBack(record: PageRecord, from: BackSource): boolean {
  const meta = record.instance.meta
  if (meta.disableBackGesture) return true
  // in a browser the edge swipe is the browser's back
  if (from === 'browser' && meta.disableSwipeBack) return true
  return fireBackPress(record)
}

/**
 * A user's back: the page on top may keep it; else the app goes back a page,
 * or, on a tab page with nothing to go back to, leaves.
 */
function userBack(from: BackSource): Promise<BackOutcome> {
  return enqueue(async () => {
    const top = topRecord.value
    if (!top || refusesBack(top, from)) return { outcome: 'stayed' as const }
    if (stack.length <= 1 && top.instance.meta.isTab) return { outcome: 'leave' as const }
    // queued right behind this task (wrapped: awaiting it in here would wait for ourselves)
    return { outcome: 'stayed' as const, back: navigateBack() }
  }).then(async (r): Promise<BackOutcome> => {
    await r.back?.catch(() => undefined)
    return r.outcome
  })
}

/**
 * The platform's hardware back button, as a native shell reports it: the same
 * road as the browser's back. Leaving the app steps the browser out of it.
 */
export async function hardwareBack(): Promise<BackOutcome> {
  const outcome = await userBack('hardware')
  if (outcome === 'leave') leaveApp()
  return outcome
}

/**
 * Opens the page an address names ("/path?query"): a tab page by switching to
 * it, any other through navigateTo, so the app's interceptors decide. The page
 * already on top with that very address is not opened again.
 */
async function openAddress(target: string): Promise<void> {
  const q = target.indexOf('?')
  const path = normalizePath(q < 0 ? target : target.slice(0, q))
  const top = topRecord.value
  if (top && hashOf(top.instance.route, top.instance.options) === hashOf(path, parseQuery(q < 0 ? '' : target.slice(q + 1)))) {
    return
  }
  try {
    if (metaOf(path)?.isTab) await switchTab({ url: target })
    else await navigateTo({ url: target })
  } catch (err) {
    console.warn('[navigation] the address did not open a page', err)
  }
}

/**
 * Sets up the page table and the page components and opens the entry page.
 * Once, before mounting. The page stack reads titles, tab bar, preload rules
 * and sub-packages only from `table`.
 */
export function installNavigation(opts: { table: PageTable; components: PageRegistry }): void {
  if (installed) throw new Error('installNavigation() has already run')
  installed = true
  setPageTable(opts.table)
  registerPages(opts.components)
  entryPath = entryPage()
  installHistory({ onBack: () => userBack('browser'), onAddress: openAddress })
  // opened at the entry page's own address, the entry page gets that address's query
  const opened = initialAddress()
  const q = opened?.indexOf('?') ?? -1
  const entryQuery = opened && q >= 0 && normalizePath(opened.slice(0, q)) === entryPath ? parseQuery(opened.slice(q + 1)) : {}
  void enqueue(async () => {
    try {
      if (metaOf(entryPath)?.isTab) await showTab('switchTab', entryPath, entryQuery)
      else await performReLaunch({ url: entryPath })
      syncAddress()
    } catch (err) {
      console.error('[navigation] the entry page did not open', err)
    }
  })
}

/**
 * Opens the page the address named when the app was loaded ("#/path?query"),
 * over the entry page. Resolves once the entry page and that page are open (or
 * it failed). From then on a changed address opens its page the same way.
 */
export async function openInitialAddress(): Promise<void> {
  await enqueue(async () => undefined)
  const target = takeInitialAddress()
  if (!target) return
  if (normalizePath(target.split('?')[0]) === entryPath) return
  await openAddress(target)
}

/**
 * Takes the page stack back to before installNavigation(): the pages dropped
 * without their hooks, the page table, its components, the interceptors and
 * the history listeners gone. Only between navigations: it refuses while one is
 * queued or running. For tests that share one loaded page stack.
 */
export function resetNavigation(): void {
  if (inFlight > 0) throw new Error(`resetNavigation() while ${inFlight} navigation call(s) are queued or running`)
  uninstallHistory()
  clearStack()
  clearPageTable()
  installed = false
  entryPath = ''
  registry.clear()
  componentCache.clear()
  preloadedPackages.clear()
  for (const list of Object.values(interceptors)) list.splice(0)
}
