// How a paged reply tells its rows and its end, read the one way for every list: no `total` (or 0)
// means no rows and the end; `maxPageNumber` caps the pages asked for; with a page size, a page
// shorter than it is the last.
import type { PageResult } from './usePagedList'

export interface PagedReply {
  total?: unknown
  maxPageNumber?: unknown
}

export function pageFromReply<T>(reply: PagedReply, rows: T[] | undefined, pageSize?: number): PageResult<T> {
  if (!(Number(reply.total) > 0)) return { items: [], end: true }
  const items = Array.isArray(rows) ? rows : []
  const maxPage = Number(reply.maxPageNumber)
  return {
    items,
    maxPage: reply.maxPageNumber != null && Number.isFinite(maxPage) ? maxPage : undefined,
    end: items.length === 0 || (pageSize != null && items.length < pageSize),
  }
}
