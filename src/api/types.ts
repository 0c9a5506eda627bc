// Records of the back-end interface shared by several parts of the app.
export type { GradeEntry, TokenSet, UserAccount } from '@/store/types'

/** The body of every answer. */
export interface ApiResponse<T = unknown> {
  /** 1000 success; -1 and 2006 the service is stopped; anything else a failure */
  code: number
  message: string
  data: T
}

/** The `data` of every paged query. */
export interface PageResult<T> {
  rows: T[]
  /** records of the whole query */
  total: number
  /** echo of the request's filter */
  param?: unknown
}

/** Paging fields of a paged request. */
export interface PageQuery {
  /** from 1 */
  page: number
  length: number
}

/** An IP under which card packs and boxes are listed. */
export interface ItemCategory {
  id: number
  name: string
  image: string
}

export interface Banner {
  id: number | string
  image: string
  /** rich text; when present a tap opens the rich-text page */
  text?: string
  /** a web address, or an app page path */
  urlAddress?: string
}

/** 1 card packs, 2 boxes */
export type ItemKind = 1 | 2

/** Sort keys of the item lists: 1 the starting order, 2 price, 3 newest. */
export type ItemSortField = 1 | 2 | 3

export interface ItemPageQuery extends PageQuery {
  /** none on the home list: both kinds */
  itemType?: ItemKind
  /** an ItemCategory id; none for all */
  category?: number
  /** 1 the starting order, 2 price, 3 newest */
  sortField?: ItemSortField
  /** the price sort's direction; absent unless the price filter set it */
  asc?: boolean
  /** the user's userId when logged in */
  extend?: string | number
}

export interface ItemRecordQuery extends PageQuery {
  /** the item id */
  packedItemsConfigId: string | number
  grade?: string | number
}

/** One row of the item list. */
export interface ItemSummary {
  id: string
  name: string
  /** cents per draw */
  price: number
  image: string
  /** "CARD" card pack, "GOODS" box */
  itemType: string
  /** "INFINITY" unlimited pack, "GUARANTEE" guaranteed pack */
  playMethod: string
  viewsCount: number
  packedItems?: { prize: { id: string | number; image: string } }[]
  /** number of goods of a box */
  prizeCount?: number
  /** JSON text of an ItemExtend; may be absent */
  extend?: string | null
}

/** A card or goods that an item can give. */
export interface PrizeGoods {
  id: string | number
  image: string
  mainImage?: string
  name: string
  grade: string | number
  /** cents */
  referencePrice: number
  /** rich text */
  description?: string
  /** JSON text of a list of { label, value } */
  specifications?: string
  sn: string
}

/** The current "欧神" owner of an item. */
export interface RebateOwner {
  /** empty or missing when nobody holds it */
  userId?: string | number | null
  userInfoBase?: { image?: string; nickname?: string }
  /** 羽晶 points earned */
  rebate?: number
}

export interface ItemDetail {
  /** empty while the detail has not loaded */
  id: string
  name: string
  image: string
  detailImage?: string
  /** cents per draw */
  price: number
  guaranteeItemCount?: number
  itemCount?: number
  /** card packs: JSON text of a RevealAnimationConfig; may be absent */
  extensionsInfo?: string | null
  /** JSON text of an ItemExtend; may be absent */
  extend?: string | null
  packedItems?: { prize: PrizeGoods }[] | null
  userRebateRecord?: RebateOwner | null
}

export interface GradeWeightEntry {
  /** boxes: a GOODS_GRADE value (number or number text); card packs: a grade shown as it is */
  grade: string | number
  /** relative chance */
  weight: number
  /** hidden goods of a box (read on the grade-1 entry only; number or number text) */
  count?: number | string
}

export interface RebateConfig {
  open: boolean
  sn: string
}

export interface MultiplyConfigs {
  open: boolean
  /** goods sn → weights of ×2, ×3, … */
  snWeightMap?: Record<string, number[]>
}

/** The parsed `extend` of an item: the odds alone, or the full object. */
export type ItemExtend =
  | GradeWeightEntry[]
  | {
      GradeWeight?: GradeWeightEntry[]
      GuaranteeGradeWeight?: GradeWeightEntry[]
      RebateConfig?: RebateConfig
      MultiplyConfigs?: MultiplyConfigs
    }

/** One row of the multiplier goods. */
export interface DoublingGoods {
  sn: string
  name: string
}

/** One drawn card or goods of a paid order. */
export interface DrawnPrize {
  id: string
  name: string
  image: string
  grade: string
  /** rarity level as number text */
  specialGrade: string
  sn: string
  /** cents */
  referencePrice: number
  base?: boolean
  description?: string
  /** JSON text { animation, multiply } */
  extensions?: string
}

/** A drawn prize as the card-pack page hands it to the reward page. */
export interface DrawnCard extends DrawnPrize {
  /** specialGrade as a number */
  borderType: number
  /** arrives face down (the `animation` flag of its extensions) */
  hide: boolean
  /** is revealed with the pack's pre-animation (the same flag) */
  animate: boolean
  /** 翻番乐 extra copies; the badge shows multiply + 1 */
  multiply: number
  /** the owner goods of an open 欧神 feature */
  isOwner: boolean
}

/** A drawn prize as the box detail page hands it to the carousel and the box prize page. */
export interface BoxDrawPrize extends DrawnPrize {
  /** = referencePrice (cents) */
  price: number
  multiply: number
  isOwner: boolean
}

/** The handbook's page of an item's cards: not a PageResult. */
export interface PrizeDetailPage {
  /** the item's ItemExtend text */
  extend?: string | null
  item?: { prize: PrizeGoods }[] | null
}

export interface PrizeDetailQuery extends PageQuery {
  /** the item id */
  packedItemsConfigId: string | number
  /** the selected grade; absent for all */
  grade?: string | number
}

/** One row of an item's draw records. */
export interface DrawRecordEntry {
  id: string | number
  nickname: string
  userImage: string
  name: string
  image: string
  grade: string
  specialGrade: string
  /** the draw's sequence number within the item */
  position: number
  /** ms timestamp (10-digit second values occur) */
  createTime: number
  /** cents */
  referencePrice: number
  base?: boolean
  integral?: number
  sn: string
  /** JSON text { multiply } */
  extensions?: string
}

/** One entry of the system dictionary, as a request for several keys answers it. */
export interface SysDictEntry {
  dictKey: string
  dictValue: string
}

/** The parsed `extensionsInfo` of a card pack. */
export interface RevealAnimationConfig {
  key?: string
  src?: string
  pngSrc?: string
  audio?: string
  audioEnd?: string
  /** ms */
  duration?: number
  /** added by the card-pack page: the address to show the picture from (the saved copy once it is cached) */
  playSrc?: string
}

/** A grant of the token endpoint: `grant_type` and its fields. */
export interface OAuthGrant {
  grant_type: string
  [field: string]: unknown
}

export interface SmsCodeRequest {
  phone: string
  templateCode?: number
  type?: number
}
