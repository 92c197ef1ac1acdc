// Queries of the portal's articles (`cms_content`): a column's articles page by page, one article,
// the home page's slides and hot news, and which site of a chain has articles of a kind.
import type { HotNewsItem } from '../../../protocol/home.ts'
import { siteChain } from './chains.ts'
import type { Kdb } from './engine.ts'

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

/** The nearest site of the site's chain that has articles of the kind. */
export async function siteWithArticles(
  db: Kdb,
  siteId: string,
  kind: ArticleKind,
): Promise<string | undefined> {
  const has = async (id: string): Promise<boolean> => {
    let query = db.selectFrom('cms_content').select('oid').where('siteId', '=', id)
    if (kind === 'hot') query = query.where('hotFlag', '=', '1')
    else if ('column' in kind) query = query.where('columnId', '=', kind.column)
    else query = query.where('columnId', '=', kind.slidesOf).where('titlePhotoOid', 'is not', null)
    return (await query.limit(1).executeTakeFirst()) !== undefined
  }
  for (const id of await siteChain(db, siteId)) if (await has(id)) return id
  return undefined
}

export function columnArticles(
  db: Kdb,
  filter: ColumnFilter,
): { count(): Promise<number>; rows(limit: number, offset: number): Promise<ArticleRow[]> } {
  const inColumn = db
    .selectFrom('cms_content')
    .where('siteId', '=', filter.siteId)
    .where('columnId', '=', filter.columnId)
  return {
    count: async () =>
      Number((await inColumn.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    rows: (limit, offset) =>
      inColumn
        .select(['oid', 'title', 'publishTime'])
        .orderBy('publishTime', 'desc')
        .orderBy('oid')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<ArticleRow[]>,
  }
}

export async function articleByOid(db: Kdb, oid: string): Promise<ArticleRow | undefined> {
  return db
    .selectFrom('cms_content')
    .select(['oid', 'title', 'publishTime', 'sourceName', 'contentText'])
    .where('oid', '=', oid)
    .executeTakeFirst()
}

/** The newest articles of a column that have a title picture. */
export async function slidesOf(db: Kdb, filter: ColumnFilter, limit: number): Promise<SlideRow[]> {
  return db
    .selectFrom('cms_content as c')
    .innerJoin('content_atta as a', 'a.attaOid', 'c.titlePhotoOid')
    .select(['c.oid', 'c.title', 'a.attaUrl', 'a.attaName'])
    .where('c.siteId', '=', filter.siteId)
    .where('c.columnId', '=', filter.columnId)
    .orderBy('c.publishTime', 'desc')
    .orderBy('c.oid')
    .limit(limit)
    .execute()
}

export async function hotNews(db: Kdb, siteId: string, limit: number): Promise<HotNewsItem[]> {
  return db
    .selectFrom('cms_content')
    .select(['oid', 'title'])
    .where('siteId', '=', siteId)
    .where('hotFlag', '=', '1')
    .orderBy('publishTime', 'desc')
    .orderBy('oid')
    .limit(limit)
    .execute()
}
