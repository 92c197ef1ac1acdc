// The simulated weather service: today's weather of a city it covers, from its repeating week, the
// current temperature following the hour between the day's low and high.
import type { WeatherRecord } from '../../../protocol/convenience.ts'
import type { Kdb } from '../db/engine.ts'
import { weatherOfDay } from '../db/convenience.ts'

const DAY_MS = 86_400_000
const WEEK_DAYS = 7
/** China Standard Time, for the day the weather belongs to. */
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** The weather of `city` ("澄岚" or "澄岚市") on the day of `now`; undefined for a city not covered. */
export async function weatherOf(db: Kdb, city: string, now: number): Promise<WeatherRecord | undefined> {
  const name = city.trim()
  const local = now + BEIJING_OFFSET_MS
  const day = await weatherOfDay(
    db,
    name.endsWith('市') ? name : `${name}市`,
    Math.floor(local / DAY_MS) % WEEK_DAYS,
  )
  if (!day) return undefined
  const hour = new Date(local).getUTCHours()
  // Warmest in the afternoon, coolest before dawn.
  const share = Math.sin(((hour - 8) / 24) * 2 * Math.PI) * 0.5 + 0.5
  return {
    temp: String(Math.round(day.templow + (day.temphigh - day.templow) * share)),
    weather1: day.weather1,
    temphigh: String(day.temphigh),
    templow: String(day.templow),
    city: day.city,
    img: day.img,
  }
}
