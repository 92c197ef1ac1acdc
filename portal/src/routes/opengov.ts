// Open-government news: the articles of a column page by page, and one article. A site without
// articles of its own in a column shows those of the nearest site above it, so every district site
// has news to read.
import type { FastifyInstance } from 'fastify'
import type { Article, ArticleSummary } from '../../../protocol/opengov.ts'
import { getCmsContentByOid, queryCmsContentByColumnId } from '../../../protocol/opengov.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, paged } from '../http/paging.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { articleByOid, columnArticles, siteWithArticles } from '../db/opengov.ts'

/**
 * Answers the two read-only news queries. A column request first finds which site's articles to
 * show, then builds one query for that site and column and hands its count and its rows to paged,
 * so the total and the page describe the same set. The list travels as JSON text inside its reply,
 * while the single article is sent as an object.
 */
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
    // No site with articles is a success, not a refusal. The list is the text "[]", so the client
    // can parse it like a filled one.
    if (siteId === undefined) return stateReply('0', { total: 0, maxPageNumber: 0, cmsContentList: '[]' })
    // Uses the site found above, which may differ from the one asked for; with form.siteId a site
    // without articles would show nothing.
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
      // refuse does not return, so row is set from here on.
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
}
