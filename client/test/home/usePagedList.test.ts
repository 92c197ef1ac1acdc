/*
 * Drives usePagedList with a loader whose promises are settled by hand, so the state can be
 * checked before, during and after a load. A test starts loadMore or refresh without awaiting it,
 * releases the reply with answer and then reads the refs. Awaiting the start first would hang,
 * since nothing would release the reply. The checks fix when a request goes out, which page it
 * asks for, what ends the list and which reply counts when several are open.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageResult } from '../../src/composables/usePagedList'

// A loader whose replies the test releases one by one.
function scripted<T>() {
  // Open requests in the order they were made. answer releases the oldest one first and does
  // nothing when none is open.
  const pending: Array<{ page: number; resolve: (result: PageResult<T> | null) => void }> = []
  const loader = vi.fn(
    (page: number) => new Promise<PageResult<T> | null>((resolve) => pending.push({ page, resolve })),
  )
  const answer = async (result: PageResult<T> | null) => {
    pending.shift()?.resolve(result)
    // Two turns of the microtask queue let the code that awaits the loader update its refs before
    // the test reads them.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { loader, pending, answer }
}

describe('usePagedList', () => {
  it('appends pages in order and ends after maxPage without asking again', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    expect(list.loading.value).toBe(true)
    await answer({ items: [1, 2], maxPage: 2 })
    expect(list.items.value).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    await answer({ items: [3], maxPage: 2 })
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
    // Can be awaited directly, because a finished list sends no request and so has no reply to
    // wait for.
    await list.loadMore()
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
  })

  it('without a maxPage in the reply stops after page 1 unless told otherwise', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    // Without a maxPage in the reply the initial one stays in force. Its default makes page 1 the
    // last page, while Infinity below keeps the list open.
    await answer({ items: [1] })
    expect(list.finished.value).toBe(true)

    const open = scripted<number>()
    const endless = usePagedList(open.loader, { initialMaxPage: Infinity })
    void endless.loadMore()
    await open.answer({ items: [1] })
    expect(endless.finished.value).toBe(false)
  })

  // A maxPage of 9 would allow eight more pages, so only the end flag or the empty page can have
  // ended the list.
  it.each([
    ['an end flag', { items: [1], maxPage: 9, end: true }],
    ['an empty page', { items: [], maxPage: 9 }],
  ])('ends on %s', async (_name, result) => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer(result)
    expect(list.finished.value).toBe(true)
  })

  it('never starts a second load while one runs, also when the List flips loading itself', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    // Vant's List sets its loading model to true by itself before it asks for more, so that flag
    // cannot tell whether a request is running. The guard against a second load has to be kept
    // apart from it.
    list.loading.value = true
    void list.loadMore()
    void list.loadMore()
    expect(loader).toHaveBeenCalledTimes(1)
    await answer({ items: [1], maxPage: 3 })
    void list.loadMore()
    expect(loader).toHaveBeenCalledTimes(2)
    // The ignored calls did not move the page on: the next request is for page 2, not 4.
    expect(loader).toHaveBeenLastCalledWith(2)
  })

  it('a failed load keeps the items and the indicator, so the List does not re-ask in a loop', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: [1], maxPage: 3 })
    void list.loadMore()
    // null stands for a failed load. The List asks again only while loading is false, so leaving
    // it true stops the repeats.
    await answer(null)
    expect(list.items.value).toEqual([1])
    expect(list.loading.value).toBe(true)
    expect(list.finished.value).toBe(false)
  })

  it('refresh replaces the items with page 1, drops older replies and re-opens a finished list', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: [1, 2], maxPage: 1 })
    expect(list.finished.value).toBe(true)

    void list.refresh()
    expect(list.refreshing.value).toBe(true)
    // Two refreshes are now open. The first reply, [9], belongs to the overtaken one and is
    // dropped, so the old items and the indicator stay until the second reply brings [5, 6].
    void list.refresh()
    await answer({ items: [9], maxPage: 1 })
    expect(list.items.value).toEqual([1, 2])
    expect(list.refreshing.value).toBe(true)
    await answer({ items: [5, 6], maxPage: 2 })
    expect(list.items.value).toEqual([5, 6])
    expect(list.refreshing.value).toBe(false)
    // The new maxPage of 2 replaces the earlier 1, which opens the list again, and the next load
    // continues with page 2.
    expect(list.finished.value).toBe(false)
    expect(list.page.value).toBe(1)
    void list.loadMore()
    expect(loader).toHaveBeenLastCalledWith(2)
  })
})
