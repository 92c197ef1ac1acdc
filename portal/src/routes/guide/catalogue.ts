// The catalogue: the list with its twelve conditions, its filter options, one directory with its
// services, and the themes of an audience.
import type { FastifyInstance } from 'fastify'
import type {
  BsznQueryConditionReply,
  BsznServiceListReply,
  CatalogueChild,
  CatalogueRow,
  DirectoryRecord,
  ThemeCodeReply,
  ViewChildDirReply,
} from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { readForm } from '../../http/form.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, pageOfRows } from '../../http/paging.ts'
import { codeReply, refuse } from '../../http/replies.ts'
import { portalRoute } from '../../http/route.ts'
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
  const rows = new Map<string, { row: CatalogueRow; children: Map<string, CatalogueChild> }>()
  for (const s of services) {
    let entry = rows.get(s.topOid)
    if (!entry) {
      const row: CatalogueRow = withChildren.has(s.topOid)
        ? { oid: s.topOid, directoryName: s.topName, existChildItem: 0, sxDirectoryChildList: [] }
        : { oid: s.topOid, directoryName: s.topName, existChildItem: 1, serviceList: [] }
      entry = { row, children: new Map() }
      rows.set(s.topOid, entry)
    }
    if (entry.row.existChildItem === 1) {
      entry.row.serviceList?.push({ serviceOid: s.serviceOid, serviceName: s.serviceName })
    } else if (s.dirOid !== s.topOid && !entry.children.has(s.dirOid)) {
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
  const { db } = ctx

  app.post(
    '/appHttpService/appBsznServiceList.do',
    portalRoute('code0'),
    async (req): Promise<BsznServiceListReply> => {
      const form = readForm(req, {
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
      })
      const rows = catalogueRows(directoriesWithChildren(db), matchingServices(db, form))
      const page = pageOfRows(pageOf(form.pageNum, form.pageSize), rows)
      return codeReply('0', {
        total: page.total,
        maxPageNumber: page.maxPageNumber,
        result: JSON.stringify(page.rows),
      })
    },
  )

  app.post(
    '/appHttpService/appBsznQueryCondition.do',
    portalRoute('code0'),
    async (req): Promise<BsznQueryConditionReply> => {
      const { userType } = readForm(req, { userType: AUDIENCE })
      const { themes, targets, types } = catalogueFilters(db, userType)
      return codeReply('0', {
        fwzt: JSON.stringify(themes),
        bsqt: JSON.stringify(targets),
        serviceType: JSON.stringify(types),
        blxs: JSON.stringify(dictionary(db, 'blxs')),
        xzgx: JSON.stringify(dictionary(db, 'xzgx')),
      })
    },
  )

  app.post(
    '/appHttpService/viewChildDir.do',
    portalRoute('code0'),
    async (req): Promise<ViewChildDirReply> => {
      const form = readForm(req, {
        districtId: ID,
        directoryOid: { ...ID, required: true, label: '目录' },
        random: { max: 32 },
        userType: AUDIENCE,
      })
      const dir = directoryById(db, form.directoryOid) ?? refuse('未找到该目录')
      const { serviceTypeName, organName, ...rest } = dir
      const directory: DirectoryRecord = {
        ...rest,
        serviceType: { serviceTypeName },
        ...(organName === null ? {} : { sysDict: { name: organName } }),
      }
      const services = directoryServices(db, form)
      return codeReply('0', { directory: JSON.stringify([directory]), serviceList: JSON.stringify(services) })
    },
  )

  app.post('/appHttpService/appThemeCode.do', portalRoute('code0'), async (req): Promise<ThemeCodeReply> => {
    // A client that leaves zero-like fields out sends no audience for persons.
    const { userType } = readForm(req, { userType: AUDIENCE })
    return codeReply('0', { fwzt: JSON.stringify(themesOf(db, userType || '0')) })
  })
}
