/*
 * Pins down how pageFromReply turns a portal reply, the rows found in it and an optional page size
 * into items, maxPage and an end flag. One table feeds a single assertion. A zero or missing
 * total, rows that are not a list, or fewer rows than the page size end the list: 3 rows against a
 * size of 20 do, 3 against 3 do not.
 */
import { describe, expect, it } from 'vitest'
import { pageFromReply } from '../../src/composables/pageFromReply'

describe('pageFromReply', () => {
  const rows = [1, 2, 3]

  it.each([
    [
      'total 0 ends with no rows, whatever it carries',
      { total: 0, maxPageNumber: 4 },
      rows,
      undefined,
      { items: [], end: true },
    ],
    ['no total ends with no rows', { maxPageNumber: 4 }, rows, undefined, { items: [], end: true }],
    [
      'a text total and page maximum count',
      { total: '45', maxPageNumber: '3' },
      rows,
      undefined,
      { items: rows, maxPage: 3, end: false },
    ],
    [
      'no page maximum leaves it unknown',
      { total: 3 },
      rows,
      undefined,
      { items: rows, maxPage: undefined, end: false },
    ],
    [
      'a page maximum that is no number is ignored',
      { total: 3, maxPageNumber: 'x' },
      rows,
      undefined,
      { items: rows, maxPage: undefined, end: false },
    ],
    [
      'a page shorter than the page size is the last',
      { total: 23, maxPageNumber: 2 },
      rows,
      20,
      { items: rows, maxPage: 2, end: true },
    ],
    ['a full page is not', { total: 40, maxPageNumber: 2 }, rows, 3, { items: rows, maxPage: 2, end: false }],
    [
      'rows that are not a list end it empty',
      { total: 5, maxPageNumber: 1 },
      undefined,
      undefined,
      { items: [], maxPage: 1, end: true },
    ],
  ])('%s', (_name, reply, found, pageSize, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the rows with maxPage
    // undefined accept either form.
    expect(pageFromReply(reply, found, pageSize)).toEqual(expected)
  })
})
