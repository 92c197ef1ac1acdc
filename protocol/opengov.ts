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

/** `serviceType` of the published lists: "1" administrative powers, "0" public services. */
export type ListKind = '0' | '1'

export interface ListCategory {
  serviceTypeOid: string
  serviceTypeName: string
}

export interface ListDepartment {
  oid: string
  name: string
}

export interface QlqdQueryParams {
  districtId: string
  serviceType: ListKind
}
export interface QlqdQueryReply {
  code: Flag
  result?: string
  /** JSON text of `ListCategory[]`. */
  serviceTypeList?: string
  /** JSON text of `ListDepartment[]`. */
  orgList?: string
}

/** A published list's entry: `existChildItem` 0 lists sub-entries, 1 lists services. */
export interface ListEntry {
  oid: string
  directoryName: string
  existChildItem: number
  sxDirectoryChildList: { oid: string; directoryName: string }[]
  serviceList: { serviceOid: string; serviceName: string }[]
}

export interface QlqdServiceListParams {
  districtId: string
  /** Department id; empty for every department. */
  fwbm: string
  /** Category id; empty for every category. */
  sxlx: string
  serviceType: ListKind
  siteId: string
  pageSize: number
  pageNumber: number
}
export interface QlqdServiceListReply {
  code: Flag
  /** The number of matching entries. */
  total?: number
  maxPageNumber?: number
  /** JSON text of `ListEntry[]`; a message on failure. */
  result?: string
}

export const appQlqdQuery = endpoint<QlqdQueryParams, QlqdQueryReply>(
  'appHttpService/appQlqdQuery.do',
  'code0',
)
export const appQlqdServiceList = endpoint<QlqdServiceListParams, QlqdServiceListReply>(
  'appHttpService/appQlqdServiceList.do',
  'code0',
)
