/*
 * Declares the portal's three site calls: the top site, the list of sites, and the district that
 * belongs to a site id. They share the 'state1' reply convention. Everything in a reply except
 * `state` is optional, so callers must check a field before using it.
 */
import type { Flag } from './common'
import { endpoint } from './endpoint'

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

/** `sites` is a list or a JSON text of a list. */
export interface WebSitesReply {
  state: Flag
  msg?: string
  topSiteId?: string
  topSiteName?: string
  sites?: WebSite[] | string
}

export interface DistrictBySiteParams {
  siteId: string
}
export interface DistrictBySiteReply {
  state: Flag
  msg?: string
  id?: string
  name?: string
}

export const getTopSite = endpoint<Record<string, never>, TopSiteReply>('appWebSite/getTopSite.do', 'state1')
export const queryWebSites = endpoint<Record<string, never>, WebSitesReply>(
  'appWebSite/queryWebSites.do',
  'state1',
)
export const appGetDistrictBySiteId = endpoint<DistrictBySiteParams, DistrictBySiteReply>(
  'appHttpService/appGetDistrictBySiteId.do',
  'state1',
)
