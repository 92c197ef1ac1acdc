// Paged lists: the page number and size fields, the count of all matching rows and the number of
// the last page, the same on every paged endpoint.
import type { FieldRule } from './form.ts'

export const PAGE_NUMBER = { max: 6, pattern: /^\d+$/, label: '页码' } as const satisfies FieldRule
export const PAGE_SIZE = { max: 6, pattern: /^\d+$/, label: '每页条数' } as const satisfies FieldRule

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100

export interface Page {
  /** From 1. */
  number: number
  size: number
  offset: number
}

export interface Paged<T> {
  total: number
  maxPageNumber: number
  rows: T[]
}

/** A whole number from the form; the fallback when absent or 0, never above `max`. */
function wholeNumber(text: string, fallback: number, max: number): number {
  const value = text === '' ? fallback : Math.floor(Number(text))
  return Math.min(Math.max(1, value || fallback), max)
}

/** The page asked for by the (already checked) page number and size fields. */
export function pageOf(numberText: string, sizeText: string, defaultSize = DEFAULT_PAGE_SIZE): Page {
  const size = wholeNumber(sizeText, defaultSize, MAX_PAGE_SIZE)
  const number = wholeNumber(numberText, 1, Number.MAX_SAFE_INTEGER)
  return { number, size, offset: (number - 1) * size }
}

export function maxPageNumber(total: number, size: number): number {
  return Math.ceil(total / size)
}

/** A page of a query: `count` gives the number of all matching rows, `rows` those of the page. */
export async function paged<T>(
  page: Page,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<T[]>,
): Promise<Paged<T>> {
  const total = await count()
  return { total, maxPageNumber: maxPageNumber(total, page.size), rows: await rows(page.size, page.offset) }
}

/** A page of rows already in memory. */
export function pageOfRows<T>(page: Page, all: T[]): Paged<T> {
  const total = all.length
  return {
    total,
    maxPageNumber: maxPageNumber(total, page.size),
    rows: all.slice(page.offset, page.offset + page.size),
  }
}
