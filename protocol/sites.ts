import type { Flag } from './common'

/** appWebSite/getTopSite.do — convention `state` 1. */
export interface TopSiteReply {
  state: Flag
  msg?: string
  topSiteId?: string
  topSiteName?: string
}

export interface WebSite {
  id: string
  pId: string
  name: string
}

/** appWebSite/queryWebSites.do — convention `state` 1; `sites` is a list or a JSON text of a list. */
export interface WebSitesReply {
  state: Flag
  msg?: string
  topSiteId?: string
  topSiteName?: string
  sites?: WebSite[] | string
}

/** appHttpService/appGetDistrictBySiteId.do — convention `state` 1. */
export interface DistrictBySiteParams {
  siteId: string
}
export interface DistrictBySiteReply {
  state: Flag
  msg?: string
  id?: string
  name?: string
}
