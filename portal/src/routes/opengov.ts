// Open-government news: the articles of a column page by page, and one article. A site without
// articles of its own in a column shows those of the nearest site above it, so every district site
// has news to read.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Article, ArticleReply, ArticleSummary, ColumnArticlesReply } from '../../../protocol/opengov.ts'
import type { PortalContext } from '../http/context.ts'
import { readForm } from '../http/form.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { portalRoute } from '../http/route.ts'
import { siteById } from '../db/sites.ts'

const ID = /^[0-9A-Za-z_-]+$/
const WHOLE = /^\d{1,6}$/
const MAX_PAGE_SIZE = 100
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

interface ArticleRow {
  oid: string
  title: string
  publishTime: number
  sourceName: string
  contentText: string
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, in Beijing time. */
export function beijingDateTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The site and its ancestors, nearest first (an unknown site stands alone). */
export function siteChain(db: Database.Database, siteId: string): string[] {
  const chain: string[] = []
  for (let id: string | undefined = siteId; id !== undefined && !chain.includes(id);) {
    chain.push(id)
    id = siteById(db, id)?.pId
  }
  return chain
}

/** The nearest site of the chain that has articles matching `where` (bound to `siteId` and `params`). */
export function siteWithArticles(
  db: Database.Database,
  siteId: string,
  where: string,
  params: Record<string, string>,
): string | undefined {
  const probe = db.prepare(`SELECT 1 FROM cms_content WHERE siteId = @siteId AND ${where} LIMIT 1`)
  return siteChain(db, siteId).find((id) => probe.get({ ...params, siteId: id }) !== undefined)
}

function pageNumberOf(text: string, fallback: number, max: number): number {
  const value = text === '' ? fallback : Number(text)
  return Math.min(Math.max(1, value), max)
}

export function registerOpengovRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/queryCmsContentByColumnId.do',
    portalRoute('state0'),
    async (req): Promise<ColumnArticlesReply> => {
      const form = readForm(req, {
        siteId: { required: true, max: 32, pattern: ID, label: '站点' },
        columnId: { required: true, max: 32, pattern: ID, label: '栏目' },
        pageNumber: { max: 6, pattern: WHOLE, label: '页码' },
        pageSize: { max: 3, pattern: WHOLE, label: '每页条数' },
        random: { max: 40 },
      })
      const pageSize = pageNumberOf(form.pageSize, 20, MAX_PAGE_SIZE)
      const pageNumber = pageNumberOf(form.pageNumber, 1, 999999)
      const siteId = siteWithArticles(db, form.siteId, 'columnId = @columnId', { columnId: form.columnId })
      if (siteId === undefined) return stateReply('0', { total: 0, maxPageNumber: 0, cmsContentList: '[]' })
      const filter = { siteId, columnId: form.columnId }
      const total = Number(
        db
          .prepare('SELECT COUNT(*) FROM cms_content WHERE siteId = @siteId AND columnId = @columnId')
          .pluck()
          .get(filter),
      )
      const rows = db
        .prepare(
          `SELECT oid, title, publishTime FROM cms_content WHERE siteId = @siteId AND columnId = @columnId
           ORDER BY publishTime DESC, oid LIMIT @limit OFFSET @offset`,
        )
        .all({ ...filter, limit: pageSize, offset: (pageNumber - 1) * pageSize }) as ArticleRow[]
      const list: ArticleSummary[] = rows.map((row) => ({
        oid: row.oid,
        title: row.title,
        publishStartTime: beijingDateTime(row.publishTime),
      }))
      return stateReply('0', {
        total,
        maxPageNumber: Math.ceil(total / pageSize),
        cmsContentList: JSON.stringify(list),
      })
    },
  )

  app.post(
    '/appHttpService/getCmsContentByOid.do',
    portalRoute('code1'),
    async (req): Promise<ArticleReply> => {
      const { oid } = readForm(req, { oid: { required: true, max: 64, pattern: ID, label: '文章' } })
      const row = db
        .prepare('SELECT oid, title, publishTime, sourceName, contentText FROM cms_content WHERE oid = ?')
        .get(oid) as ArticleRow | undefined
      if (!row) refuse('文章不存在')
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
