// The box detail page's rules that need no screen: its record tabs, the order it
// hands the confirm-order sheet, which failures it still has to tell the user
// about, and the gate that keeps announced reloads of the detail apart.
import { COUPON_SCOPE_BOX, ORDER_MODE_BOX, type MultiplyConfigs } from '@/api'
import { BUY_MORE, type GradeChance, type ItemInfo } from '@/common/items'
import { buyMaxCount as sheetBuyMaxCount, type ConfirmOrderConfig } from '@/components/my-confirmOrder/order'

/** A tab of the record bar; a blank filler has neither field. */
export interface RecordGradeTab {
  grade?: number
  gradeName?: string
}

/** tabs after "全部" */
const GRADE_TABS = 4

/** "全部" (no grade), then the first four grades of the chances, filled up with blanks to four. */
export function recordGradeTabs(chances: readonly GradeChance[]): RecordGradeTab[] {
  const tabs: RecordGradeTab[] = [{ gradeName: '全部' }]
  for (let i = 0; i < GRADE_TABS; i++) {
    const c = chances[i]
    tabs.push(c ? { grade: c.grade, gradeName: c.gradeName } : {})
  }
  return tabs
}

/** Whether a tab is a blank filler (not tappable, never highlighted). */
export function isBlankTab(tab: RecordGradeTab): boolean {
  return tab.gradeName === undefined
}

/** Goods that carry the multiplier tag: the feature is open and its weight map names the sn. */
export function carriesMultiplier(config: MultiplyConfigs | null | undefined, sn: unknown): boolean {
  const map = config?.open === true ? config.snWeightMap : undefined
  return !!map && sn !== null && sn !== undefined && Object.hasOwn(map, String(sn))
}


/** What the confirm-order sheet is given for `n` draws of a box (`BUY_MORE`: the user chooses; at most 5 without a maximum). */
export function boxOrderConfig(boxId: string, info: Pick<ItemInfo, 'image' | 'name' | 'price'>, n: number, buyMaxCount: number): ConfirmOrderConfig {
  return {
    productId: boxId,
    params: { mode: ORDER_MODE_BOX, goodsPackId: boxId },
    couponScope: COUPON_SCOPE_BOX,
    buyNum: n,
    buyNumMore: n === BUY_MORE,
    maxBuyNum: sheetBuyMaxCount(buyMaxCount),
    buyTipKey: 'luckyBagTip',
    buyNumCacheStoreKey: 'trendyPlayBuyCount',
    productInfo: { img: info.image, name: info.name, price: info.price },
  }
}

/**
 * The text to toast for a failed reveal, if any. The HTTP client has already
 * shown the server's message of a refused request (and its own text for a
 * failed transport), so those are not shown again; a refusal of the carousel
 * is silent; any other failure shows its own message.
 */
export function revealFailureText(err: unknown): string {
  if (typeof err !== 'object' || err === null) return ''
  if (!(err instanceof Error)) return ''
  if (err.name === 'CarouselRefusal') return ''
  return err.message
}

/**
 * Runs `run` at most once per `windowMs`: the first request runs at once, and
 * requests that come inside the window make one more run when it closes.
 */
export function createReloadGate(run: () => unknown, windowMs: number): { request(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined
      if (!pending) return
      pending = false
      run()
      open()
    }, windowMs)
  }
  return {
    request() {
      if (timer !== undefined) {
        pending = true
        return
      }
      run()
      open()
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
      pending = false
    },
  }
}
