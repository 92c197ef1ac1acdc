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
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[FileRow]>(
    `INSERT INTO files (id, owner_oid, purpose, path, file_name, file_type, size, created_at)
     VALUES (@id, @owner_oid, @purpose, @path, @file_name, @file_type, @size, @created_at)`,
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
