// The choosers of the guide screens: districts by level, organs by first letter, and a preferred
// service's path of stages.
import type { FastifyInstance } from 'fastify'
import type { DistrictTreeReply, QueryOrganReply, ServiceGuideReply } from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { readForm } from '../../http/form.ts'
import { CONVENTIONS, codeReply, refuse, stateReply } from '../../http/replies.ts'
import { portalRoute } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import { districtTree, organMap, preferredGuide } from '../../db/guide.ts'

export function registerChooserRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/getServiceGuide.do',
    portalRoute({ ...CONVENTIONS.state0, fail: '1' }),
    async (req): Promise<ServiceGuideReply> => {
      const { guideOid } = readForm(req, { guideOid: { ...ID, required: true, label: '优选服务' } })
      return stateReply('0', preferredGuide(db, guideOid) ?? refuse('未找到该优选服务'))
    },
  )

  app.post(
    '/appHttpService/appDistrictByTree.do',
    portalRoute('code0'),
    async (): Promise<DistrictTreeReply> => codeReply('0', { result: JSON.stringify(districtTree(db)) }),
  )

  app.post('/appHttpService/queryOrgan.do', portalRoute('state1'), async (req): Promise<QueryOrganReply> => {
    const { districtId } = readForm(req, { districtId: ID })
    return stateReply('1', { orgMap: JSON.stringify(organMap(db, districtId)) })
  })
}
