/*
 * Pins the text of dates, both for free patterns and for the numbered layouts of `getDateStr`.
 * Expected values hold in any time zone because dates are built and read in local time.
 */
import { describe, expect, it } from 'vitest'
import { format, getDateStr } from '../../src/core/formats'

// Dates are built in local time, as the formatters read them.
const at = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, hh = 0, mm = 0, ss = 0] = parts
  // Months count from 0 in Date, so at(2018, 3, 1) passes 2 and means 1 March.
  return new Date(y, m - 1, d, hh, mm, ss)
}

describe('format', () => {
  it.each([
    [at(2018, 3, 1), 'yyyy-MM-dd', '2018-03-01'],
    [at(2013, 11, 6, 16, 5, 50), 'yyyy-MM-dd HH:mm:ss', '2013-11-06 16:05:50'],
    [at(2020, 1, 9, 7, 3), 'yyyy-MM-dd HH:mm', '2020-01-09 07:03'],
    [at(2020, 12, 31, 23, 59, 59), 'yyyy年MM月dd日 HH时', '2020年12月31日 23时'],
    [at(2021, 5, 4), 'dd/MM/yyyy', '04/05/2021'],
  ])('%s with %s', (date, pattern, expected) => {
    expect(format({ time: date.getTime() }, pattern)).toBe(expected)
  })

  // NaN stands for an object whose time is no valid date; it must give an empty text rather than
  // NaN parts.
  it.each([undefined, null, '' as const, { time: Number.NaN }])('gives "" without a date (%s)', (date) => {
    expect(format(date, 'yyyy-MM-dd')).toBe('')
  })
})

describe('getDateStr', () => {
  const date = at(2013, 11, 6, 16, 5, 50)
  // Type 0 has no layout of its own and gets the same full form as type 4.
  it.each([
    [1, '2013年11月06日 16:05:50'],
    [2, '2013年11月06日'],
    [3, '2013-11-06'],
    [4, '2013-11-06 16:05:50'],
    [0, '2013-11-06 16:05:50'],
  ])('type %i', (type, expected) => {
    expect(getDateStr(date, type)).toBe(expected)
  })

  it('pads month and day of early dates', () => {
    expect(getDateStr(at(2024, 1, 5, 3, 4, 5), 3)).toBe('2024-01-05')
    expect(getDateStr(at(2024, 1, 5, 3, 4, 5), 1)).toBe('2024年01月05日 03:04:05')
  })
})
