// Typed queries of the `files` table: uploads, each owned by the user who sent it.
import { perDatabase, type Db } from './prepared.ts'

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

const statements = perDatabase((db) => ({
  insert: db.prepare<[FileRow]>(
    `INSERT INTO files (id, owner_oid, purpose, path, file_name, file_type, size, created_at, sender_ip,
       device_id, kept)
     VALUES (@id, @owner_oid, @purpose, @path, @file_name, @file_type, @size, @created_at, @sender_ip,
       @device_id, @kept)`,
  ),
  byId: db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?'),
  delete: db.prepare<[string]>('DELETE FROM files WHERE id = ?'),
}))

export function insertFile(db: Db, file: FileRow): void {
  statements(db).insert.run(file)
}

export function fileById(db: Db, id: string): FileRow | undefined {
  return statements(db).byId.get(id)
}

export function deleteFileRow(db: Db, id: string): void {
  statements(db).delete.run(id)
}
