// Queries of the uploads' links: the attachments of a case, and the owner of a case.
import { perDatabase, type Db } from './prepared.ts'

const statements = perDatabase((db) => ({
  caseTable: db.prepare<[], 1>(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'zwfw_case'`),
  linkToCase: db.prepare<[string, string]>('INSERT INTO net_case_atta (attaId, caseOid) VALUES (?, ?)'),
  caseOfAtta: db.prepare<[string], string>('SELECT caseOid FROM net_case_atta WHERE attaId = ?').pluck(),
}))

// Prepared on first use only: the case table comes with the declarations and may not exist yet.
const caseStatements = perDatabase((db) => ({
  owner: db.prepare<[string], string | null>('SELECT userId FROM zwfw_case WHERE oid = ?').pluck(),
  status: db.prepare<[string], string | null>('SELECT blStatus FROM zwfw_case WHERE oid = ?').pluck(),
}))

/** The owner of a case, from the declaration's case table (`zwfw_case`); none while that table is absent. */
export function caseOwner(db: Db, caseOid: string): string | undefined {
  if (!statements(db).caseTable.get()) return undefined
  const owner = caseStatements(db).owner.get(caseOid)
  return owner == null ? undefined : String(owner)
}

/** Whether a case takes attachments: only a draft or a case whose correction was asked for. */
export function caseTakesUploads(db: Db, caseOid: string): boolean {
  if (!statements(db).caseTable.get()) return false
  const status = caseStatements(db).status.get(caseOid)
  return status === '0' || status === '5'
}

export function linkToCase(db: Db, attaId: string, caseOid: string): void {
  statements(db).linkToCase.run(attaId, caseOid)
}

export function caseOfAtta(db: Db, attaId: string): string | undefined {
  return statements(db).caseOfAtta.get(attaId)
}
