// Dates as the screens show them, always in the phone's local time.
import type { ServerDate } from '../../../protocol/common'

const pad = (value: number): string => String(value).padStart(2, '0')

/** A server date object through a pattern of yyyy, MM, dd, HH, mm and ss; "" when there is no date. */
export function format(date: ServerDate | null | undefined | '', pattern: string): string {
  if (!date) return ''
  const moment = new Date(Number(date.time))
  if (Number.isNaN(moment.getTime())) return ''
  const parts: Record<string, number> = {
    yyyy: moment.getFullYear(),
    MM: moment.getMonth() + 1,
    dd: moment.getDate(),
    HH: moment.getHours(),
    mm: moment.getMinutes(),
    ss: moment.getSeconds(),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => pad(parts[token]))
}

/** 1: "2013年11月06日 16:05:50", 2: "2013年11月06日", 3: "2013-11-06", otherwise "2013-11-06 16:05:50". */
export function getDateStr(date: Date, type: number): string {
  const year = String(date.getFullYear())
  const month = pad(date.getMonth() + 1)
  const day = pad(date.getDate())
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  switch (type) {
    case 1:
      return `${year}年${month}月${day}日 ${time}`
    case 2:
      return `${year}年${month}月${day}日`
    case 3:
      return `${year}-${month}-${day}`
    default:
      return `${year}-${month}-${day} ${time}`
  }
}
