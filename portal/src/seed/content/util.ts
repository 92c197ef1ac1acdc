// Small deterministic helpers of the content seed: stable ids, a seeded random source, fixed dates.
import { createHash } from 'node:crypto'

/** A 32-character lower-case hex id derived from stable names, so every run gives the same ids. */
export function hexId(...parts: string[]): string {
  return createHash('md5').update(parts.join('|')).digest('hex')
}

export type Rng = () => number

/** mulberry32: tiny, fast and good enough to vary demo texts; the same seed gives the same sequence. */
export function makeRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function intBetween(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1))
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]
}

/** `count` distinct elements of `list`, in the list's order. */
export function pickSome<T>(rng: Rng, list: readonly T[], count: number): T[] {
  const chosen = new Set<number>()
  const n = Math.min(count, list.length)
  while (chosen.size < n) chosen.add(Math.floor(rng() * list.length))
  return [...chosen].sort((a, b) => a - b).map((i) => list[i])
}

/** Milliseconds of a fixed moment in 2026, given as Beijing time (UTC+8, no daylight saving). */
export function beijingTime(month: number, day: number, hour: number, minute: number): number {
  return Date.UTC(2026, month - 1, day, hour - 8, minute)
}

/** Escapes text for XML and HTML markup (attributes included). */
export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`,
  )
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}
