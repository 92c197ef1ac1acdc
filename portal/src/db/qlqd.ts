// The published power and public-service lists: their categories and departments, and their
// directory entries page by page with the sub-entries or services each leads to. A district without
// entries of its own shows those of its nearest parent that has some.
import type { Kysely } from 'kysely'
import type { ListCategory, ListDepartment, ListEntry, ListKind } from '../../../protocol/opengov.ts'
import type { PortalSchema } from './schema.ts'

type Kdb = Kysely<PortalSchema>

export interface EntryFilter {
  districtId: string
  kind: ListKind
  /** Category id, or empty. */
  sxlx: string
  /** Department id, or empty. */
  fwbm: string
}

/** The district the client names, or the top site's district for an unknown one (the all-zero default). */
async function knownDistrict(kdb: Kdb, districtId: string): Promise<string | undefined> {
  const found = await kdb.selectFrom('district').select('id').where('id', '=', districtId).executeTakeFirst()
  if (found) return found.id
  const top = await kdb
    .selectFrom('sites')
    .select('district_id')
    .where('pId', '=', '0')
    .orderBy('sort')
    .executeTakeFirst()
  return top?.district_id
}

function entriesOf(kdb: Kdb, districtId: string, kind: ListKind) {
  return kdb
    .selectFrom('qlqd_entry as q')
    .innerJoin('sx_directory as d', 'd.oid', 'q.directoryOid')
    .where('q.listType', '=', kind)
    .where('d.districtId', '=', districtId)
}

/** The nearest district of the chain (the district, then the ones above it) that has entries of the list. */
export async function listDistrict(
  kdb: Kdb,
  districtId: string,
  kind: ListKind,
): Promise<string | undefined> {
  const seen = new Set<string>()
  let id = await knownDistrict(kdb, districtId)
  while (id !== undefined && !seen.has(id)) {
    seen.add(id)
    const any = await entriesOf(kdb, id, kind).select('q.oid').limit(1).executeTakeFirst()
    if (any) return id
    const parent = await kdb.selectFrom('district').select('pId').where('id', '=', id).executeTakeFirst()
    id = parent?.pId ?? undefined
  }
  return undefined
}

/** The categories of the list, in their order. */
export async function listCategories(kdb: Kdb, kind: ListKind): Promise<ListCategory[]> {
  return kdb
    .selectFrom('service_type')
    .select(['serviceTypeOid', 'serviceTypeName'])
    .where('powerFlag', '=', kind)
    .orderBy('sort')
    .execute()
}

/** The departments responsible for entries of the list in the district. */
export async function listDepartments(
  kdb: Kdb,
  districtId: string,
  kind: ListKind,
): Promise<ListDepartment[]> {
  return kdb
    .selectFrom('organ')
    .select(['organ.id as oid', 'organ.name'])
    .where('organ.id', 'in', entriesOf(kdb, districtId, kind).select('d.organId'))
    .orderBy('organ.sort')
    .orderBy('organ.id')
    .execute()
}

function filtered(kdb: Kdb, filter: EntryFilter) {
  let query = entriesOf(kdb, filter.districtId, filter.kind)
  if (filter.sxlx !== '') query = query.where('d.serviceTypeOid', '=', filter.sxlx)
  if (filter.fwbm !== '') query = query.where('d.organId', '=', filter.fwbm)
  return query
}

export async function countEntries(kdb: Kdb, filter: EntryFilter): Promise<number> {
  const row = await filtered(kdb, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** One page of entries, each with its sub-entries (then `existChildItem` 0) or else its services (1). */
export async function entryPage(
  kdb: Kdb,
  filter: EntryFilter,
  limit: number,
  offset: number,
): Promise<ListEntry[]> {
  const rows = await filtered(kdb, filter)
    .select(['d.oid', 'd.directoryName'])
    .orderBy('q.sort')
    .orderBy('q.oid')
    .limit(limit)
    .offset(offset)
    .execute()
  if (rows.length === 0) return []
  const oids = rows.map((row) => row.oid)
  const children = await kdb
    .selectFrom('sx_directory')
    .select(['oid', 'pOid', 'directoryName'])
    .where('pOid', 'in', oids)
    .orderBy('sort')
    .orderBy('oid')
    .execute()
  const services = await kdb
    .selectFrom('sx_service')
    .select(['serviceOid', 'serviceName', 'directoryOid'])
    .where('directoryOid', 'in', oids)
    .orderBy('sort')
    .orderBy('serviceOid')
    .execute()
  return rows.map((row) => {
    const subs = children.filter((child) => child.pOid === row.oid)
    return {
      oid: row.oid,
      directoryName: row.directoryName,
      existChildItem: subs.length > 0 ? 0 : 1,
      sxDirectoryChildList: subs.map(({ oid, directoryName }) => ({ oid, directoryName })),
      serviceList: services
        .filter((service) => service.directoryOid === row.oid)
        .map(({ serviceOid, serviceName }) => ({ serviceOid, serviceName })),
    }
  })
}
