// The pages that are built, by registered path. A path of the page table that
// is not listed here does not open yet.
import type { PageRegistry } from '@/platform/navigation'
import { TEST_COMPONENTS, TEST_STAND_INS } from './testPages'

export const PAGE_COMPONENTS: PageRegistry = {
  // the test build opens a stand-in where a page is not built yet; a built page replaces it
  ...(__TEST_PAGES__ ? TEST_STAND_INS : {}),
  '/pages/home/home': () => import('@/pages/home/home.vue'),
  '/pages/card/card': () => import('@/pages/card/card.vue'),
  '/pages/trendyPlay/trendyPlay': () => import('@/pages/trendyPlay/trendyPlay.vue'),
  '/pages/activity/activity': () => import('@/pages/activity/activity.vue'),
  '/pages/mine/mine': () => import('@/pages/mine/mine.vue'),
  '/pagesCard/cardPack/cardPack': () => import('@/pagesCard/cardPack/cardPack.vue'),
  '/pagesCard/reward/reward': () => import('@/pagesCard/reward/reward.vue'),
  '/pagesCard/cardPack/record': () => import('@/pagesCard/cardPack/record.vue'),
  '/pagesCard/handbook/handbook': () => import('@/pagesCard/handbook/handbook.vue'),
  '/pagesCard/goodCard/goodCard': () => import('@/pagesCard/goodCard/goodCard.vue'),
  '/pagesCard/reward/preAnimate': () => import('@/pagesCard/reward/preAnimate.vue'),
  '/pagesTrendyPlay/detail/detail': () => import('@/pagesTrendyPlay/detail/detail.vue'),
  '/pagesTrendyPlay/boxPrize/boxPrize': () => import('@/pagesTrendyPlay/boxPrize/boxPrize.vue'),
  '/pagesTrendyPlay/detail/preAnimate': () => import('@/pagesTrendyPlay/detail/preAnimate.vue'),
  '/pagesHome/agreement/agreement': () => import('@/pagesHome/agreement/agreement.vue'),
  '/pagesHome/stopService/stopService': () => import('@/pagesHome/stopService/stopService.vue'),
  '/pagesHome/webview/webview': () => import('@/pagesHome/webview/webview.vue'),
  '/pagesHome/richText/richText': () => import('@/pagesHome/richText/richText.vue'),
  '/pagesHome/notice/notice': () => import('@/pagesHome/notice/notice.vue'),
  '/pagesLogin/loginByPhone/loginByPhone': () => import('@/pagesLogin/loginByPhone/loginByPhone.vue'),
  '/pagesLogin/blindPhone/blindPhone': () => import('@/pagesLogin/blindPhone/blindPhone.vue'),
  '/pagesLogin/loginByMp/loginByMp': () => import('@/pagesLogin/loginByMp/loginByMp.vue'),
  '/pagesWarehouse/warehouse/warehouse': () => import('@/pagesWarehouse/warehouse/warehouse.vue'),
  '/pagesWarehouse/cardList/cardList': () => import('@/pagesWarehouse/cardList/cardList.vue'),
  '/pagesWarehouse/confirmOrder/confirmOrder': () => import('@/pagesWarehouse/confirmOrder/confirmOrder.vue'),
  '/pagesMine/address/address': () => import('@/pagesMine/address/address.vue'),
  '/pagesMine/address/edit': () => import('@/pagesMine/address/edit.vue'),
  '/pagesOrder/list/list': () => import('@/pagesOrder/list/list.vue'),
  '/pagesOrder/logistics/logistics': () => import('@/pagesOrder/logistics/logistics.vue'),
  ...(__TEST_PAGES__ ? TEST_COMPONENTS : {}),
}
