// Typed queries of the `files` table: uploads, each owned by the user who sent it.
import type { Kdb } from './engine.ts'

export interface FileRow {
  id: string
  owner_oid: string | null
  purpose: string
  /** Relative to the files folder, with a leading "/": what `ImgServlet?imgPath=` takes. */
  path: string
  file_name: string
  file_type: string
  size: number
  created_at: number
  /** Address and device that sent it. */
  sender_ip: string
  device_id: string
  /** 1 once a saved record holds the upload; 0 uploads are swept after a day. */
  kept: 0 | 1
}

export async function insertFile(db: Kdb, file: FileRow): Promise<void> {
  await db.insertInto('files').values(file).execute()
}

export async function fileById(db: Kdb, id: string): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
    FileRow | undefined
  >
}

export async function deleteFileRow(db: Kdb, id: string): Promise<void> {
  await db.deleteFrom('files').where('id', '=', id).execute()
}
