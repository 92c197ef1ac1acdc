// One portal per data folder. The lock is an exclusive SQLite lock on a file of its own in the
// folder: the operating system holds it for the process and drops it when the process ends, however
// it ends, so a crash never leaves a stale lock behind.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'portal.lock'

export const DATA_DIR_BUSY = 'PORTAL_DATA_DIR_BUSY'

function busy(dataDir: string): Error {
  const message = `数据目录已被另一个门户进程使用 / The data folder ${dataDir} is in use by another portal process`
  return Object.assign(new Error(message), { code: DATA_DIR_BUSY })
}

/** True for the error `lockDataDir` throws when another process holds the folder. */
export function isDataDirBusy(error: unknown): error is Error {
  return error instanceof Error && (error as { code?: string }).code === DATA_DIR_BUSY
}

export interface DataDirLock {
  release(): void
}

/** Takes the folder's lock, or throws at once when another process holds it (see `isDataDirBusy`). */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)')
    db.exec('BEGIN EXCLUSIVE')
  } catch (error) {
    db.close()
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw busy(dataDir)
    throw error
  }
  return {
    release: () => {
      if (db.open) db.close()
    },
  }
}
