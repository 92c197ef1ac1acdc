// Typed queries of the `files` table: uploads, each owned by the user who sent it.
import type Database from 'better-sqlite3'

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

export function insertFile(db: Database.Database, file: FileRow): void {
  db.prepare(
    `INSERT INTO files (id, owner_oid, purpose, path, file_name, file_type, size, created_at, sender_ip,
       device_id, kept)
     VALUES (@id, @owner_oid, @purpose, @path, @file_name, @file_type, @size, @created_at, @sender_ip,
       @device_id, @kept)`,
  ).run(file)
}

export function fileById(db: Database.Database, id: string): FileRow | undefined {
  return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined
}

export function deleteFileRow(db: Database.Database, id: string): void {
  db.prepare('DELETE FROM files WHERE id = ?').run(id)
}
