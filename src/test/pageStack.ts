// Test harness for the page stack: a small page table shaped like the app's,
// small pages that log their lifecycle, and the page host mounted into the
// document. The page stack is loaded once per test file; each kit installs it
// afresh and its dispose() takes it back to before the install.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import * as nav from '@/platform/navigation'
import * as life from '@/platform/lifecycle'
import PageHost from '@/platform/PageHost.vue'
import type { PageMeta, PageTable, PageTableEntry } from '@/platform/types'

export const HOME = '/pages/home/home'
export const CARD_TAB = '/pages/card/card'
export const MINE_TAB = '/pages/mine/mine'
export const CARD_PACK = '/pagesCard/cardPack/cardPack'
export const GOOD_CARD = '/pagesCard/goodCard/goodCard'
export const PRE_ANIMATE = '/pagesCard/reward/preAnimate'
export const BOX_PRIZE = '/pagesTrendyPlay/boxPrize/boxPrize'
export const BOX_DETAIL = '/pagesTrendyPlay/detail/detail'
export const STOP = '/pagesHome/stopService/stopService'
export const SETTING = '/pagesMine/setting/setting'
export const WAREHOUSE = '/pagesWarehouse/warehouse/warehouse'
/** in the page table, but not built */
export const NOT_BUILT = '/pagesMine/coupon/coupon'

const entry = (path: string, meta: Omit<PageMeta, 'route'> = {}): PageTableEntry => ({ path, meta: { ...meta, route: path } })
const tabPage = (path: string, titleText: string, tabIndex: number): PageTableEntry =>
  entry(path, { titleText, isTab: true, tabIndex, ...(tabIndex === 0 ? { isEntry: true } : {}) })

const FIXTURE_PAGES: PageTableEntry[] = [
  tabPage('pages/home/home', '首页', 0),
  tabPage('pages/card/card', '羽卡', 1),
  tabPage('pages/trendyPlay/trendyPlay', '羽盒', 2),
  tabPage('pages/activity/activity', '活动', 3),
  tabPage('pages/mine/mine', '我的', 4),
  entry('pagesHome/stopService/stopService', { titleText: '停服公告' }),
  entry('pagesCard/cardPack/cardPack', { titleText: '卡包' }),
  entry('pagesCard/goodCard/goodCard', { titleText: '精品卡组' }),
  entry('pagesCard/cardPack/record', { titleText: '中奖记录' }),
  entry('pagesCard/reward/reward', { titleText: '恭喜获得' }),
  entry('pagesCard/reward/preAnimate', {
    fadeIn: true,
    transparent: true,
    disableBackGesture: true,
    disableSwipeBack: true,
    disableScroll: true,
  }),
  entry('pagesTrendyPlay/detail/detail', { titleText: '' }),
  entry('pagesTrendyPlay/boxPrize/boxPrize', { fadeIn: true, transparent: true }),
  entry('pagesMine/coupon/coupon'),
  entry('pagesMine/balance/balance'),
  entry('pagesMine/setting/setting'),
  entry('pagesActivity/luckyWheel/luckyWheel', { titleText: '幸运转盘' }),
  entry('pagesLogin/loginByMp/loginByMp'),
  entry('pagesLogin/loginByPhone/loginByPhone'),
  entry('pagesLogin/blindPhone/blindPhone'),
  entry('pagesWarehouse/warehouse/warehouse', { titleText: '云仓' }),
]

const FIXTURE_PACKAGES = ['pagesHome', 'pagesCard', 'pagesTrendyPlay', 'pagesMine', 'pagesActivity', 'pagesLogin', 'pagesWarehouse']

