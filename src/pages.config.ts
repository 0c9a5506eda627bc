// The app's page table: every registered page with its title, window options
// and login-free flag, the sub-packages with their preloading, and the tab bar.
// The page stack gets it at start-up as PAGE_TABLE and reads it from nowhere
// else; every other module opens pages by the paths below.
import type { PageMeta, PageTable, PageTableEntry } from '@/platform/types'
import homeIcon from '@/static/tabbar/home.png'
import homeSelectIcon from '@/static/tabbar/homeSelect.png'
import cardIcon from '@/static/tabbar/card.png'
import cardSelectIcon from '@/static/tabbar/cardSelect.png'
import trendyPlayIcon from '@/static/tabbar/trendyPlay.png'
import trendyPlaySelectIcon from '@/static/tabbar/trendyPlaySelect.png'
import activityIcon from '@/static/tabbar/activity.png'
import activitySelectIcon from '@/static/tabbar/activitySelect.png'
import mineIcon from '@/static/tabbar/mine.png'
import mineSelectIcon from '@/static/tabbar/mineSelect.png'

/**
 * A page as this module keeps it. The flag stands beside `meta`, not inside it, and PAGE_TABLE
 * copies only `path` and `meta`, so code that needs the flag has to read ROUTE_TABLE. Its type is
 * `true` alone: a page that needs a login has no such key, rather than a false one.
 */
export interface RouteEntry extends PageTableEntry {
  /** opens without a login (the navigation guard's list is built from these) */
  loginFree?: true
}

/**
 * What a caller of `page` may set. `route` is left out because `page` fills it from the path, so
 * the two cannot differ.
 */
interface Options extends Omit<PageMeta, 'route'> {
  loginFree?: true
}

/**
 * Takes `loginFree` out of the options first, so that it lands on the entry and not in `meta`. For
 * example, 'pagesMine/setting/about' with { loginFree: true } becomes an entry whose `meta` holds
 * only `route`, with `loginFree: true` next to it. Called with a path alone, it yields a `meta` of
 * just `route` and no flag.
 */
const page = (path: string, { loginFree, ...options }: Options = {}): RouteEntry => ({
  path,
  meta: { ...options, route: path },
  ...(loginFree ? { loginFree } : {}),
})

/** The tab bar's pictures of a tab (addresses of the imported files). */
interface TabIcons {
  /**
   * Both field names are spread unchanged into the entries of the tab bar's list, so renaming one
   * here changes what PAGE_TABLE hands over.
   */
  iconPath: string
  selectedIconPath: string
}

/** A tab page with its tab bar pictures. */
interface TabEntry extends RouteEntry {
  /**
   * Kept outside `meta`, so the pictures reach the tab bar's list through TABS but not the `pages`
   * of PAGE_TABLE.
   */
  icons: TabIcons
}

/**
 * Builds on `page` and makes every tab login-free. `tabIndex` is passed by hand, while the tab
 * bar's list follows the order of TABS, so moving a tab means changing both. `isEntry` is added
 * only when true: home gets { titleText: '首页', isTab: true, tabIndex: 0, isEntry: true } plus its
 * route, and the other four have no `isEntry` key at all.
 */
const tab = (path: string, titleText: string, tabIndex: number, icons: TabIcons, isEntry = false): TabEntry => ({
  ...page(path, { titleText, isTab: true, tabIndex, loginFree: true, ...(isEntry ? { isEntry } : {}) }),
  icons,
})

/**
 * The first path segment of each sub-package's pages. A page under a folder not named here still
 * gets registered but belongs to no sub-package, as with the tabs under 'pages' and the test pages
 * under 'testPages'. `as const` keeps the names as literal types, which SubPackage is derived
 * from.
 */
const SUB_PACKAGES = [
  'pagesHome',
  'pagesCard',
  'pagesTrendyPlay',
  'pagesMine',
  'pagesOrder',
  'pagesActivity',
  'pagesLogin',
  'pagesWarehouse',
] as const
/**
 * The union of the names above, so a misspelled package in PRELOAD_RULE fails the type check. The
 * page paths used as keys there are plain strings and get no such check.
 */
type SubPackage = (typeof SUB_PACKAGES)[number]

