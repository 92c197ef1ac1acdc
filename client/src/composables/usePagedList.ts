// The paged list behind Vant's List and PullRefresh. It owns the page counter, `loading`, `finished`
// and `failed`, and never starts a load while one is running. A screen makes one and hands it to
// `components/PagedList.vue`, which wires it to the List and the PullRefresh.
//
// Vant's List sets `loading` to true itself before it emits `load`, so the running load is tracked
// apart from `loading`. A load that fails (the loader gives null) turns `failed` on and puts the page
// counter back, so the List shows its failure text and stops asking; a tap on that text clears
// `failed` and asks for the same page again. A refresh starts afresh and drops replies to the loads
// started before it; a refresh that fails leaves the next tap to load page 1 in place of the rows.
import { readonly, ref, shallowRef, type Ref } from 'vue'

/** One page as the screen read it from its reply. */
export interface PageResult<T> {
  items: T[]
  /** The highest page number the reply announced; pages beyond it are never asked for. */
  maxPage?: number
  /** The reply says nothing follows (a short page, no rows, `total` 0). */
  end?: boolean
}

/** Loads one page (numbered from 1); null when the request or its reply failed. */
export type PageLoader<T> = (page: number) => Promise<PageResult<T> | null>

export interface PagedListOptions {
  /** The highest page number until a reply tells it; 1 by default. */
  initialMaxPage?: number
}

export interface PagedList<T> {
  items: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last load failed; the List's `error`. */
  failed: Ref<boolean>
  refreshing: Ref<boolean>
  /** The last page loaded; 0 before the first load. */
  page: Readonly<Ref<number>>
  /** Loads the next page and appends it; the List's `load`, also after a tap on the failure text. */
  loadMore: () => Promise<void>
  /** Loads page 1 again and replaces the items when it arrives; the PullRefresh's `refresh`. */
  refresh: () => Promise<void>
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const initialMaxPage = options.initialMaxPage ?? 1
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const refreshing = ref(false)
  const page = ref(0)
  let maxPage = initialMaxPage
  let running = false
  // Set by a failed refresh: the page loaded next replaces the rows instead of following them.
  let replaceNext = false
  // Every refresh starts a new generation; a reply of an older one is dropped.
  let generation = 0

  function take(result: PageResult<T>, replace: boolean): void {
    if (result.maxPage != null && Number.isFinite(result.maxPage)) maxPage = result.maxPage
    items.value = replace ? result.items : [...items.value, ...result.items]
    finished.value = result.end === true || result.items.length === 0 || page.value >= maxPage
  }

  async function loadMore(): Promise<void> {
    if (running) return
    if (finished.value || failed.value) {
      loading.value = false
      return
    }
    loading.value = true
    const next = page.value + 1
    if (next > maxPage) {
      page.value = next
      finished.value = true
      loading.value = false
      return
    }
    running = true
    const mine = generation
    const result = await loader(next)
    if (mine !== generation) return
    running = false
    loading.value = false
    if (!result) {
      failed.value = true
      return
    }
    page.value = next
    take(result, replaceNext)
    replaceNext = false
  }

  async function refresh(): Promise<void> {
    generation += 1
    const mine = generation
    running = true
    refreshing.value = true
    failed.value = false
    maxPage = initialMaxPage
    const result = await loader(1)
    if (mine !== generation) return
    running = false
    refreshing.value = false
    loading.value = false
    if (!result) {
      page.value = 0
      finished.value = false
      replaceNext = true
      failed.value = true
      return
    }
    page.value = 1
    replaceNext = false
    take(result, true)
  }

  return { items, loading, finished, failed, refreshing, page: readonly(page), loadMore, refresh }
}
