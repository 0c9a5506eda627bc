// A list that loads page after page as the user scrolls: the state and the
// loading rules, without a screen (`ListFooter` shows them and asks for more).
// Only the latest load counts: a reload drops the answers of every load that
// was under way before it, so a late answer of an earlier tab or an earlier
// reload never shows.
import { ref, shallowRef, type Ref } from 'vue'
import { log } from '@/common/utils/log'

/**
 * What the list is doing: "idle" (more may follow), "loading", "failed" (the
 * page can be asked again), "done" (no page follows) or "empty" (done without a row).
 */
export type PagedListStatus = 'idle' | 'loading' | 'failed' | 'done' | 'empty'

export interface LoadedPage<T> {
  rows: T[]
  /** no page follows */
  last: boolean
}

export interface PagedListOptions<T> {
  /** what the logs name the list */
  name: string
  /**
   * Loads one page (from 1). Resolving nothing means the answer is not for
   * this list (it is dropped and shows as a failure); a rejection is a failure.
   */
  load: (page: number) => Promise<LoadedPage<T> | undefined>
  /** the shown rows followed by a further page; appended as they are when not given */
  append?: (shown: readonly T[], incoming: readonly T[]) => T[]
}

export interface PagedList<T> {
  list: Ref<T[]>
  status: Ref<PagedListStatus>
  /** the last page shown; 0 before the first */
  page: Ref<number>
  /**
   * Starts again from page 1. `clean` false keeps the shown rows until the
   * answer replaces them.
   */
  reload(options?: { clean?: boolean }): Promise<void>
  /** Asks the next page, or the failed one again; nothing while loading or when done. */
  loadMore(): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([])
  const status = ref<PagedListStatus>('idle')
  const page = ref(0)
  let generation = 0

  async function loadPage(next: number): Promise<void> {
    const ticket = ++generation
    status.value = 'loading'
    let answer: LoadedPage<T> | undefined
    try {
      answer = await options.load(next)
    } catch (err) {
      if (ticket !== generation) return
      log('error', options.name, err)
      status.value = 'failed'
      return
    }
    if (ticket !== generation) return
    if (!answer) {
      log('error', options.name, '答案不属于当前列表', next)
      status.value = 'failed'
      return
    }
    list.value = next === 1 ? answer.rows : (options.append ?? ((a, b) => [...a, ...b]))(list.value, answer.rows)
    page.value = next
    status.value = answer.last ? (list.value.length > 0 ? 'done' : 'empty') : 'idle'
  }

  function reload({ clean = true }: { clean?: boolean } = {}): Promise<void> {
    if (clean) list.value = []
    page.value = 0
    return loadPage(1)
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'idle' && status.value !== 'failed') return Promise.resolve()
    return loadPage(page.value + 1)
  }

  return { list, status, page, reload, loadMore }
}
