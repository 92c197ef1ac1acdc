// The catalogue: the list with its twelve conditions, its filter options, one directory with its
// services, and the themes of an audience.
import type { FastifyInstance } from 'fastify'
import type { CatalogueChild, CatalogueRow, DirectoryRecord } from '../../../../protocol/guide.ts'
import {
  appBsznQueryCondition,
  appBsznServiceList,
  appThemeCode,
  viewChildDir,
} from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, pageOfRows } from '../../http/paging.ts'
import { codeReply, refuse } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { AUDIENCE, ID } from '../../http/rules.ts'
import {
  catalogueFilters,
  dictionary,
  directoriesWithChildren,
  directoryById,
  directoryServices,
  matchingServices,
  themesOf,
  type MatchedService,
} from '../../db/guide.ts'

/** Catalogue rows holding the matched services: sub-items where the row has them, else its services. */
function catalogueRows(withChildren: Set<string>, services: MatchedService[]): CatalogueRow[] {
  // Grouped by top directory. The Map keeps insertion order, so rows come out in the order in
  // which the services first name each top directory, and sorting stays with the query. The inner
  // children map only serves to spot repeated sub-items; the list sent is the one on the row.
  const rows = new Map<string, { row: CatalogueRow; children: Map<string, CatalogueChild> }>()
  for (const s of services) {
    let entry = rows.get(s.topOid)
    if (!entry) {
      // The flag reads backwards: existChildItem 0 marks a row with sub-items and 1 a row without.
      // Each row carries just the list that fits its flag, so the optional chaining below
      // satisfies the type and does not hide a missing list.
      const row: CatalogueRow = withChildren.has(s.topOid)
        ? { oid: s.topOid, directoryName: s.topName, existChildItem: 0, sxDirectoryChildList: [] }
        : { oid: s.topOid, directoryName: s.topName, existChildItem: 1, serviceList: [] }
      entry = { row, children: new Map() }
      rows.set(s.topOid, entry)
    }
    if (entry.row.existChildItem === 1) {
      entry.row.serviceList?.push({ serviceOid: s.serviceOid, serviceName: s.serviceName })
    } else if (s.dirOid !== s.topOid && !entry.children.has(s.dirOid)) {
      // Several matches in one sub-directory give one child. Matches in (top A, dir A1), (A, A1)
      // and (A, A) leave row A with the single child A1: the second is a duplicate and the third
      // sits on the row itself.
      const child = { oid: s.dirOid, directoryName: s.dirName }
      entry.children.set(s.dirOid, child)
      entry.row.sxDirectoryChildList?.push(child)
    }
  }
  // A row with sub-items whose matches all sit on the row itself has nothing to unfold.
  return [...rows.values()]
    .map((e) => e.row)
    .filter((row) => row.existChildItem === 1 || row.sxDirectoryChildList?.length)
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  const listForm = {
    userType: AUDIENCE,
    districtId: ID,
    orgId: ID,
    sxlx: ID,
    blxs: ID,
    xzgx: ID,
    fwzt: ID,
    smzq: ID,
    tddx: ID,
    keyWords: { max: 100, label: '关键词' },
    pageSize: PAGE_SIZE,
    pageNum: PAGE_NUMBER,
  }
  route(app, appBsznServiceList, { form: listForm }, async ({ form }) => {
    // Grouping comes before paging because a page counts directory rows, not services. Cutting the
    // services first could split one directory over two pages and make the total wrong.
    const rows = catalogueRows(await directoriesWithChildren(db), await matchingServices(db, form))
    const page = pageOfRows(pageOf(form.pageNum, form.pageSize), rows)
    // The rows travel as a JSON string inside the JSON reply, so the client parses result a second
    // time. The other list replies here keep the same form.
    return codeReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      result: JSON.stringify(page.rows),
    })
  })

  route(app, appBsznQueryCondition, { form: { userType: AUDIENCE } }, async ({ form }) => {
    const { themes, targets, types } = await catalogueFilters(db, form.userType)
    return codeReply('0', {
      fwzt: JSON.stringify(themes),
      bsqt: JSON.stringify(targets),
      serviceType: JSON.stringify(types),
      blxs: JSON.stringify(await dictionary(db, 'blxs')),
      xzgx: JSON.stringify(await dictionary(db, 'xzgx')),
    })
  })

  const dirForm = {
    districtId: ID,
    directoryOid: { ...ID, required: true, label: '目录' },
    random: { max: 32 },
    userType: AUDIENCE,
  }
  route(app, viewChildDir, { form: dirForm }, async ({ form }) => {
    // The lines below use dir without a null check, which relies on refuse not returning.
    const dir = (await directoryById(db, form.directoryOid)) ?? refuse('未找到该目录')
    // The two names are taken out of the flat record so that they appear only in their nested
    // places below, not beside them as well.
    const { serviceTypeName, organName, ...rest } = dir
    // With no organ name the sysDict key is left out altogether, rather than sent with a null
    // name.
    const directory: DirectoryRecord = {
      ...rest,
      serviceType: { serviceTypeName },
      ...(organName === null ? {} : { sysDict: { name: organName } }),
    }
    const services = await directoryServices(db, form)
    // The single directory is still sent as a list of one element.
    return codeReply('0', { directory: JSON.stringify([directory]), serviceList: JSON.stringify(services) })
  })

  // A client that leaves zero-like fields out sends no audience for persons.
  route(app, appThemeCode, { form: { userType: AUDIENCE } }, async ({ form }) =>
    codeReply('0', { fwzt: JSON.stringify(await themesOf(db, form.userType || '0')) }),
  )
}
