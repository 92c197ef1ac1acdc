// Open-government news: the articles of a column page by page, and one article. A site without
// articles of its own in a column shows those of the nearest site above it, so every district site
// has news to read. The published power and public-service lists: their filters and their entries.
import type { FastifyInstance } from 'fastify'
import type { Article, ArticleSummary, ListKind } from '../../../protocol/opengov.ts'
import {
  appQlqdQuery,
  appQlqdServiceList,
  getCmsContentByOid,
  queryCmsContentByColumnId,
} from '../../../protocol/opengov.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { PAGE_NUMBER, PAGE_SIZE, maxPageNumber, pageOf, paged } from '../http/paging.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { articleByOid, columnArticles, siteWithArticles } from '../db/opengov.ts'
import { countEntries, entryPage, listCategories, listDepartments, listDistrict } from '../db/qlqd.ts'

const LIST_DISTRICT = { ...ID, max: 32, required: true, label: '区划' }
// A client that leaves out a zero field sends no `serviceType` for the public-service list.
const LIST_KIND = { max: 1, pattern: /^[01]$/, label: '清单类型' }

function kindOf(text: string): ListKind {
  return text === '1' ? '1' : '0'
}

export function registerOpengovRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  const columnForm = {
    siteId: { ...ID, max: 32, required: true, label: '站点' },
    columnId: { ...ID, max: 32, required: true, label: '栏目' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    random: { max: 40 },
  }
  route(app, queryCmsContentByColumnId, { form: columnForm }, async ({ form }) => {
    const pageAsked = pageOf(form.pageNumber, form.pageSize)
    const siteId = await siteWithArticles(db, form.siteId, { column: form.columnId })
    if (siteId === undefined) return stateReply('0', { total: 0, maxPageNumber: 0, cmsContentList: '[]' })
    const query = columnArticles(db, { siteId, columnId: form.columnId })
    const page = await paged(pageAsked, query.count, query.rows)
    const list: ArticleSummary[] = page.rows.map((row) => ({
      oid: row.oid,
      title: row.title,
      publishStartTime: beijingDateTime(row.publishTime),
    }))
    return stateReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      cmsContentList: JSON.stringify(list),
    })
  })

  route(
    app,
    getCmsContentByOid,
    { form: { oid: { ...ID, required: true, label: '文章' } } },
    async ({ form }) => {
      const row = (await articleByOid(db, form.oid)) ?? refuse('文章不存在')
      const cmsContent: Article = {
        oid: row.oid,
        title: row.title,
        publishStartTime: beijingDateTime(row.publishTime),
        sourceName: row.sourceName,
        contentText: row.contentText,
      }
      return codeReply('0', { cmsContent })
    },
  )

  const listForm = { districtId: LIST_DISTRICT, serviceType: LIST_KIND }
  route(app, appQlqdQuery, { form: listForm }, async ({ form }) => {
    const kind = kindOf(form.serviceType)
    const districtId = await listDistrict(db, form.districtId, kind)
    const orgs = districtId === undefined ? [] : await listDepartments(db, districtId, kind)
    return codeReply('0', {
      serviceTypeList: JSON.stringify(await listCategories(db, kind)),
      orgList: JSON.stringify(orgs),
    })
  })

  const entriesForm = {
    ...listForm,
    fwbm: { ...ID, max: 32, label: '部门' },
    sxlx: { ...ID, label: '类别' },
    siteId: { ...ID, max: 32, label: '站点' },
    pageSize: PAGE_SIZE,
    pageNumber: PAGE_NUMBER,
  }
  route(app, appQlqdServiceList, { form: entriesForm }, async ({ form }) => {
    const page = pageOf(form.pageNumber, form.pageSize)
    const kind = kindOf(form.serviceType)
    const districtId = await listDistrict(db, form.districtId, kind)
    if (districtId === undefined) return codeReply('0', { total: 0, maxPageNumber: 0, result: '[]' })
    const filter = { districtId, kind, sxlx: form.sxlx, fwbm: form.fwbm }
    const total = await countEntries(db, filter)
    const entries = await entryPage(db, filter, page.size, page.offset)
    // `total` counts every matching entry, so a client that ends the list on a total below a
    // page's size still pages through long lists.
    return codeReply('0', {
      total,
      maxPageNumber: maxPageNumber(total, page.size),
      result: JSON.stringify(entries),
    })
  })
}
