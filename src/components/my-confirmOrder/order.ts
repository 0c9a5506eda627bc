// The confirm-order sheet's options with their defaults, and the rules it
// prices by: the starting count, the order request and the summary it reports.
import { COUPON_SCOPE_CARD_PACK } from '@/api'
import { calculateOrderAmount, createUserOrder, type CreatedOrder, type OrderPreview, type OrderRequest } from '@/api/order'
import type { AgreementKey } from '@/store/modules/agreement'
import type { BuyKey } from '@/store/modules/buy'

/** What the product row shows. */
export interface ProductInfo {
  img?: string
  name?: string
  /** cents */
  price?: number
}

export interface AgreementLink {
  name: string
  /** the agreement's key at the back end */
  key: string
}

/** What a page asks of the sheet; every option may be left out. */
export interface ConfirmOrderConfig {
  /** handed to the coupon picker */
  productId?: string | number
  /** the sheet's own bottom popup; false: the page drives the sheet */
  usePopup?: boolean
  /** the order's own fields, copied last into every request */
  params?: Record<string, unknown>
  /** the count without `buyNumMore`; 0 sends no count */
  buyNum?: number
  /** the user chooses the count */
  buyNumMore?: boolean
  /** the Buy store field the chosen count starts from and is written back to */
  buyNumCacheStoreKey?: BuyKey | ''
  maxBuyNum?: number
  minBuyNum?: number
  /** offer the balance deduction; its start value */
  useCoin?: boolean
  /** offer the 羽晶 deduction; its start value */
  useIntegral?: boolean
  /** offer coupons */
  useCoupon?: boolean
  couponScope?: number
  /** an address card and a freight row; an address is required */
  useAddress?: boolean
  /** the agreement tick is required */
  useAgreement?: boolean
  agreementList?: AgreementLink[]
  /** the Agreement store field that holds the tick */
  agreementStoreKey?: AgreementKey | ''
  /** agreement key of the buy tip under the form */
  buyTipKey?: string
  /** pay-method keys handed to the pay sheet */
  payList?: string[]
  /** the pricing call; null: nothing is priced */
  preCreateOrderFn?: ((req: OrderRequest) => Promise<OrderPreview>) | null
  createOrderFn?: (req: OrderRequest) => Promise<CreatedOrder>
  /** a check before creating; false stops the submit */
  createOrderBeforeFn?: ((ctx: { isRemoteArea: boolean }) => Promise<boolean> | boolean) | null
  productInfo?: ProductInfo
}

export type ResolvedConfig = Required<Omit<ConfirmOrderConfig, 'productId' | 'createOrderBeforeFn' | 'productInfo'>> &
  Pick<ConfirmOrderConfig, 'productId' | 'createOrderBeforeFn'>

/** The pricing the sheet reports after each pricing. */
export interface PreOrderSummary {
  orderAmount: number
  factMoney: number
  /** points used */
  integral: number
  /** balance used */
  coin: number
}

/** What `show` settles with. */
export interface ConfirmOrderResult {
  /** paid or confirmed */
  result: boolean
  /** the order created in this showing; "" when none */
  orderNo: string
}

export const DEFAULT_AGREEMENTS: readonly AgreementLink[] = [
  { name: '用户协议', key: 'user' },
  { name: '购买协议', key: 'cardAndBoxBuyRule' },
]

/** The count a buy-more order starts from when nothing is remembered. */
export const DEFAULT_MORE_COUNT = 10
/** The largest draw count when "buyMaxCount" is missing or 0. */
export const DEFAULT_BUY_MAX_COUNT = 5

export function defaultConfig(): ResolvedConfig {
  return {
    usePopup: true,
    params: {},
    buyNum: 0,
    buyNumMore: false,
    buyNumCacheStoreKey: '',
    maxBuyNum: 30,
    minBuyNum: 1,
    useCoin: true,
    useIntegral: true,
    useCoupon: true,
    couponScope: COUPON_SCOPE_CARD_PACK,
    useAddress: false,
    useAgreement: true,
    agreementList: DEFAULT_AGREEMENTS.map((a) => ({ ...a })),
    agreementStoreKey: '',
    buyTipKey: '',
    payList: ['wxpay', 'alipay', 'bankCard'],
    preCreateOrderFn: calculateOrderAmount,
    createOrderFn: createUserOrder,
    createOrderBeforeFn: undefined,
    productId: undefined,
  }
}

/** The options over the defaults (options left out or undefined keep them), and the product apart. */
export function resolveConfig(options: ConfirmOrderConfig = {}): { config: ResolvedConfig; productInfo: ProductInfo } {
  const { productInfo, ...rest } = options
  const given = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined))
  return { config: { ...defaultConfig(), ...given } as ResolvedConfig, productInfo: productInfo ?? {} }
}

/** The largest draw count from the dictionary value "buyMaxCount": 5 when missing or 0. */
export function buyMaxCount(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_BUY_MAX_COUNT
}

/**
 * The count a showing starts with: `buyNum` without `buyNumMore`; with it the
 * remembered count (when not 0), else 10, held between `minBuyNum` and `maxBuyNum`.
 */
export function startCount(
  cfg: Pick<ResolvedConfig, 'buyNum' | 'buyNumMore' | 'minBuyNum' | 'maxBuyNum'>,
  remembered?: unknown,
): number {
  if (!cfg.buyNumMore) return Number(cfg.buyNum) || 0
  const kept = Number(remembered)
  const from = Number.isFinite(kept) && kept !== 0 ? kept : DEFAULT_MORE_COUNT
  return Math.min(Math.max(from, cfg.minBuyNum), cfg.maxBuyNum)
}

export interface SheetOrderFields {
  buyNum: number
  useIntegral: boolean
  useCoin: boolean
  couponId?: string | number | null
  addressId?: string | number | null
  params: Record<string, unknown>
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The order request: count, switches, coupon and address, then the order's own fields. */
export function buildOrderRequest(s: SheetOrderFields): OrderRequest {
  const out: Record<string, unknown> = {}
  if (s.buyNum) out.count = s.buyNum
  out.useIntegral = s.useIntegral
  out.useCoin = s.useCoin
  if (!absent(s.couponId)) out.userCouponId = s.couponId
  if (!absent(s.addressId)) out.addressId = s.addressId
  return { ...out, ...s.params } as OrderRequest
}

export function summaryOf(p: OrderPreview): PreOrderSummary {
  return {
    orderAmount: Number(p.orderAmount) || 0,
    factMoney: Number(p.factMoney) || 0,
    integral: Number(p.payIntegral) || 0,
    coin: Number(p.allWalletCoinMoney) || 0,
  }
}
