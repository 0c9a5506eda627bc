// The app's page table, sub-packages, window and tab bar. Every other module
// opens pages by the paths below.
import type { PageMeta } from '@/platform/types'

export interface RouteEntry {
  /** page path without the leading "/" */
  path: string
  meta: PageMeta
}

type Options = Omit<PageMeta, 'route'>

const page = (path: string, options: Options = {}): RouteEntry => ({
  path,
  meta: { ...options, route: path },
})

const tab = (path: string, titleText: string, tabIndex: number, isEntry = false): RouteEntry =>
  page(path, { titleText, isTab: true, tabIndex, ...(isEntry ? { isEntry } : {}) })

export const SUB_PACKAGES = [
  'pagesHome',
  'pagesCard',
  'pagesTrendyPlay',
  'pagesMine',
  'pagesOrder',
  'pagesActivity',
  'pagesLogin',
  'pagesWarehouse',
] as const
export type SubPackage = (typeof SUB_PACKAGES)[number]

const APP_ROUTES: RouteEntry[] = [
  tab('pages/home/home', '首页', 0, true),
  tab('pages/card/card', '羽卡', 1),
  tab('pages/trendyPlay/trendyPlay', '羽盒', 2),
  tab('pages/activity/activity', '活动', 3),
  tab('pages/mine/mine', '我的', 4),

  page('pagesHome/agreement/agreement', { titleText: '协议' }),
  page('pagesHome/stopService/stopService', { titleText: '停服公告' }),
  page('pagesHome/webview/webview', { nativeNavBar: true }),
  page('pagesHome/richText/richText', { titleText: '' }),
  page('pagesHome/notice/notice', { titleText: '消息' }),

  page('pagesCard/cardPack/cardPack', { titleText: '卡包' }),
  page('pagesCard/goodCard/goodCard', { titleText: '精品卡组' }),
  page('pagesCard/cardPack/record', { titleText: '中奖记录' }),
  page('pagesCard/reward/reward', { titleText: '恭喜获得' }),
  page('pagesCard/reward/preAnimate', {
    fadeIn: true,
    transparent: true,
    disableSwipeBack: true,
    disableScroll: true,
  }),
  page('pagesCard/handbook/handbook', { titleText: '卡包图鉴' }),

  page('pagesTrendyPlay/detail/detail', { titleText: '', pullDownRefresh: false }),
  page('pagesTrendyPlay/boxPrize/boxPrize', { fadeIn: true, transparent: true }),
  page('pagesTrendyPlay/detail/preAnimate', { fadeIn: true, transparent: true, disableSwipeBack: true }),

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
  page('pagesMine/setting/setting'),
  page('pagesMine/setting/accountSecurity'),
  page('pagesMine/setting/verifyPhone'),
  page('pagesMine/setting/editPhone'),
  page('pagesMine/setting/about'),
  page('pagesMine/setting/unsubscribe'),
  page('pagesMine/customerService/customerService', { titleText: '联系客服' }),
  page('pagesMine/promoter/promotionByAnchor', { titleText: '推广数据' }),

  page('pagesOrder/list/list', { titleText: '订单列表' }),
  page('pagesOrder/logistics/logistics', { titleText: '物流详情' }),

  page('pagesActivity/advance/advance', { titleText: '好物进阶' }),
  page('pagesActivity/luckyWheel/luckyWheel', { titleText: '幸运转盘' }),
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
  page('pagesActivity/fanPrivileges/fanPrivileges', { titleText: '粉丝特权' }),
  page('pagesActivity/fanPrivileges/record', { titleText: '粉丝特权' }),
  page('pagesActivity/changeCard/changeCard', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/search', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/detail', { titleText: '限时换卡' }),
  page('pagesActivity/changeCard/selectCard', { titleText: '限时换卡' }),

  page('pagesLogin/loginByMp/loginByMp'),
  page('pagesLogin/loginByPhone/loginByPhone'),
  page('pagesLogin/blindPhone/blindPhone'),

  page('pagesWarehouse/cardList/cardList', { titleText: '云仓' }),
  page('pagesWarehouse/warehouse/warehouse', { titleText: '云仓' }),
  page('pagesWarehouse/confirmOrder/confirmOrder', { titleText: '订单确认' }),
]

/** Pages that only the browser-test build registers. */
const TEST_ROUTES: RouteEntry[] = __TEST_PAGES__
  ? [
      page('testPages/lifecycle/lifecycle'),
      page('testPages/transparent/transparent', { fadeIn: true, transparent: true, disableSwipeBack: true }),
      page('testPages/images/images'),
      page('testPages/components/components'),
      page('testPages/update/update'),
    ]
  : []

export const ROUTE_TABLE: RouteEntry[] = [...APP_ROUTES, ...TEST_ROUTES]

/** The sub-package a path belongs to; tab pages are in the main package. */
export function subPackageOf(path: string): SubPackage | undefined {
  const head = path.replace(/^\//, '').split('/')[0]
  return (SUB_PACKAGES as readonly string[]).includes(head) ? (head as SubPackage) : undefined
}

export const PAGES_CONFIG = {
  /** every registered page, in table order, with the leading "/" */
  pages: ROUTE_TABLE.map((r) => '/' + r.path),
  subPackages: SUB_PACKAGES.map((root) => ({
    root,
    pages: ROUTE_TABLE.filter((r) => r.path.startsWith(root + '/')).map((r) => r.path.slice(root.length + 1)),
  })),
  /** sub-packages loaded ahead when a tab page is shown, on any network */
  preloadRule: {
    'pages/home/home': { network: 'all', packages: ['pagesCard', 'pagesTrendyPlay'] },
    'pages/card/card': { network: 'all', packages: ['pagesCard'] },
    'pages/trendyPlay/trendyPlay': { network: 'all', packages: ['pagesTrendyPlay'] },
    'pages/activity/activity': { network: 'all', packages: ['pagesActivity'] },
    'pages/mine/mine': { network: 'all', packages: ['pagesMine', 'pagesWarehouse'] },
  } as Record<string, { network: 'all'; packages: SubPackage[] }>,
  easycom: {
    autoscan: true,
    custom: {
      '^van-(.*)': 'vant/$1',
      '^my-(.*)': '@/components/my-$1/my-$1.vue',
    },
  },
}

export const TAB_BAR = {
  color: '#9D9A93',
  selectedColor: '#FFD75E',
  backgroundColor: '#0C0512',
  borderStyle: 'black',
  blurEffect: 'none',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/homeSelect.png' },
    { pagePath: 'pages/card/card', text: '羽卡', iconPath: 'static/tabbar/card.png', selectedIconPath: 'static/tabbar/cardSelect.png' },
    { pagePath: 'pages/trendyPlay/trendyPlay', text: '羽盒', iconPath: 'static/tabbar/trendyPlay.png', selectedIconPath: 'static/tabbar/trendyPlaySelect.png' },
    { pagePath: 'pages/activity/activity', text: '活动', iconPath: 'static/tabbar/activity.png', selectedIconPath: 'static/tabbar/activitySelect.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mineSelect.png' },
  ],
}

export const APP_CONFIG = {
  name: '汐羽卡',
  entryPagePath: 'pages/home/home',
  versionName: '1.0.14',
  versionCode: 1014,
  urlScheme: 'wexoria',
  window: {
    backgroundColor: '#040407',
    bounce: 'none',
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#040407',
    navigationBarTitleColor: '#ffffff',
    navigationBarTextStyle: 'white',
  },
  tabBar: TAB_BAR,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
}
