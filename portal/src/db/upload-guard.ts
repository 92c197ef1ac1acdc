// Typed queries behind the upload budgets, the sweep of uploads no record holds, and serving an
// upload only to its owner.
import type { Kdb } from './engine.ts'
import type { FileRow } from './files.ts'

async function guestBytes(
  db: Kdb,
  filter: { column?: 'sender_ip' | 'device_id'; value?: string; since?: number },
) {
  let query = db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('owner_oid', 'is', null)
  if (filter.column && filter.value !== undefined) query = query.where(filter.column, '=', filter.value)
  if (filter.since !== undefined) query = query.where('created_at', '>', filter.since)
  const row = await query.executeTakeFirstOrThrow()
  // PostgreSQL sums to a decimal, which arrives as text.
  return Number(row.bytes)
}

/** Bytes of uploads without an owner since `since`, from one address and from one device. */
export async function guestBytesSince(
  db: Kdb,
  sender: { ip: string; deviceId: string },
  since: number,
): Promise<{ ip: number; device: number }> {
  return {
    ip: await guestBytes(db, { column: 'sender_ip', value: sender.ip, since }),
    device:
      sender.deviceId === ''
        ? 0
        : await guestBytes(db, { column: 'device_id', value: sender.deviceId, since }),
  }
}

/** Bytes of every upload without an owner. */
export async function guestBytesTotal(db: Kdb): Promise<number> {
  return guestBytes(db, {})
}

export async function fileByPath(db: Kdb, path: string): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('path', '=', path).executeTakeFirst() as Promise<
    FileRow | undefined
  >
}

/** Marks an upload as held by a saved record, so the sweep leaves it. */
export async function keepUpload(db: Kdb, id: string): Promise<void> {
  await db.updateTable('files').set({ kept: 1 }).where('id', '=', id).execute()
}

/** Uploads no record holds, sent before `before`. */
export async function unkeptBefore(db: Kdb, before: number): Promise<FileRow[]> {
  return db
    .selectFrom('files')
    .selectAll()
    .where('kept', '=', 0)
    .where('created_at', '<', before)
    .execute() as Promise<FileRow[]>
}

/** Every path the files table knows. */
export async function knownUploadPaths(db: Kdb): Promise<Set<string>> {
  const rows = await db.selectFrom('files').select('path').execute()
  return new Set(rows.map((row) => row.path))
}
