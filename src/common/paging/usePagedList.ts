// A list that loads page after page: the state and the loading rules, without a
// screen. Every paged list of the app keeps its pages with this; the screens
// around it (the control kit's list, a windowed list, a foot under rows a page
// draws itself) only show the state and ask for more.
// Only the latest load counts: a load drops the answers of every load that was
// under way before it, so a late answer of an earlier tab or an earlier reload
// never shows.
import { computed, ref, type ComputedRef, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type WritableComputedRef } from 'vue'
import { PAGING_DEFAULTS } from '@/controlKit'
import { log } from '@/common/utils/log'
import { isLastPage } from './paging'

/**
 * What the list is doing: "idle" (more may follow), "loading", "failed" (the
 * page can be asked again), "done" (no page follows) or "empty" (done without a row).
 */
export type PagedListStatus = 'idle' | 'loading' | 'failed' | 'done' | 'empty'

export interface LoadedPage<T> {
  rows: T[]
  /** no page follows; when not said, a short page or reaching `total` ends the list */
  last?: boolean
  /** the count of all rows, when the back end tells it */
  total?: unknown
}

export interface PagedListOptions<T> {
  /** what the logs name the list */
  name: string
  /**
   * Loads one page (from 1) of `length` rows. Resolving nothing means the answer
   * is not for this list (it is dropped and shows as a failure); a rejection is a failure.
   */
  load: (page: number, length: number) => Promise<LoadedPage<T> | undefined>
  /** rows per page; the app's default when not given */
  pageSize?: MaybeRefOrGetter<number>
  /** the shown rows followed by a further page; appended as they are when not given */
  append?: (shown: readonly T[], incoming: readonly T[]) => T[]
  /** where the rows are kept, when the owner holds them (a v-model); a list of its own when not given */
  list?: Ref<T[]>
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
  /** Drops the answers of the loads under way (the list is going away). */
  drop(): void
}

const appendAll = <T>(shown: readonly T[], incoming: readonly T[]): T[] => [...shown, ...incoming]

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = options.list ?? shallowRef<T[]>([])
  const status = ref<PagedListStatus>('idle')
  const page = ref(0)
  let generation = 0

  async function loadPage(next: number): Promise<void> {
    const ticket = ++generation
    const length = toValue(options.pageSize) ?? PAGING_DEFAULTS.pageSize
    status.value = 'loading'
    let answer: LoadedPage<T> | undefined
    try {
      answer = await options.load(next, length)
    } catch (err) {
      if (ticket !== generation) return
      log('error', options.name, '列表加载失败', next, err)
      status.value = 'failed'
      return
    }
    if (ticket !== generation) return
    if (!answer) {
      log('error', options.name, '答案不属于当前列表', next)
      status.value = 'failed'
      return
    }
    const rows = Array.isArray(answer.rows) ? answer.rows : []
    // the rows as now held: a list kept by its owner may read back its old rows until the owner takes them
    const held = next === 1 ? rows : (options.append ?? appendAll)(list.value, rows)
    list.value = held
    page.value = next
    const last = answer.last ?? isLastPage(rows.length, length, held.length, answer.total)
    status.value = last ? (held.length > 0 ? 'done' : 'empty') : 'idle'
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

  function drop(): void {
    generation += 1
  }

  return { list, status, page, reload, loadMore, drop }
}

export interface ListFlags {
  loading: WritableComputedRef<boolean>
  failed: WritableComputedRef<boolean>
  /** no page follows */
  finished: ComputedRef<boolean>
}

/**
 * The control kit's list binds its loading and failure flags both ways; these follow
 * the status. The kit marks itself loading just before it asks for more (the load that
 * follows says so anyway), and clears the failure when its failure line is tapped: the
 * failed page may then be asked again.
 */
export function listFlags(paged: Pick<PagedList<unknown>, 'status'>): ListFlags {
  const { status } = paged
  return {
    finished: computed(() => status.value === 'done' || status.value === 'empty'),
    loading: computed({ get: () => status.value === 'loading', set: () => undefined }),
    failed: computed({
      get: () => status.value === 'failed',
      set: (failed) => {
        if (!failed && status.value === 'failed') status.value = 'idle'
      },
    }),
  }
}
