// Work that may wait until the browser has nothing else to do, or until it has painted.

const IDLE_LIMIT_MS = 2000

/** Runs `job` when the main thread is idle (at the latest after two seconds). */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: IDLE_LIMIT_MS })
  else setTimeout(job, 0)
}

type TaskPriority = 'background' | 'user-visible'

interface TaskScheduler {
  postTask(job: () => void, options: { priority: TaskPriority }): Promise<void>
}

/**
 * Runs `job` in a task of its own after the next frame has been painted. At background priority
 * (the default) it waits behind the tasks already waiting (a reply that arrived meanwhile is read
 * first) where the browser can order tasks.
 */
export function afterPaint(job: () => void, priority: TaskPriority = 'background'): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  requestAnimationFrame(() => {
    if (scheduler) void scheduler.postTask(job, { priority })
    else setTimeout(job, 0)
  })
}
