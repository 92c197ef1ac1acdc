// The home page's endpoints: the carousel, the hot news, the hot and the preferred services.
// Fields marked "JSON text" are parsed a second time.
import type { Flag } from './common'
import { endpoint } from './endpoint'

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

/** `state` "-1" means nothing to show. */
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

/** `userType` empty without a user. */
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

export interface PreferredServiceParams {
  districtOid: string
}
export interface PreferredServiceReply {
  code: Flag
  /** JSON text of `PreferredService[]` (or of null); a message on failure. */
  result?: string
}

export const queryCmsContentList = endpoint<CmsContentListParams, CmsContentListReply>(
  'appHttpService/queryCmsContentList.do',
  'state0',
)
export const queryIndexHotCmsContentBySiteId = endpoint<HotCmsContentParams, HotCmsContentReply>(
  'appHttpService/queryIndexHotCmsContentBySiteId.do',
  'state0',
)
export const appHotService = endpoint<HotServiceParams, HotServiceReply>(
  'appHttpService/appHotService.do',
  'code1',
)
export const appPreferredService = endpoint<PreferredServiceParams, PreferredServiceReply>(
  'appHttpService/appPreferredService.do',
  'code1',
)
