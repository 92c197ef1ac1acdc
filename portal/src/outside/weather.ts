// The simulated weather service: today's weather of a city it covers, from a repeating week.
import type { WeatherRecord } from '../../../protocol/convenience.ts'
import { WEATHER_CITIES, WEATHER_WEEK } from '../seed/convenience.ts'

const DAY_MS = 86_400_000
/** China Standard Time, for the day the weather belongs to. */
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** The weather of `city` on the day of `now`; undefined for a city the service does not cover. */
export function weatherOf(city: string, now: number): WeatherRecord | undefined {
  const name = city.trim()
  if (!(WEATHER_CITIES as readonly string[]).includes(name)) return undefined
  const dayNumber = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS)
  const day = WEATHER_WEEK[dayNumber % WEATHER_WEEK.length]
  const hour = new Date(now + BEIJING_OFFSET_MS).getUTCHours()
  // Warmest in the afternoon, coolest before dawn.
  const share = Math.max(0, Math.sin(((hour - 8) / 24) * 2 * Math.PI) * 0.5 + 0.5)
  const temp = Math.round(day.templow + (day.temphigh - day.templow) * share)
  return {
    temp: String(temp),
    weather1: day.weather1,
    temphigh: String(day.temphigh),
    templow: String(day.templow),
    city: WEATHER_CITIES[0],
    img: day.img,
  }
}
