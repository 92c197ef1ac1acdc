// The whole-site search. The reply has no envelope.

import { endpoint } from './endpoint'

/** A related service guide; `title` and `content` are markup with the keyword marked. */
export interface SearchGuideHit {
  oid: string
  modelType: number
  title: string
  content: string
}

/** A related news article; `contentTitle` is markup with the keyword marked. */
export interface SearchNewsHit {
  docId: string
  modelType: number
  contentTitle: string
  dateString: string
}

export interface FullSearchParams {
  keyWord: string
  districtId: string
}
export interface FullSearchReply {
  bsznRelatedData?: SearchGuideHit[] | null
  newsData?: SearchNewsHit[] | null
}

export const appClassiSearchResult = endpoint<FullSearchParams, FullSearchReply>(
  'appHttpFullSearch/appClassiSearchResult.do',
  'none',
)
