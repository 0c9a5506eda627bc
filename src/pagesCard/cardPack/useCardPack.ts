// The card-pack page's state and work: loading the pack, following the live
// draw announcements of it, and turning a paid order into the reward page.
// The page wires these to its lifecycle; nothing here touches the screen.
import { computed, ref, shallowRef } from 'vue'
import { getItemDetail, getItemResult, getSysDictValue } from '@/api'
import type { DoublingGoods, MultiplyConfigs, RebateConfig, RebateOwner, RevealAnimationConfig } from '@/api/types'
import { setAnimateResourcesPath } from '@/common/animate'
import {
  drawnCards,
  guaranteeSplit,
  isDrawOfItem,
  isGuaranteedMode,
  loadMultiplierTable,
  ownerAfterDraw,
  ownerSnOf,
  readCardPackDetail,
  type CardPackInfo,
  type MultiplierChance,
  type OddsRow,
} from '@/common/items'
import type { DrawRecordInfo, SocketMessage } from '@/common/socket'
import { log, throttle } from '@/common/utils'
import { nextPaint } from '@/common/utils/frame'
import { inNextTask, nextTask } from '@/platform/task'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import { CARD_REWARD_ANIMATE_EVENT, CARD_REWARD_LIST_EVENT, cardRewardUrl } from '@/pagesCard/common/reward'
import { DRAW_LOADING, dictBuyMaxCount } from './cardPack'

/** Frames that ask for the pack again (its owner feature is on, the page has no configuration) reload it at most this often. */
export const OWNER_RELOAD_WINDOW = 1000

let pageSerial = 0

export function useCardPack() {
  const playMode = ref('')
  const cardPackId = ref('')
  /** the loaded pack; no `id` until loaded */
  const cardPackInfo = ref<Partial<CardPackInfo>>({})
  const probabilityList = ref<OddsRow[]>([])
  const bdProbabilityList = ref<OddsRow[]>([])
  const bdPrizeVOList = ref<{ id: string | number; image: string }[]>([])
  const boxOwnerConfig = ref<RebateConfig>()
  const ownerInfo = ref<RebateOwner>({})
  const doubleConfig = ref<MultiplyConfigs>()
  const doubleConfigList = ref<DoublingGoods[]>([])
  const doubleConfigChanceList = ref<MultiplierChance[]>([])
  // caching fills it in place: shallow, so the reward page gets the very object that is filled
  const animateConfig = shallowRef<RevealAnimationConfig>()
  const buyMaxCount = ref(0)

  const guaranteed = computed(() => isGuaranteedMode(playMode.value))
  const bdInfo = computed(() => guaranteeSplit(cardPackInfo.value))
  const boxOwnerConfigSn = computed(() => ownerSnOf(boxOwnerConfig.value))
  const loaded = computed(() => !!cardPackInfo.value.id)

  /** the reload throttle's window is this page's own */
  const reloadId = `cardPackOwnerReload:${++pageSerial}`

  /** Loads the pack: its detail, odds, features, multiplier table, then its reveal animation. */
  async function getInfo(): Promise<void> {
    const id = cardPackId.value
    let detail
    try {
      detail = await getItemDetail(id)
    } catch (err) {
      // the HTTP client has shown the message; the page stays without a pack
      log('error', 'cardPack.getInfo', err)
      return
    }
    if (!detail) return
    const pack = readCardPackDetail(detail, playMode.value)
    cardPackInfo.value = pack.info
    bdPrizeVOList.value = pack.overview
    probabilityList.value = pack.probabilityList
    bdProbabilityList.value = pack.bdProbabilityList
    boxOwnerConfig.value = pack.boxOwnerConfig
    ownerInfo.value = pack.ownerInfo
    doubleConfig.value = pack.doubleConfig
    const table = pack.doubleConfig?.open ? await loadMultiplierTable(id, pack.doubleConfig) : undefined
    doubleConfigList.value = table?.goods ?? []
    doubleConfigChanceList.value = table?.chances ?? []
    await setAnimateResourcesPath(detail.extensionsInfo, animateConfig)
  }

  /** "buyMaxCount" of the dictionary; a failed read leaves 0 (the sheet then allows 5). */
  async function loadBuyMaxCount(): Promise<void> {
    try {
      buyMaxCount.value = dictBuyMaxCount(await getSysDictValue('buyMaxCount'))
    } catch (err) {
      log('error', 'cardPack.buyMaxCount', err)
    }
  }

  /** Takes the query and starts loading the pack and the largest draw count. */
  function load(query: Readonly<Record<string, string | undefined>>): void {
    playMode.value = query.playMode ?? ''
    cardPackId.value = query.id ?? ''
    void getInfo()
    void loadBuyMaxCount()
  }

  /**
   * A draw announcement: for this pack, the owner follows the frame; an open
   * owner feature opens the page's configuration, or, when the page has none,
   * loads the pack again (at most once a second); a closed one closes it.
   */
  function onSocketMessage(message: SocketMessage<DrawRecordInfo>): void {
    const info = message?.info
    if (!isDrawOfItem(info, cardPackId.value)) return
    const next = ownerAfterDraw({ boxOwnerConfig: boxOwnerConfig.value }, info)
    ownerInfo.value = next.ownerInfo
    if (next.boxOwnerConfig) boxOwnerConfig.value = next.boxOwnerConfig
    if (next.reload) throttle(() => void getInfo(), OWNER_RELOAD_WINDOW, true, reloadId)
  }

  /**
   * The cards of a paid order: fetched behind the loading indicator, then handed
   * to the reward page as it opens (it fades in as the indicator fades out), with the
   * pack's animation when a card animates. The checkout sheets closing and the
   * indicator start in a frame of their own; the indicator goes in a task of its own
   * just before the reward page opens, so that its closing lays out only this page,
   * not the reward page being built.
   */
  async function drawPrizesByOrder(orderNo: string | undefined): Promise<void> {
    if (!orderNo) return
    await nextPaint()
    const asked = getItemResult(orderNo)
    // the indicator shows in the task after the one that sends the request: the two together
    // are a long task on a slow phone (and the answer cannot come sooner)
    let waiting = true
    inNextTask(() => {
      if (waiting) showLoading({ title: DRAW_LOADING, mask: true })
    })
    try {
      const rows = await asked
      const list = drawnCards(rows, boxOwnerConfigSn.value)
      waiting = false
      hideLoading()
      await nextTask()
      const { eventChannel } = await navigateTo({ url: cardRewardUrl(cardPackInfo.value.name ?? '') })
      eventChannel.emit(CARD_REWARD_LIST_EVENT, list)
      if (list.some((card) => card.animate)) eventChannel.emit(CARD_REWARD_ANIMATE_EVENT, animateConfig.value ?? {})
    } catch (err) {
      // the HTTP client has shown the server's message
      waiting = false
      hideLoading()
      log('error', 'cardPack.drawPrizesByOrder', err)
    }
  }

  return {
    playMode,
    cardPackId,
    cardPackInfo,
    probabilityList,
    bdProbabilityList,
    bdPrizeVOList,
    boxOwnerConfig,
    ownerInfo,
    doubleConfig,
    doubleConfigList,
    doubleConfigChanceList,
    animateConfig,
    buyMaxCount,
    guaranteed,
    bdInfo,
    boxOwnerConfigSn,
    loaded,
    load,
    getInfo,
    onSocketMessage,
    drawPrizesByOrder,
  }
}
