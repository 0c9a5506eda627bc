// The handbook's state and work: the cards of one pack page by page, for all
// grades or one, the grade tabs that the first answer brings, and the
// drop-down list of those tabs. Nothing here touches the screen.
import { computed, ref } from 'vue'
import { queryItemPrizeDetail } from '@/api'
import type { PrizeDetailQuery } from '@/api/types'
import { handbookGradeTabs } from '@/common/items'
import { usePagedList } from '@/common/paging/usePagedList'
import { HANDBOOK_PAGE_SIZE, doubleConfigOf, handbookCards, handbookTabs, type HandbookCard, type HandbookTab } from './handbook'

export function useHandbook() {
  const cardPackId = ref('')
  /** the owner goods number; empty while the owner feature is off */
  const boxOwnerConfigSn = ref('')
  /** the multiplier weight map from the opener */
  const doubleConfig = ref<Record<string, unknown>>({})
  /** the grade tabs, from the odds of the first answer */
  const gradeList = ref<HandbookTab[]>([])
  const gradeCurrent = ref(0)
  /** the drop-down list is open */
  const dorp = ref(false)

  const tabs = computed(() => handbookTabs(gradeList.value))
  /** the selected grade; none for all */
  const selectGrade = computed(() => tabs.value[gradeCurrent.value]?.value)
  const selectName = computed(() => tabs.value[gradeCurrent.value]?.name ?? tabs.value[0].name)

  const paged = usePagedList<HandbookCard>({
    name: 'handbook',
    pageSize: HANDBOOK_PAGE_SIZE,
    async load(page, length) {
      const query: PrizeDetailQuery = { page, length, packedItemsConfigId: cardPackId.value }
      if (selectGrade.value !== undefined) query.grade = selectGrade.value
      const answer = await queryItemPrizeDetail(query)
      // the odds in either form of `extend` (an unreadable text gives no tabs)
      if (gradeList.value.length === 0) gradeList.value = handbookGradeTabs(answer?.extend)
      // a short page is the last
      return { rows: handbookCards(answer?.item) }
    },
  })

  /** Keeps the query's pack and owner goods number and loads the first page. */
  function load(query: Readonly<Record<string, string | undefined>>): void {
    cardPackId.value = query.id ?? ''
    boxOwnerConfigSn.value = query.boxOwnerConfigSn ?? ''
    void paged.reload()
  }

  /** The opener's "doubleConfig". */
  function takeDoubleConfig(payload: unknown): void {
    doubleConfig.value = doubleConfigOf(payload)
  }

  /** A tab or a row of the drop-down list: another grade loads its cards from page 1. */
  function handlerGrade(index: number): void {
    const tab = tabs.value[index]
    dorp.value = false
    if (!tab || tab.value === selectGrade.value) return
    gradeCurrent.value = index
    void paged.reload()
  }

  function toggleDorp(): void {
    dorp.value = !dorp.value
  }

  return {
    cardPackId,
    boxOwnerConfigSn,
    doubleConfig,
    gradeList,
    gradeCurrent,
    dorp,
    tabs,
    selectGrade,
    selectName,
    list: paged.list,
    status: paged.status,
    load,
    takeDoubleConfig,
    handlerGrade,
    toggleDorp,
    loadMore: paged.loadMore,
  }
}
