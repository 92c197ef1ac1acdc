// The booking calendar's rules, in Beijing time: the working days of the next two weeks, four
// periods a day, each with 3 to 8 places. Pure functions; the repository stores what they decide.
import { createHash } from 'node:crypto'

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
export const CALENDAR_DAYS = 14

export interface Period {
  text: string
  /** Minutes after midnight. */
  start: number
  end: number
}

export const PERIODS: readonly Period[] = [
  { text: '09:00-10:30', start: 540, end: 630 },
  { text: '10:30-12:00', start: 630, end: 720 },
  { text: '13:30-15:00', start: 810, end: 900 },
  { text: '15:00-17:00', start: 900, end: 1020 },
]

/** "yyyy-MM-dd" of the Beijing day of a moment. */
export function beijingDay(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
}

function dayStartMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - BEIJING_OFFSET_MS
}

/** Noon of the Beijing day, so that any time zone's date of it is that day. */
export function noonOf(day: string): number {
  return dayStartMs(day) + 12 * 3600 * 1000
}

export function periodNamed(text: string): Period | undefined {
  return PERIODS.find((p) => p.text === text)
}

/** The moment a period of a day starts (or ends). */
export function periodMs(day: string, minutes: number): number {
  return dayStartMs(day) + minutes * 60_000
}

function isWeekday(day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  return weekday !== 0 && weekday !== 6
}

/** The working days from today through the next two weeks. */
export function workingDays(now: number): string[] {
  const today = dayStartMs(beijingDay(now))
  const days: string[] = []
  for (let i = 0; i < CALENDAR_DAYS; i++) {
    const day = beijingDay(today + i * DAY_MS)
    if (isWeekday(day)) days.push(day)
  }
  return days
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/** The reason a day and period cannot be booked now, or undefined when they can. */
export function slotRefusal(day: string, periodText: string, now: number): string | undefined {
  const period = periodNamed(periodText)
  if (!period || !DAY_PATTERN.test(day) || !workingDays(now).includes(day))
    return '该时段不在预约日历中，请重新选择'
  if (periodMs(day, period.end) <= now) return '该时段已过，请选择其他时段'
  return undefined
}

/** The places of a period, 3 to 8, the same on every call. */
export function capacityOf(serviceOid: string, day: string, period: string): number {
  const digest = createHash('sha256').update(`${serviceOid}|${day}|${period}`).digest()
  return 3 + (digest[0] % 6)
}

/** "2天3小时": the whole days and hours from `now` until `then` (zero when past). */
export function timeDifference(then: number, now: number): string {
  const hours = Math.max(0, Math.floor((then - now) / 3_600_000))
  return `${Math.floor(hours / 24)}天${hours % 24}小时`
}
