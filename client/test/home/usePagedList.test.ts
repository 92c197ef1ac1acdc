/*
 * Drives usePagedList with a loader whose promises are settled by hand, so a running load, a
 * failure or a late reply can be held and looked at. loadMore asks for the page after the last one
 * loaded; refresh asks for page 1 again and makes older requests count for nothing. A null reply
 * means failure and blocks loadMore until failed is cleared or refresh is called. Calls that ask
 * the loader are started with void, since awaiting them would wait for a reply not yet released.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageResult } from '../../src/composables/usePagedList'

// A loader whose replies the test releases one by one.
function scripted<T>() {
  // Requests in the order they were asked, so a test can take one out and answer it later than its
  // turn.
  const pending: Array<{ page: number; resolve: (result: PageResult<T> | null) => void }> = []
  const loader = vi.fn(
    (page: number) => new Promise<PageResult<T> | null>((resolve) => pending.push({ page, resolve })),
  )
  // Settles the oldest open request. The two awaited microtasks let the list's own code after its
  // await run before the test looks at the state.
  const answer = async (result: PageResult<T> | null) => {
    pending.shift()?.resolve(result)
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
    // This one can be awaited because it asks nothing. Were page 3 requested, no one would answer
    // it and the test would hang.
    await list.loadMore()
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
  })

  it('without a maxPage in the reply stops after page 1 unless told otherwise', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: [1] })
    // With no maxPage in the reply the starting limit holds. It lets page 1 be the last by
    // default, while Infinity below keeps the list open.
    expect(list.finished.value).toBe(true)

    const open = scripted<number>()
    const endless = usePagedList(open.loader, { initialMaxPage: Infinity })
    void endless.loadMore()
    await open.answer({ items: [1] })
    expect(endless.finished.value).toBe(false)
  })

  // maxPage is 9 in both cases, so only the flag or the empty page can be what ends the list.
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
    // The List component writes loading through its binding too, so the rule of one request at a
    // time must hold whatever this value says.
    list.loading.value = true
    void list.loadMore()
    void list.loadMore()
    expect(loader).toHaveBeenCalledTimes(1)
    await answer({ items: [1], maxPage: 3 })
    void list.loadMore()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(loader).toHaveBeenLastCalledWith(2)
  })

  // Twenty rows a page, numbered on from the page, as the portal pages a list of forty.
  const rowsOf = (page: number) => Array.from({ length: 20 }, (_, index) => (page - 1) * 20 + index + 1)
  // Equals rowsOf(1) followed by rowsOf(2), 1 to 20 and 21 to 40, so a skipped or repeated page
  // shows up as a difference.
  const forty = Array.from({ length: 40 }, (_, index) => index + 1)

  it('a failed page turns failed on and stops the indicator, so the List does not re-ask in a loop', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: rowsOf(1), maxPage: 2 })
    void list.loadMore()
    await answer(null)
    expect(list.items.value).toEqual(rowsOf(1))
    expect(list.failed.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(false)
    // The page number moves on only with a successful reply. It stays at 1, and the retry
    // therefore asks for page 2.
    expect(list.page.value).toBe(1)
    // The List itself may still call load while its error shows: nothing is asked.
    await list.loadMore()
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('a retry after a failed page 2 asks for page 2 once and gives rows 1-40 with no gap or double', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: rowsOf(1), maxPage: 2 })
    void list.loadMore()
    await answer(null)
    // What the List does on a tap of its failure text.
    list.failed.value = false
    void list.loadMore()
    // The second call comes while the retry runs and must add no request: the pages asked for are
    // 1, 2, 2.
    void list.loadMore()
    await answer({ items: rowsOf(2), maxPage: 2 })
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(list.items.value).toEqual(forty)
    expect(list.finished.value).toBe(true)
    expect(list.failed.value).toBe(false)
  })

  it('a refresh in the failed state clears it, replaces the rows and pages on from 2', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: rowsOf(1), maxPage: 2 })
    void list.loadMore()
    await answer(null)
    void list.refresh()
    // Cleared as soon as the refresh starts, before any reply, so the error text does not stay up
    // meanwhile.
    expect(list.failed.value).toBe(false)
    await answer({ items: rowsOf(1), maxPage: 2 })
    expect(list.items.value).toEqual(rowsOf(1))
    void list.loadMore()
    await answer({ items: rowsOf(2), maxPage: 2 })
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 2])
    expect(list.items.value).toEqual(forty)
  })

  it('a failed refresh lets the retry load page 1 in place of the rows shown', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: [7, 8], maxPage: 1 })
    void list.refresh()
    await answer(null)
    expect(list.refreshing.value).toBe(false)
    expect(list.failed.value).toBe(true)
    // The old rows stay on screen after a failed refresh, but the next load is still owed page 1.
    // Its rows must replace 7 and 8, not follow them.
    expect(list.items.value).toEqual([7, 8])
    // The list had ended at maxPage 1 before the refresh; the refresh re-opened it, otherwise this
    // retry would ask nothing.
    list.failed.value = false
    void list.loadMore()
    await answer({ items: rowsOf(1), maxPage: 2 })
    expect(loader).toHaveBeenLastCalledWith(1)
    expect(list.items.value).toEqual(rowsOf(1))
    void list.loadMore()
    await answer({ items: rowsOf(2), maxPage: 2 })
    expect(list.items.value).toEqual(forty)
  })

  it('drops a late reply of a page asked for before a refresh, also a failure', async () => {
    // Runs once with late rows and once with a late failure: the first must not be appended, the
    // second must not turn failed on.
    for (const late of [{ items: [99], maxPage: 3 }, null]) {
      const { loader, pending, answer } = scripted<number>()
      const list = usePagedList(loader)
      void list.loadMore()
      await answer({ items: rowsOf(1), maxPage: 3 })
      void list.loadMore()
      void list.refresh()
      // The refresh's page 1 arrives first, the old page 2 after it.
      const old = pending.shift()
      await answer({ items: rowsOf(1), maxPage: 2 })
      // Put back in the queue after the refresh has been answered, so that the next answer settles
      // the outdated page 2.
      pending.push(old!)
      await answer(late)
      expect(list.items.value).toEqual(rowsOf(1))
      expect(list.failed.value).toBe(false)
      expect(list.page.value).toBe(1)
      void list.loadMore()
      // Page 2 is asked for anew, since the dropped reply did not count as loaded.
      expect(loader).toHaveBeenLastCalledWith(2)
    }
  })

  it('refresh replaces the items with page 1, drops older replies and re-opens a finished list', async () => {
    const { loader, answer } = scripted<number>()
    const list = usePagedList(loader)
    void list.loadMore()
    await answer({ items: [1, 2], maxPage: 1 })
    expect(list.finished.value).toBe(true)

    void list.refresh()
    expect(list.refreshing.value).toBe(true)
    // A second refresh outdates the first. The reply with 9 belongs to the first and changes
    // neither the rows nor the refreshing flag, which waits for the newest request.
    void list.refresh()
    await answer({ items: [9], maxPage: 1 })
    expect(list.items.value).toEqual([1, 2])
    expect(list.refreshing.value).toBe(true)
    await answer({ items: [5, 6], maxPage: 2 })
    expect(list.items.value).toEqual([5, 6])
    expect(list.refreshing.value).toBe(false)
    expect(list.finished.value).toBe(false)
    expect(list.page.value).toBe(1)
    void list.loadMore()
    expect(loader).toHaveBeenLastCalledWith(2)
  })
})
