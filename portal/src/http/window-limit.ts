// A count of requests per key within a sliding time window, kept in memory: for cheap guards on
// endpoints that anyone may call (a device id or a client address as the key).

export interface WindowLimit {
  /** Counts one request of `key`; false, and nothing counted, when the key used its allowance. */
  take(key: string, now?: number): boolean
}

/** Keys tracked at most; the oldest are forgotten first, so a flood of fresh keys cannot grow memory. */
const MAX_KEYS = 10_000

export function windowLimit(max: number, windowMs: number): WindowLimit {
  const seen = new Map<string, number[]>()
  return {
    take(key, now = Date.now()) {
      const recent = (seen.get(key) ?? []).filter((at) => at > now - windowMs)
      if (recent.length >= max) {
        seen.set(key, recent)
        return false
      }
      recent.push(now)
      seen.delete(key)
      seen.set(key, recent)
      if (seen.size > MAX_KEYS) seen.delete(seen.keys().next().value as string)
      return true
    },
  }
}
