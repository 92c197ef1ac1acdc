// Open-government news: the articles of a column page by page, and one article. A site without
// articles of its own in a column shows those of the nearest site above it, so every district site
// has news to read.
import type { FastifyInstance } from 'fastify'
import type { Article, ArticleReply, ArticleSummary, ColumnArticlesReply } from '../../../protocol/opengov.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { readForm } from '../http/form.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, paged } from '../http/paging.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { portalRoute } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { articleByOid, columnArticles, siteWithArticles } from '../db/opengov.ts'

export function registerOpengovRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/queryCmsContentByColumnId.do',
    portalRoute('state0'),
    async (req): Promise<ColumnArticlesReply> => {
      const form = readForm(req, {
        siteId: { ...ID, max: 32, required: true, label: '站点' },
        columnId: { ...ID, max: 32, required: true, label: '栏目' },
        pageNumber: PAGE_NUMBER,
        pageSize: PAGE_SIZE,
        random: { max: 40 },
      })
      const pageAsked = pageOf(form.pageNumber, form.pageSize)
      const siteId = siteWithArticles(db, form.siteId, { column: form.columnId })
      if (siteId === undefined) return stateReply('0', { total: 0, maxPageNumber: 0, cmsContentList: '[]' })
      const query = columnArticles(db, { siteId, columnId: form.columnId })
      const page = paged(pageAsked, query.count, query.rows)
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
    },
  )

  app.post(
    '/appHttpService/getCmsContentByOid.do',
    portalRoute('code1'),
    async (req): Promise<ArticleReply> => {
      const { oid } = readForm(req, { oid: { ...ID, required: true, label: '文章' } })
      const row = articleByOid(db, oid) ?? refuse('文章不存在')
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
