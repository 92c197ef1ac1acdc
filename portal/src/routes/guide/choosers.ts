// The choosers of the guide screens: districts by level, organs by first letter, and a preferred
// service's path of stages.
import type { FastifyInstance } from 'fastify'
import { appDistrictByTree, getServiceGuide, queryOrgan } from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { codeReply, refuse, stateReply } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import { districtTree, organMap, preferredGuide } from '../../db/guide.ts'

export function registerChooserRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb

  const guideForm = { guideOid: { ...ID, required: true, label: '优选服务' } }
  // An oid without a preferred service ends in the refusal, so a reply with state '0' always
  // carries a guide.
  route(app, getServiceGuide, { form: guideForm }, async ({ form }) =>
    stateReply('0', (await preferredGuide(db, form.guideOid)) ?? refuse('未找到该优选服务')),
  )

  // No form is declared: the reply is the whole tree whatever the caller sends.
  route(app, appDistrictByTree, {}, async () =>
    codeReply('0', { result: JSON.stringify(await districtTree(db)) }),
  )

  // Success is state '1' here, unlike the '0' of the two routes above. The district is not marked
  // as required, so organMap has to cope with a form that names none.
  route(app, queryOrgan, { form: { districtId: ID } }, async ({ form }) =>
    stateReply('1', { orgMap: JSON.stringify(await organMap(db, form.districtId)) }),
  )
}
