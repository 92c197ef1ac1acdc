// Removes uploads that no saved record holds once they are a day old: rows never claimed by their
// record (a left draft) with their files, and files the table does not know (a crash between the
// write and the record, an unfinished ".part"). Runs at start and then every hour.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { PortalContext } from './context.ts'
import { deleteFileRow } from '../db/files.ts'
import { UPLOADS_PREFIX, uploadFileOf } from './uploads.ts'
import { knownUploadPaths, unkeptBefore } from '../db/upload-guard.ts'

export const SWEEP_AGE_MS = 24 * 3_600_000
export const SWEEP_EVERY_MS = 3_600_000

function filesUnder(folder: string): string[] {
  let entries
  try {
    entries = readdirSync(folder, { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return entry.isFile() ? [path] : []
  })
}

/** Sweeps once; returns how many files it removed. */
export async function sweepUploads(ctx: PortalContext, now = Date.now()): Promise<number> {
  const before = now - SWEEP_AGE_MS
  let removed = 0
  for (const file of await unkeptBefore(ctx.kdb, before)) {
    rmSync(uploadFileOf(ctx.settings, file.path), { force: true })
    await deleteFileRow(ctx.kdb, file.id)
    removed++
  }
  const known = await knownUploadPaths(ctx.kdb)
  for (const path of filesUnder(ctx.settings.uploadDir)) {
    const portalPath = `${UPLOADS_PREFIX}${relative(ctx.settings.uploadDir, path).split(sep).join('/')}`
    if (known.has(portalPath) || statSync(path).mtimeMs >= before) continue
    rmSync(path, { force: true })
    removed++
  }
  return removed
}

/** Sweeps now (resolving once done) and every hour until the returned stop is called and awaited. */
export async function startUploadSweep(
  ctx: PortalContext,
  log: (error: unknown) => void,
): Promise<() => Promise<void>> {
  let running: Promise<unknown> = Promise.resolve()
  const run = () => {
    running = sweepUploads(ctx).catch(log)
    return running
  }
  await run()
  const timer = setInterval(run, SWEEP_EVERY_MS)
  timer.unref()
  return async () => {
    clearInterval(timer)
    // The database closes after this; a sweep under way finishes first.
    await running
  }
}
