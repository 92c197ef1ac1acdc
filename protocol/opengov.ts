// The open-government news columns: the article list of a column and the article reader.
import type { Flag } from './common'
import { endpoint } from './endpoint'

export interface ArticleSummary {
  oid: string
  title: string
  /** Begins with the date as year-month-day (10 characters); may carry a time after it. */
  publishStartTime: string
}

export interface ColumnArticlesParams {
  siteId: string
  columnId: string
  pageNumber: number
  random: number
  pageSize: number
}
export interface ColumnArticlesReply {
  state: Flag
  msg?: string
  total?: number
  maxPageNumber?: number
  /** JSON text of `ArticleSummary[]`. */
  cmsContentList?: string
}

export interface Article {
  oid: string
  title: string
  publishStartTime: string
  sourceName: string
  /** The body as markup of the content system. */
  contentText: string
}

export interface ArticleParams {
  oid: string
}
export interface ArticleReply {
  code: Flag
  result?: string
  cmsContent?: Article | null
}

export const queryCmsContentByColumnId = endpoint<ColumnArticlesParams, ColumnArticlesReply>(
  'appHttpService/queryCmsContentByColumnId.do',
  'state0',
)
export const getCmsContentByOid = endpoint<ArticleParams, ArticleReply>(
  'appHttpService/getCmsContentByOid.do',
  'code1',
)
