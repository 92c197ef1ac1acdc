// Typed queries behind the upload budgets, the sweep of uploads no record holds, and serving an
// upload only to its owner.
import type Database from 'better-sqlite3'
import type { FileRow } from './files.ts'
import { prepared } from './statements.ts'

/** Bytes of uploads without an owner since `since`, from one address and from one device. */
export function guestBytesSince(
  db: Database.Database,
  sender: { ip: string; deviceId: string },
  since: number,
): { ip: number; device: number } {
  const byIp = prepared(
    db,
    'upload-guard.ip',
    'SELECT COALESCE(SUM(size), 0) FROM files WHERE owner_oid IS NULL AND sender_ip = ? AND created_at > ?',
  )
  const byDevice = prepared(
    db,
    'upload-guard.device',
    'SELECT COALESCE(SUM(size), 0) FROM files WHERE owner_oid IS NULL AND device_id = ? AND created_at > ?',
  )
  return {
    ip: Number(byIp.pluck().get(sender.ip, since)),
    device: sender.deviceId === '' ? 0 : Number(byDevice.pluck().get(sender.deviceId, since)),
  }
}

/** Bytes of every upload without an owner. */
export function guestBytesTotal(db: Database.Database): number {
  return Number(
    prepared(db, 'upload-guard.total', 'SELECT COALESCE(SUM(size), 0) FROM files WHERE owner_oid IS NULL')
      .pluck()
      .get(),
  )
}

export function fileByPath(db: Database.Database, path: string): FileRow | undefined {
  return prepared(db, 'upload-guard.by-path', 'SELECT * FROM files WHERE path = ?').get(path) as
    FileRow | undefined
}

/** Marks an upload as held by a saved record, so the sweep leaves it. */
export function keepUpload(db: Database.Database, id: string): void {
  prepared(db, 'upload-guard.keep', 'UPDATE files SET kept = 1 WHERE id = ?').run(id)
}

/** Uploads no record holds, sent before `before`. */
export function unkeptBefore(db: Database.Database, before: number): FileRow[] {
  return prepared(db, 'upload-guard.unkept', 'SELECT * FROM files WHERE kept = 0 AND created_at < ?').all(
    before,
  ) as FileRow[]
}

/** Every path the files table knows. */
export function knownUploadPaths(db: Database.Database): Set<string> {
  const paths = prepared(db, 'upload-guard.paths', 'SELECT path FROM files').pluck().all()
  return new Set(paths.map((path) => String(path)))
}
