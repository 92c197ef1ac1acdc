// Work that may wait until the browser has nothing else to do, or until it has painted.

const IDLE_LIMIT_MS = 2000

/** Runs `job` when the main thread is idle (at the latest after two seconds). */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: IDLE_LIMIT_MS })
  else setTimeout(job, 0)
}

/** Runs `job` in a task of its own after the next frame has been painted. */
export function afterPaint(job: () => void): void {
  requestAnimationFrame(() => setTimeout(job, 0))
}
