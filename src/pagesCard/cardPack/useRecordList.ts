// The record page's state and work: the tabs, the paged rows of the tab on
// screen, and the reloads that draw announcements cause. The page wires these
// to its lifecycle; nothing here touches the screen.
import { computed, ref } from 'vue'
import { queryItemRecord } from '@/api'
import type { ItemRecordQuery } from '@/api/types'
import type { DrawRecordInfo, SocketMessage } from '@/common/socket'
import { throttle } from '@/common/utils'
import { getGlobalState } from '@/store/modules/globalState'
import { usePagedList } from '@/common/paging/usePagedList'
import {
  RECORD_PAGE_SIZE,
  RECORD_PAGE_THROTTLE_ID,
  RECORD_RELOAD_WINDOW,
  answerKeyOf,
  appendRecordRows,
  frameReloads,
  listKeyOf,
  recordRequestLength,
  recordTabs,
  takeRecordPage,
  type RecordRow,
} from './record'

export function useRecordList(pageSize = RECORD_PAGE_SIZE) {
  const globalState = getGlobalState()
  const cardGroupId = ref('')
  const navCurrent = ref(0)
  /** draw announcements keep the shown rows until the answer replaces them */
  const autoCleanListWhenReload = ref(true)

  const navList = computed(() => recordTabs(globalState.CARD_GRADE))
  const currentTab = computed(() => navList.value[navCurrent.value])
  /** "×N张" shows on grade tabs only */
  const graded = computed(() => currentTab.value?.value !== undefined)

  const paged = usePagedList<RecordRow>({
    name: 'cardPack.record',
    append: appendRecordRows,
    async load(page) {
      const tab = currentTab.value
      const query: ItemRecordQuery = { page, length: recordRequestLength(page, pageSize), packedItemsConfigId: cardGroupId.value }
      if (tab?.value !== undefined) query.grade = tab.value
      const answer = await queryItemRecord(query)
      // an answer for another tab than the one now shown is not this list's
      if (answerKeyOf(answer?.param) !== listKeyOf(currentTab.value)) return undefined
      return takeRecordPage(page, pageSize, answer?.rows)
    },
  })

  /** Takes the pack id from the query and loads the first page. */
  function load(query: Readonly<Record<string, string | undefined>>): void {
    cardGroupId.value = query.id ?? ''
    void paged.reload()
  }

  /** Another tab: its rows from page 1, the list emptied first. */
  function handlerNav(index: number): void {
    if (index === navCurrent.value || !navList.value[index]) return
    navCurrent.value = index
    void paged.reload({ clean: true })
  }

  /** A draw of this tab's grade (any draw on "全部") reloads the list, at most once per window. */
  function onSocketMessage(message: SocketMessage<DrawRecordInfo>): void {
    if (!frameReloads(message?.info, currentTab.value)) return
    autoCleanListWhenReload.value = false
    throttle(() => void paged.reload({ clean: autoCleanListWhenReload.value }), RECORD_RELOAD_WINDOW, false, RECORD_PAGE_THROTTLE_ID)
  }

  return {
    cardGroupId,
    navCurrent,
    navList,
    currentTab,
    graded,
    autoCleanListWhenReload,
    list: paged.list,
    status: paged.status,
    page: paged.page,
    load,
    handlerNav,
    onSocketMessage,
    reload: paged.reload,
    loadMore: paged.loadMore,
  }
}
