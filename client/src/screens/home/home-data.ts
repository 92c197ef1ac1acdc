// What the home page asks the portal for, in the protocol's order: the site, its district, then the
// sections. `startHomeData` sends the same calls as soon as the script runs, each the moment the reply
// it needs arrives, and the home page's own calls take those exchanges over.
import {
  appHotService,
  appPreferredService,
  queryCmsContentList,
  queryIndexHotCmsContentBySiteId,
  type CmsContentListParams,
  type HotCmsContentParams,
  type HotNewsItem,
  type HotService,
  type HotServiceParams,
  type PreferredService,
  type PreferredServiceParams,
} from '../../../../protocol/home'
import { appGetDistrictBySiteId, getTopSite, queryWebSites } from '../../../../protocol/sites'
import { callAhead } from '../../core/wire'
import { isStateOne } from '../../core/reply'
import { getCurrentSite, getSlideColumnId, getUser, readJson, writeJson } from '../../core/state'

/** Store key of the sections the home page showed last. */
export const KEY_HOME_SECTIONS = 'HOME_SECTIONS'

export interface SectionsOwner {
  siteId: string
  districtId: string
}

export interface StoredSections extends SectionsOwner {
  hotNews: HotNewsItem[]
  preferred: PreferredService[]
  hotServices: HotService[]
}

const isList = (value: unknown): boolean => Array.isArray(value)

/** The sections stored for this site and district; undefined for another one or a damaged record. */
export function readStoredSections(owner: SectionsOwner): StoredSections | undefined {
  const stored = readJson<Partial<StoredSections>>(KEY_HOME_SECTIONS)
  if (stored?.siteId !== owner.siteId || stored.districtId !== owner.districtId) return undefined
  const lists = [stored.hotNews, stored.preferred, stored.hotServices]
  return lists.every(isList) ? (stored as StoredSections) : undefined
}

export function storeSections(sections: StoredSections): void {
  writeJson(KEY_HOME_SECTIONS, sections)
}

export const slidesParams = (siteId: string): CmsContentListParams => ({
  siteId,
  columnId: getSlideColumnId(),
})

export const hotServiceParams = (districtOid: string): HotServiceParams => ({
  districtOid,
  userType: getUser()?.userType ?? '',
})

export const preferredParams = (districtOid: string): PreferredServiceParams => ({ districtOid })

export const hotNewsParams = (siteId: string): HotCmsContentParams => ({ siteId })

/** The site the home page starts from: the stored one when it has a name, else the portal's top site. */
async function siteAhead(): Promise<string | undefined> {
  const site = getCurrentSite()
  if (site?.name) return String(site.id)
  const reply = await callAhead(getTopSite, {})
  return reply && isStateOne(reply) && reply.topSiteId ? String(reply.topSiteId) : undefined
}

export async function startHomeData(): Promise<void> {
  const siteId = await siteAhead()
  if (siteId === undefined) return
  const district = await callAhead(appGetDistrictBySiteId, { siteId })
  if (!district || !isStateOne(district)) return
  const districtId = String(district.id ?? '')
  // Asked in one tick: none of them waits for another.
  void callAhead(queryCmsContentList, slidesParams(siteId))
  void callAhead(appHotService, hotServiceParams(districtId))
  void callAhead(appPreferredService, preferredParams(districtId))
  void callAhead(queryIndexHotCmsContentBySiteId, hotNewsParams(siteId))
  void callAhead(queryWebSites, {})
}
