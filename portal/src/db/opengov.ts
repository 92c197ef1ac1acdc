// Queries of the portal's articles (`cms_content`): a column's articles page by page, one article,
// the home page's slides and hot news, and which site of a chain has articles of a kind.
import type { HotNewsItem } from '../../../protocol/home.ts'
import { siteChain } from './chains.ts'
import { perDatabase, type Db } from './prepared.ts'

export interface ArticleRow {
  oid: string
  title: string
  publishTime: number
  sourceName: string
  contentText: string
}

export interface SlideRow {
  oid: string
  title: string
  attaUrl: string
  attaName: string
}

interface ColumnFilter {
  siteId: string
  columnId: string
}

/** Kinds of articles a site may lack, so that the nearest site above that has them stands in. */
export type ArticleKind = { column: string } | { slidesOf: string } | 'hot'

const statements = perDatabase((db) => ({
  hasColumn: db.prepare<[ColumnFilter], 1>(
    'SELECT 1 FROM cms_content WHERE siteId = @siteId AND columnId = @columnId LIMIT 1',
  ),
  hasSlides: db.prepare<[ColumnFilter], 1>(
    `SELECT 1 FROM cms_content WHERE siteId = @siteId AND columnId = @columnId AND titlePhotoOid IS NOT NULL
     LIMIT 1`,
  ),
  hasHot: db.prepare<[{ siteId: string }], 1>(
    `SELECT 1 FROM cms_content WHERE siteId = @siteId AND hotFlag = '1' LIMIT 1`,
  ),
  columnCount: db
    .prepare<[ColumnFilter], number>(
      'SELECT COUNT(*) FROM cms_content WHERE siteId = @siteId AND columnId = @columnId',
    )
    .pluck(),
  columnPage: db.prepare<[ColumnFilter & { limit: number; offset: number }], ArticleRow>(
    `SELECT oid, title, publishTime FROM cms_content WHERE siteId = @siteId AND columnId = @columnId
     ORDER BY publishTime DESC, oid LIMIT @limit OFFSET @offset`,
  ),
  article: db.prepare<[string], ArticleRow>(
    'SELECT oid, title, publishTime, sourceName, contentText FROM cms_content WHERE oid = ?',
  ),
  slides: db.prepare<[ColumnFilter & { limit: number }], SlideRow>(
    `SELECT c.oid, c.title, a.attaUrl, a.attaName FROM cms_content c
     JOIN content_atta a ON a.attaOid = c.titlePhotoOid
     WHERE c.siteId = @siteId AND c.columnId = @columnId
     ORDER BY c.publishTime DESC, c.oid LIMIT @limit`,
  ),
  hotNews: db.prepare<[string, number], HotNewsItem>(
    `SELECT oid, title FROM cms_content WHERE siteId = ? AND hotFlag = '1'
     ORDER BY publishTime DESC, oid LIMIT ?`,
  ),
}))

/** The nearest site of the site's chain that has articles of the kind. */
export function siteWithArticles(db: Db, siteId: string, kind: ArticleKind): string | undefined {
  const s = statements(db)
  const has = (id: string): boolean => {
    if (kind === 'hot') return s.hasHot.get({ siteId: id }) !== undefined
    if ('column' in kind) return s.hasColumn.get({ siteId: id, columnId: kind.column }) !== undefined
    return s.hasSlides.get({ siteId: id, columnId: kind.slidesOf }) !== undefined
  }
  return siteChain(db, siteId).find(has)
}

export function columnArticles(
  db: Db,
  filter: ColumnFilter,
): { count(): number; rows(limit: number, offset: number): ArticleRow[] } {
  const s = statements(db)
  return {
    count: () => Number(s.columnCount.get(filter)),
    rows: (limit, offset) => s.columnPage.all({ ...filter, limit, offset }),
  }
}

export function articleByOid(db: Db, oid: string): ArticleRow | undefined {
  return statements(db).article.get(oid)
}

/** The newest articles of a column that have a title picture. */
export function slidesOf(db: Db, filter: ColumnFilter, limit: number): SlideRow[] {
  return statements(db).slides.all({ ...filter, limit })
}

export function hotNews(db: Db, siteId: string, limit: number): HotNewsItem[] {
  return statements(db).hotNews.all(siteId, limit)
}