/** The page table the harness starts with unless a test hands it another. */
export const FIXTURE_TABLE: PageTable = {
  pages: FIXTURE_PAGES,
  subPackages: FIXTURE_PACKAGES.map((root) => ({
    root,
    pages: FIXTURE_PAGES.filter((p) => p.path.startsWith(root + '/')).map((p) => p.path.slice(root.length + 1)),
  })),
  preloadRule: {
    'pages/home/home': { network: 'all', packages: ['pagesCard', 'pagesTrendyPlay'] },
    'pages/card/card': { network: 'all', packages: ['pagesCard'] },
    'pages/mine/mine': { network: 'all', packages: ['pagesMine', 'pagesWarehouse'] },
  },
  tabBar: {
    color: '#9D9A93',
    selectedColor: '#FFD75E',
    backgroundColor: '#0C0512',
    borderStyle: 'black',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    list: FIXTURE_PAGES.filter((p) => p.meta.isTab).map((p) => {
      const name = p.path.split('/').pop()
      return { pagePath: p.path, text: p.meta.titleText ?? '', iconPath: `/icons/${name}.png`, selectedIconPath: `/icons/${name}-on.png` }
    }),
  },
}

type Loader = () => Promise<Component | { default: Component }>

export type Kit = Awaited<ReturnType<typeof startKit>>

export interface KitOptions {
  /** page address before the app starts, e.g. "/?launch=x#/pagesCard/cardPack/cardPack?n=a" */
  address?: string
  /** the page table; FIXTURE_TABLE unless given */
  table?: PageTable
  /** extra or replacing page loaders */
  components?: Record<string, Loader>
  /** runs after installNavigation, before the host mounts */
  beforeMount?(kit: { nav: typeof nav; life: typeof life }): void
}

/** Label of a page in the log: its `n` query, else the last part of its path. */
function labelOf(route: string, query: Record<string, string>): string {
  return query.n || route.split('/').pop() || route
}

/** the kit of the running test; a new kit disposes of one left behind */
let current: { dispose(): Promise<void> } | undefined

export async function startKit(opts: KitOptions = {}) {
  await current?.dispose()
  document.body.innerHTML = ''
  history.replaceState(null, '', opts.address ?? '/')
  const log: string[] = []

  /** A page that logs onLoad/onShow/onHide/onUnload as "<label>:<hook>". */
  const loggingPage = (route: string) =>
    defineComponent({
      name: 'LoggingPage',
      setup() {
        const page = life.usePageInstance()
        let label = labelOf(route, page.options)
        life.onLoad((query) => {
          label = labelOf(route, query)
          log.push(`${label}:load:${JSON.stringify(query)}`)
        })
        life.onShow(() => log.push(`${label}:show`))
        life.onHide(() => log.push(`${label}:hide`))
        life.onUnload(() => log.push(`${label}:unload`))
        return () => h('div', { class: 'test-page' }, label)
      },
    })

  // every loader is a spy, so tests can count chunk loads
  const loaders: Record<string, ReturnType<typeof vi.fn<Loader>>> = {}
  const table = opts.table ?? FIXTURE_TABLE
  for (const r of table.pages) {
    const path = '/' + r.path
    if (path === NOT_BUILT) continue
    const component = loggingPage(r.path)
    loaders[path] = vi.fn<Loader>(async () => ({ default: component }))
  }
  for (const [path, loader] of Object.entries(opts.components ?? {})) loaders[path] = vi.fn<Loader>(loader)

  nav.installNavigation({ table, components: loaders })
  opts.beforeMount?.({ nav, life })
  const wrapper = mount(PageHost, { attachTo: document.body })
  await nav.openInitialAddress()

  const routes = () => nav.getCurrentPages().map((p) => p.route)
  /** routes of the layers on screen, bottom first */
  const visible = () =>
    wrapper
      .findAll('.page-layer')
      .filter((w) => (w.element as HTMLElement).style.display !== 'none')
      .map((w) => w.attributes('data-route'))
  /**
   * Lets the navigation calls made so far finish, and a task more (a page
   * decides one task after it opened); on fake timers too.
   */
  const settle = async () => {
    await nav.openInitialAddress().catch(() => undefined)
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
  let disposed = false
  /** Lets the navigation calls still going finish, unmounts the pages and resets the page stack. */
  const dispose = async () => {
    if (disposed) return
    disposed = true
    if (current === kit) current = undefined
    await settle()
    wrapper.unmount()
    nav.resetNavigation()
  }
  const kit = { nav, life, log, wrapper, loaders, routes, visible, settle, dispose }
  current = kit
  return kit
}
