// What the two item pages make of an item detail: the card-pack page and the box detail
// page, each with its own reading of a missing or unreadable `extend`.
import type { GradeWeightEntry, ItemDetail, MultiplyConfigs, PrizeGoods, RebateConfig, RebateOwner, RevealAnimationConfig } from '@/api/types'
import type { DrawRecordInfo } from '@/common/socket/types'
import { isGuaranteedMode, oddsRows, ownerOrEmpty, readItemExtend, type OddsRow } from './extend'
import { percentOf } from './numbers'
import { readRevealAnimation } from './reveal'

/** The features of an item and its owner, as both item pages hold them. */
export interface ItemFeatures {
  /** the owner feature "欧神"; absent for the list form or an unreadable text */
  boxOwnerConfig?: RebateConfig
  /** the current owner; {} when nobody, or for the list form */
  ownerInfo: RebateOwner
  /** the multiplier feature "翻番乐" */
  doubleConfig?: MultiplyConfigs
}

/** The detail's fields that the item pages keep as the item's info. */
export type ItemInfo = Omit<ItemDetail, 'packedItems' | 'userRebateRecord'>
export type CardPackInfo = Omit<ItemInfo, 'extend'>

export interface CardPackDetail extends ItemFeatures {
  info: CardPackInfo
  /** a guaranteed pack's cards for the overview; [] otherwise */
  overview: { id: PrizeGoods['id']; image: string }[]
  /** odds rows from GradeWeight */
  probabilityList: OddsRow[]
  /** guaranteed odds rows from GuaranteeGradeWeight */
  bdProbabilityList: OddsRow[]
  /** the pack's reveal animation before caching; absent: the pack has none */
  animateConfig?: RevealAnimationConfig
}

/** How many of a pack's cards follow which odds. */
export function guaranteeSplit(info: Pick<ItemDetail, 'itemCount' | 'guaranteeItemCount'>): { bdNum: number; otherNum: number } {
  const bdNum = Number(info.guaranteeItemCount) || 0
  return { bdNum, otherNum: (Number(info.itemCount) || 0) - bdNum }
}

/** The prizes of `packedItems`, in order; none when the list is absent. */
function prizesOf(packedItems: ItemDetail['packedItems']): PrizeGoods[] {
  return (Array.isArray(packedItems) ? packedItems : []).map((p) => p?.prize).filter((p): p is PrizeGoods => !!p)
}

function splitDetail(detail: ItemDetail): { info: ItemInfo; prizes: PrizeGoods[] } {
  const { packedItems, userRebateRecord: _owner, ...info } = detail
  return { info, prizes: prizesOf(packedItems) }
}

function features(detail: ItemDetail, where: string): ItemFeatures & { gradeWeight: GradeWeightEntry[]; guaranteeGradeWeight: GradeWeightEntry[] } {
  const parts = readItemExtend(detail.extend, where)
  if (parts.form === 'list') return { gradeWeight: parts.gradeWeight, guaranteeGradeWeight: [], ownerInfo: {} }
  const out: ReturnType<typeof features> = {
    gradeWeight: parts.gradeWeight,
    guaranteeGradeWeight: parts.guaranteeGradeWeight,
    ownerInfo: ownerOrEmpty(detail.userRebateRecord),
  }
  if (parts.rebateConfig) out.boxOwnerConfig = parts.rebateConfig
  if (parts.multiplyConfigs) out.doubleConfig = parts.multiplyConfigs
  return out
}

/**
 * The card-pack page's reading of a detail. An unreadable `extend` is logged and leaves
 * the odds, both features and the owner empty; an unreadable `extensionsInfo` is logged
 * and leaves the pack without a pre-animation. Nothing here stops the page.
 */
export function readCardPackDetail(detail: ItemDetail, playMode: unknown): CardPackDetail {
  const { info: withExtend, prizes } = splitDetail(detail)
  const { extend: _extend, ...info } = withExtend
  const { gradeWeight, guaranteeGradeWeight, ...rest } = features(detail, 'cardPack.getInfo')
  const out: CardPackDetail = {
    ...rest,
    info,
    overview: isGuaranteedMode(playMode) ? prizes.map((p) => ({ id: p.id, image: p.image })) : [],
    probabilityList: oddsRows(gradeWeight),
    bdProbabilityList: oddsRows(guaranteeGradeWeight),
  }
  const animation = readRevealAnimation(detail.extensionsInfo, 'cardPack.extensionsInfo')
  if (animation) out.animateConfig = animation
  return out
}

