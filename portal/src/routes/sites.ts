// Portal sites: the top site, the whole site tree and the district each site serves.
import type { FastifyInstance } from 'fastify'
import { appGetDistrictBySiteId, getTopSite, queryWebSites } from '../../../protocol/sites.ts'
import type { PortalContext } from '../http/context.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { siteById, siteTable, topOf, type SiteRow } from '../db/sites.ts'

/**
 * Turns the absence of a top site into a refusal, so callers get a plain row and need no null
 * check of their own.
 */
function requireTopSite(sites: readonly SiteRow[]): SiteRow {
  return topOf(sites) ?? refuse('未找到门户站点')
}

export function registerSitesRoutes(app: FastifyInstance, ctx: PortalContext): void {
  route(app, getTopSite, {}, async () => {
    const top = requireTopSite((await siteTable(ctx.kdb)).sites)
    return stateReply('1', { topSiteId: top.id, topSiteName: top.name })
  })

  route(app, queryWebSites, {}, async () => {
    // One read serves both the top site and the list, so the two in the reply come from the same
    // rows.
    const all = (await siteTable(ctx.kdb)).sites
    const top = requireTopSite(all)
    // Fields are picked by name, which keeps the other columns of a row out of the reply.
    const sites = all.map(({ id, pId, name }) => ({ id, pId, name }))
    return stateReply('1', { topSiteId: top.id, topSiteName: top.name, sites })
  })

  route(
    app,
    appGetDistrictBySiteId,
    { form: { siteId: { required: true, max: 32, label: '站点' } } },
    async ({ form }) => {
      // An unknown site id is refused here, before the district fields are read from a missing
      // row.
      const site = (await siteById(ctx.kdb, form.siteId)) ?? refuse('未找到该站点对应的区划')
      return stateReply('1', { id: site.district_id, name: site.district_name })
    },
  )
}
