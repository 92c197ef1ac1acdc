// The home page's content: carousel, hot news, hot and preferred services. A site or district
// without content of its own shows that of the nearest one above it.
import type { FastifyInstance } from 'fastify'
import type { SlideItem } from '../../../../protocol/home.ts'
import {
  appHotService,
  appPreferredService,
  queryCmsContentList,
  queryIndexHotCmsContentBySiteId,
} from '../../../../protocol/home.ts'
import type { PortalContext } from '../../http/context.ts'
import { codeReply, stateReply } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { AUDIENCE, ID } from '../../http/rules.ts'
import { districtChain, firstWithRows } from '../../db/chains.ts'
import { hotServices, preferredServices } from '../../db/home.ts'
import { hotNews, siteWithArticles, slidesOf } from '../../db/opengov.ts'

/**
 * Upper limits handed to the queries, which return the top entries only; these routes offer no
 * further pages.
 */
const SLIDES = 6
const HOT_NEWS = 8
const HOT_SERVICES = 10
const PREFERRED = 9

/**
 * max stands after the spread on purpose: a later key wins, so 32 replaces the limit that ID
 * brings. With the spread last, ID's own limit would apply again.
 */
const SITE = { ...ID, max: 32, required: true, label: '站点' }
const DISTRICT = { ...ID, max: 32, required: true, label: '区划' }

export function registerHomeContentRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  const slidesForm = { siteId: SITE, columnId: { ...ID, max: 32, required: true, label: '栏目' } }
  route(app, queryCmsContentList, { form: slidesForm }, async ({ form }) => {
    // The site is looked up by the slides of the requested column, not by articles in general, so
    // that the fallback to a site above depends on what the carousel can show. If none is found,
    // slidesOf is skipped and the list is empty.
    const siteId = await siteWithArticles(db, form.siteId, { slidesOf: form.columnId })
    const rows = siteId ? await slidesOf(db, { siteId, columnId: form.columnId }, SLIDES) : []
    const items: SlideItem[] = rows.map((row) => ({
      oid: row.oid,
      title: row.title,
      titlePhotoAtta: { attaUrl: row.attaUrl, attaName: row.attaName },
    }))
    return stateReply('0', { cmsContent: JSON.stringify(items) })
  })

  route(app, queryIndexHotCmsContentBySiteId, { form: { siteId: SITE } }, async ({ form }) => {
    // The same two steps as for the slides, with 'hot' as the condition: first find the site whose
    // hot news is to be shown, then read that site's news.
    const siteId = await siteWithArticles(db, form.siteId, 'hot')
    return stateReply('0', { cmsContent: JSON.stringify(siteId ? await hotNews(db, siteId, HOT_NEWS) : []) })
  })

  // Only the label differs from the shared audience rule, so messages about this field use their
  // own wording.
  const hotForm = { districtOid: DISTRICT, userType: { ...AUDIENCE, label: '用户类型' } }
  route(app, appHotService, { form: hotForm }, async ({ form }) => {
    // The chain has to be complete before the search starts, hence the inner await. The audience
    // goes into the query for each district, so a district with hot services for the other
    // audience only counts as empty.
    const list = await firstWithRows(await districtChain(db, form.districtOid), (id) =>
      hotServices(db, id, form.userType, HOT_SERVICES),
    )
    return codeReply('0', { result: JSON.stringify(list) })
  })

  route(app, appPreferredService, { form: { districtOid: DISTRICT } }, async ({ form }) => {
    // Preferred services have no audience condition, so the district alone decides which list is
    // shown.
    const list = await firstWithRows(await districtChain(db, form.districtOid), (id) =>
      preferredServices(db, id, PREFERRED),
    )
    return codeReply('0', { result: JSON.stringify(list) })
  })
}