/** The chance of one grade of a box. */
export interface GradeChance {
  grade: number
  /** percent to 2 decimals */
  chance: number
  /** the GOODS_GRADE name of the grade ("" when the list has none) */
  gradeName: string
}

/**
 * The box's chances by grade: each weight's share of all weights in percent, named from
 * `gradeNames` (GOODS_GRADE value → name), by grade ascending.
 */
export function boxGradeChances(gradeWeight: readonly GradeWeightEntry[], gradeNames: Readonly<Record<number, string>>): GradeChance[] {
  const sum = gradeWeight.reduce((s, e) => s + e.weight, 0)
  return gradeWeight
    .map((e) => {
      const grade = Number(e.grade)
      return { grade, chance: percentOf(e.weight, sum), gradeName: gradeNames[grade] ?? '' }
    })
    .sort((a, b) => (Number.isNaN(a.grade) ? 1 : Number.isNaN(b.grade) ? -1 : a.grade - b.grade))
}

/** A goods of the box detail page's grid and swiper (the page adds its cached `_image`). */
export interface BoxGoods {
  id: PrizeGoods['id']
  image: string
  name: string
  grade: PrizeGoods['grade']
  /** = referencePrice (cents) */
  price: number
  description?: string
  specifications?: string
  sn: string
  _image?: string
}

/** The goods of a box in the order of `packedItems`. */
export function boxGoodsList(packedItems: ItemDetail['packedItems']): BoxGoods[] {
  return prizesOf(packedItems).map((p) => ({
    id: p.id,
    image: p.image,
    name: p.name,
    grade: p.grade,
    price: p.referencePrice,
    description: p.description,
    specifications: p.specifications,
    sn: p.sn,
  }))
}

export interface BoxDetail extends ItemFeatures {
  info: ItemInfo
  gradeChances: GradeChance[]
  goods: BoxGoods[]
}

/**
 * The box detail page's reading of a detail. A missing or unreadable odds text gives no
 * chances (logged when unreadable); the goods are built from `packedItems` all the same.
 */
export function readBoxDetail(detail: ItemDetail, gradeNames: Readonly<Record<number, string>>): BoxDetail {
  const { info } = splitDetail(detail)
  const { gradeWeight, guaranteeGradeWeight: _guaranteed, ...rest } = features(detail, 'trendyPlayDetail.getDetail')
  return { ...rest, info, gradeChances: boxGradeChances(gradeWeight, gradeNames), goods: boxGoodsList(detail.packedItems) }
}

/** Whether a draw announcement is about this item (ids compared as text). */
export function isDrawOfItem(info: Pick<DrawRecordInfo, 'id'> | null | undefined, itemId: unknown): boolean {
  return !!info && info.id !== undefined && info.id !== null && itemId !== undefined && itemId !== null && String(info.id) === String(itemId)
}

/**
 * An item page's owner after a draw announcement of its item: the owner is the frame's
 * `rebate` (or nobody); an open owner feature opens the page's configuration, or asks for
 * the item to be loaded again when the page has none (its `extend` had no owner feature
 * when it loaded); a closed one closes it.
 */
export function ownerAfterDraw(
  state: Pick<ItemFeatures, 'boxOwnerConfig'>,
  info: Pick<DrawRecordInfo, 'rebate' | 'rebateIsOpen'>,
): { ownerInfo: RebateOwner; boxOwnerConfig?: RebateConfig; reload: boolean } {
  const ownerInfo = ownerOrEmpty(info.rebate)
  const config = state.boxOwnerConfig
  if (!config) return { ownerInfo, reload: info.rebateIsOpen === true }
  return { ownerInfo, boxOwnerConfig: { ...config, open: info.rebateIsOpen === true }, reload: false }
}