/** The tabs in tab-bar order. */
const TABS: TabEntry[] = [
  tab('pages/home/home', '首页', 0, { iconPath: homeIcon, selectedIconPath: homeSelectIcon }, true),
  tab('pages/card/card', '羽卡', 1, { iconPath: cardIcon, selectedIconPath: cardSelectIcon }),
  tab('pages/trendyPlay/trendyPlay', '羽盒', 2, { iconPath: trendyPlayIcon, selectedIconPath: trendyPlaySelectIcon }),
  tab('pages/activity/activity', '活动', 3, { iconPath: activityIcon, selectedIconPath: activitySelectIcon }),
  tab('pages/mine/mine', '我的', 4, { iconPath: mineIcon, selectedIconPath: mineSelectIcon }),
]

/**
 * Paths here have no leading slash. The tabs come in through TABS, so a change to a tab belongs
 * there and not in this list. Registering a page does not supply its component, which is looked up
 * separately in the page registry. Leaving out `titleText` leaves it undefined, which is not the
 * same value as the empty title some pages set. Both preAnimate pages turn off the back gesture
 * and the swipe back together.
 */
const APP_ROUTES: RouteEntry[] = [
  ...TABS,

  page('pagesHome/agreement/agreement', { titleText: '协议', loginFree: true }),
  page('pagesHome/stopService/stopService', { titleText: '停服公告', loginFree: true }),
  page('pagesHome/webview/webview', { nativeNavBar: true, loginFree: true }),
  page('pagesHome/richText/richText', { titleText: '' }),
  page('pagesHome/notice/notice', { titleText: '消息' }),

  page('pagesCard/cardPack/cardPack', { titleText: '卡包', loginFree: true }),
  page('pagesCard/goodCard/goodCard', { titleText: '精品卡组' }),
  page('pagesCard/cardPack/record', { titleText: '中奖记录', loginFree: true }),
  page('pagesCard/reward/reward', { titleText: '恭喜获得', fadeIn: true }),
  page('pagesCard/reward/preAnimate', {
    fadeIn: true,
    transparent: true,
    disableBackGesture: true,
    disableSwipeBack: true,
    disableScroll: true,
  }),
  page('pagesCard/handbook/handbook', { titleText: '卡包图鉴', loginFree: true }),

  page('pagesTrendyPlay/detail/detail', { titleText: '', pullDownRefresh: false, loginFree: true }),
  page('pagesTrendyPlay/boxPrize/boxPrize', { fadeIn: true, transparent: true }),
  page('pagesTrendyPlay/detail/preAnimate', { fadeIn: true, transparent: true, disableBackGesture: true, disableSwipeBack: true }),

  page('pagesMine/userInfo/userInfo'),
  page('pagesMine/starBeadRecord/starBeadRecord'),
  page('pagesMine/coupon/coupon'),
  page('pagesMine/exchange/exchange'),
  page('pagesMine/record/record'),
  page('pagesMine/balance/balance'),
  page('pagesMine/balance/record'),
  page('pagesMine/balance/refund'),
  page('pagesMine/invitede/invitede'),
  page('pagesMine/address/address'),
  page('pagesMine/address/edit'),
  page('pagesMine/setting/setting', { loginFree: true }),
  page('pagesMine/setting/accountSecurity'),
  page('pagesMine/setting/verifyPhone'),
  page('pagesMine/setting/editPhone'),
  page('pagesMine/setting/about', { loginFree: true }),
  page('pagesMine/setting/unsubscribe'),
  page('pagesMine/customerService/customerService', { titleText: '联系客服', loginFree: true }),
  page('pagesMine/promoter/promotionByAnchor', { titleText: '推广数据' }),

  page('pagesOrder/list/list', { titleText: '订单列表' }),
  page('pagesOrder/logistics/logistics', { titleText: '物流详情' }),

  page('pagesActivity/advance/advance', { titleText: '好物进阶' }),
  page('pagesActivity/luckyWheel/luckyWheel', { titleText: '幸运转盘', loginFree: true }),
  page('pagesActivity/luckyWheel/record', { titleText: '中奖记录' }),
  page('pagesActivity/advance/detail', { titleText: '进阶' }),
  page('pagesActivity/signIn/signIn', { titleText: '签到' }),
  page('pagesActivity/collectCard/collectCard', { titleText: '集卡' }),
  page('pagesActivity/collectCard/detail', { titleText: '集卡' }),
  page('pagesActivity/goodThing/goodThing', { titleText: '晒好物' }),
  page('pagesActivity/goodThing/exchangeCard', { titleText: '发集换' }),
  page('pagesActivity/goodThing/detailShare', { titleText: '分享贴' }),
  page('pagesActivity/goodThing/detailSale', { titleText: '出贴' }),
  page('pagesActivity/goodThing/detailBuy', { titleText: '换贴' }),
  page('pagesActivity/goodThing/selectGoods', { titleText: '选择物品' }),
  page('pagesActivity/fanPrivileges/fanPrivileges', { titleText: '粉丝特权', loginFree: true }),
  page('pagesActivity/fanPrivileges/record', { titleText: '粉丝特权' }),
  page('pagesActivity/changeCard/changeCard', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/search', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/detail', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/selectCard', { titleText: '限时换卡' }),

  page('pagesLogin/loginByMp/loginByMp', { loginFree: true }),
  page('pagesLogin/loginByPhone/loginByPhone', { loginFree: true }),
  page('pagesLogin/blindPhone/blindPhone', { loginFree: true }),

  page('pagesWarehouse/cardList/cardList', { titleText: '云仓' }),
  page('pagesWarehouse/warehouse/warehouse', { titleText: '云仓' }),
  page('pagesWarehouse/confirmOrder/confirmOrder', { titleText: '订单确认' }),
]

/** Pages that only the browser-test build registers. */
const TEST_ROUTES: RouteEntry[] = __TEST_PAGES__
  ? [
      page('testPages/lifecycle/lifecycle', { titleText: '生命周期' }),
      page('testPages/transparent/transparent', {
        fadeIn: true,
        transparent: true,
        disableBackGesture: true,
        disableSwipeBack: true,
      }),
      page('testPages/openerData/openerData', { titleText: '上页数据' }),
      page('testPages/images/images'),
      page('testPages/components/components'),
      page('testPages/animate/animate', { titleText: '开卡动画' }),
      page('testPages/reveal/reveal', { titleText: '卡牌展示' }),
      page('testPages/checkout/checkout'),
      page('testPages/update/update'),
      page('testPages/carousel/carousel', { titleText: '开盒' }),
      page('testPages/addressCard/addressCard', { titleText: '地址卡' }),
    ]
  : []

/**
 * The full list, with the login flags still on the entries. The sub-package lists and the `pages`
 * of PAGE_TABLE are both derived from it, so a new page needs only its one entry in APP_ROUTES.
 * Outside the test build TEST_ROUTES is empty and adds nothing.
 */
export const ROUTE_TABLE: RouteEntry[] = [...APP_ROUTES, ...TEST_ROUTES]

/**
 * Page paths are stored relative to their root. For 'pagesCard', 9 characters long,
 * 'pagesCard/cardPack/record' is cut at 10, which also drops the slash, and leaves
 * 'cardPack/record'. Matching on the root plus '/' keeps a root from claiming the pages of another
 * folder whose name merely begins the same way. A root without pages gets an empty list.
 */
const SUB_PACKAGE_CONFIG = SUB_PACKAGES.map((root) => ({
  root,
  pages: ROUTE_TABLE.filter((r) => r.path.startsWith(root + '/')).map((r) => r.path.slice(root.length + 1)),
}))

/** Sub-packages loaded ahead when a tab page is shown, on any network. */
const PRELOAD_RULE: Record<string, { network: 'all'; packages: SubPackage[] }> = {
  'pages/home/home': { network: 'all', packages: ['pagesCard', 'pagesTrendyPlay'] },
  'pages/card/card': { network: 'all', packages: ['pagesCard'] },
  'pages/trendyPlay/trendyPlay': { network: 'all', packages: ['pagesTrendyPlay'] },
  'pages/activity/activity': { network: 'all', packages: ['pagesActivity'] },
  'pages/mine/mine': { network: 'all', packages: ['pagesMine', 'pagesWarehouse'] },
}

/**
 * Spread into `tabBar` next to its list. The sizes are strings with their px unit, not numbers,
 * and `as const` keeps each value's literal type, such as 'black' instead of string.
 */
const TAB_BAR_STYLE = {
  color: '#9D9A93',
  selectedColor: '#FFD75E',
  backgroundColor: '#0C0512',
  borderStyle: 'black',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
} as const

/** What the page stack is handed at start-up. */
export const PAGE_TABLE: PageTable = {
  pages: ROUTE_TABLE.map(({ path, meta }) => ({ path, meta })),
  subPackages: SUB_PACKAGE_CONFIG,
  preloadRule: PRELOAD_RULE,
  tabBar: {
    ...TAB_BAR_STYLE,
    // the tab texts are the tab pages' titles
    list: TABS.map((t) => ({
      pagePath: t.path,
      text: t.meta.titleText ?? '',
      ...t.icons,
    })),
  },
}
