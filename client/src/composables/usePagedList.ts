// The paged list behind Vant's List and PullRefresh. It owns the page counter, `loading` and
// `finished`, and never starts a load while one is running.
//
// Use it as
//   const list = usePagedList(loadPage)
//   <van-pull-refresh v-model="list.refreshing.value" @refresh="list.refresh">
//     <van-list v-model:loading="list.loading.value" :finished="list.finished.value" @load="list.loadMore">
//
// Vant's List sets `loading` to true itself before it emits `load`, so the running load is tracked
// apart from `loading`. A load that fails (the loader gives null) keeps `loading` on: the indicator
// stays and the List stops asking, instead of re-asking at once in a loop. A refresh starts afresh
// and drops replies to the loads started before it.
import { readonly, ref, shallowRef, type Ref } from 'vue'

/** One page as the screen read it from its reply. */
export interface PageResult<T> {
  items: T[]
  /** The highest page number the reply announced; pages beyond it are never asked for. */
  maxPage?: number
  /** The reply says nothing follows (a short page, no rows, `total` 0). */
  end?: boolean
}

/** Loads one page (numbered from 1); null when the reply is a failure that changes nothing. */
export type PageLoader<T> = (page: number) => Promise<PageResult<T> | null>

export interface PagedListOptions {
  /** The highest page number until a reply tells it; 1 by default. */
  initialMaxPage?: number
}

export interface PagedList<T> {
  items: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** The last page asked for; 0 before the first load. */
  page: Readonly<Ref<number>>
  /** Loads the next page and appends it; the List's `load`. */
  loadMore: () => Promise<void>
  /** Loads page 1 again and replaces the items when it arrives; the PullRefresh's `refresh`. */
  refresh: () => Promise<void>
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const initialMaxPage = options.initialMaxPage ?? 1
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const page = ref(0)
  let maxPage = initialMaxPage
  let running = false
  // Every refresh starts a new generation; a reply of an older one is dropped.
  let generation = 0

  function take(result: PageResult<T>, replace: boolean): void {
    if (result.maxPage != null && Number.isFinite(result.maxPage)) maxPage = result.maxPage
    items.value = replace ? result.items : [...items.value, ...result.items]
    finished.value = result.end === true || result.items.length === 0 || page.value >= maxPage
  }

  async function loadMore(): Promise<void> {
    if (running) return
    if (finished.value) {
      loading.value = false
      return
    }
    loading.value = true
    const next = page.value + 1
    page.value = next
    if (next > maxPage) {
      finished.value = true
      loading.value = false
      return
    }
    running = true
    const mine = generation
    const result = await loader(next)
    if (mine !== generation) return
    running = false
    if (!result) return
    take(result, false)
    loading.value = false
  }

  async function refresh(): Promise<void> {
    generation += 1
    const mine = generation
    running = true
    refreshing.value = true
    page.value = 1
    maxPage = initialMaxPage
    const result = await loader(1)
    if (mine !== generation) return
    running = false
    refreshing.value = false
    if (!result) return
    take(result, true)
    loading.value = false
  }

  return { items, loading, finished, refreshing, page: readonly(page), loadMore, refresh }
}
