// Portal sites: the top site, the whole site tree and the district each site serves.
import type { FastifyInstance } from 'fastify'
import type { DistrictBySiteReply, TopSiteReply, WebSitesReply } from '../../../protocol/sites.ts'
import type { PortalContext } from '../http/context.ts'
import { readForm } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { portalRoute } from '../http/route.ts'
import { listSites, siteById, topSite, type SiteRow } from '../db/sites.ts'

function requireTopSite(ctx: PortalContext): SiteRow {
  return topSite(ctx.db) ?? refuse('未找到门户站点')
}

export function registerSitesRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.post('/appWebSite/getTopSite.do', portalRoute('state1'), async (): Promise<TopSiteReply> => {
    const top = requireTopSite(ctx)
    return stateReply('1', { topSiteId: top.id, topSiteName: top.name })
  })

  app.post('/appWebSite/queryWebSites.do', portalRoute('state1'), async (): Promise<WebSitesReply> => {
    const top = requireTopSite(ctx)
    const sites = listSites(ctx.db).map(({ id, pId, name }) => ({ id, pId, name }))
    return stateReply('1', { topSiteId: top.id, topSiteName: top.name, sites })
  })

  app.post(
    '/appHttpService/appGetDistrictBySiteId.do',
    portalRoute('state1'),
    async (req): Promise<DistrictBySiteReply> => {
      const { siteId } = readForm(req, { siteId: { required: true, max: 32, label: '站点' } })
      const site = siteById(ctx.db, siteId) ?? refuse('未找到该站点对应的区划')
      return stateReply('1', { id: site.district_id, name: site.district_name })
    },
  )
}
