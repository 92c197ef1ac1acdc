// The home page's endpoints: the carousel, the hot news, the hot and the preferred services.
// Fields marked "JSON text" are parsed a second time.
import type { Flag } from './common'

/** A picture of the portal's files: its path is `attaUrl` directly followed by `attaName`. */
export interface TitlePhotoAtta {
  attaUrl: string
  attaName: string
}

/** A carousel item: a picture news of the slide column. */
export interface SlideItem {
  oid: string
  title?: string
  titlePhotoAtta?: TitlePhotoAtta
}

/** appHttpService/queryCmsContentList.do — convention `state` 0. */
export interface CmsContentListParams {
  siteId: string
  columnId: string
}
export interface CmsContentListReply {
  state: Flag
  msg?: string
  /** JSON text of `SlideItem[]`. */
  cmsContent?: string
}

/** A title of the hot-news ticker. */
export interface HotNewsItem {
  oid: string
  title: string
}

/** appHttpService/queryIndexHotCmsContentBySiteId.do — `state` "-1" means nothing to show. */
export interface HotCmsContentParams {
  siteId: string
}
export interface HotCmsContentReply {
  state: Flag
  msg?: string
  /** JSON text of `HotNewsItem[]`. */
  cmsContent?: string
}

export interface HotService {
  serviceOid: string
  serviceName: string
  implementOrgan: string
  acceptCondition: string
}

/** appHttpService/appHotService.do — convention `code` 1 means failure; `userType` empty without a user. */
export interface HotServiceParams {
  districtOid: string
  userType: string
}
export interface HotServiceReply {
  code: Flag
  /** JSON text of `HotService[]` (or of null); a message on failure. */
  result?: string
}

export interface PreferredService {
  oid: string
  guideName: string
  clickNum?: number | string | null
}

/** appHttpService/appPreferredService.do — convention `code` 1 means failure. */
export interface PreferredServiceParams {
  districtOid: string
}
export interface PreferredServiceReply {
  code: Flag
  /** JSON text of `PreferredService[]` (or of null); a message on failure. */
  result?: string
}
