// A guide's detail with its places, the places of a guide on their own, and the pre-application check.
import type { FastifyInstance } from 'fastify'
import type { BsznServiceInfoReply, SxService } from '../../../../protocol/guide.ts'
import { appBsznServiceInfo, appLocationList, appValideCnj } from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { codeReply, refuse, stateReply } from '../../http/replies.ts'
import { route } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import type { Kdb } from '../../db/engine.ts'
import {
  acceptConditions,
  locationsOf,
  materialsOf,
  questionCount,
  serviceExtend,
  serviceRow,
} from '../../db/guide.ts'

/**
 * The service row is read first and alone: without it the function stops at undefined, which the
 * route turns into a refusal, and none of the further queries run. The rest are awaited one after
 * another.
 */
async function serviceInfo(db: Kdb, serviceOid: string): Promise<BsznServiceInfoReply | undefined> {
  const s = await serviceRow(db, serviceOid)
  if (!s) return undefined
  const extend = await serviceExtend(db, serviceOid)
  // The name serviceObject appears twice in the reply with different content: inside result it is
  // the row's serviceObject, while the outer field takes serviceObjectText. Swapping them would
  // still look plausible but change what the phone receives.
  const result: SxService = {
    serviceOid: s.serviceOid,
    serviceName: s.serviceName,
    implementCode: s.implementCode,
    caseType: s.caseType,
    effectiveFlow: s.effectiveFlow,
    serviceObject: s.serviceObject,
    levelName: s.levelName,
    onlinePayFlag: s.onlinePayFlag,
    appointmentFlag: s.appointmentFlag,
    expressFlag: s.expressFlag,
    consultTel: s.consultTel,
    superviseTel: s.superviseTel,
  }
  // Places hang on the extension's oid, not on the service's. A service without an extension
  // therefore gets an empty object for sxServiceExtend and the string "[]" for locationList, and
  // locationsOf is not called.
  return codeReply('0', {
    result,
    sxServiceExtend: extend ?? {},
    serviceTypeName: s.serviceTypeName,
    implementOrganName: s.implementOrganName,
    handleDepth: s.handleDepth,
    serviceObject: s.serviceObjectText,
    handleForm: s.handleForm,
    serviceCharacter: s.serviceCharacter,
    handleFlow: s.handleFlow,
    questionFlag: (await questionCount(db, serviceOid)) > 0,
    locationList: JSON.stringify(extend?.extendOid ? await locationsOf(db, extend.extendOid) : []),
    acceptConditionList: JSON.stringify(await acceptConditions(db, serviceOid)),
    materialList: JSON.stringify(await materialsOf(db, serviceOid)),
  })
}

export function registerDetailRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb
  // Shared by the detail and the check, so both accept the same service ids and name the field
  // alike in messages.
  const SERVICE = { ...ID, required: true, label: '事项' }

  route(
    app,
    appBsznServiceInfo,
    { form: { serviceOid: SERVICE } },
    async ({ form }) => (await serviceInfo(db, form.serviceOid)) ?? refuse('未找到该事项'),
  )

  // The pre-application check: the guide the phone shows must still be the one in force, and online.
  const checkForm = { serviceOid: SERVICE, effectiveFlow: { max: 64, label: '办理流程' } }
  route(app, appValideCnj, { form: checkForm }, async ({ form }) => {
    // The row is read anew on each check, so the comparison is with what the database holds now
    // and not with what the detail reply once sent.
    const s = (await serviceRow(db, form.serviceOid)) ?? refuse('未找到该事项')
    // Both conditions must hold to go on: handleForm other than '0' and serviceCharacter equal to
    // '1'. This test comes before the version test, so a service that fails both is reported as
    // not available online, and the user is not told to reopen a guide that could not be used
    // anyway.
    if (s.handleForm === '0' || s.serviceCharacter !== '1') refuse('该事项暂不支持网上申报')
    // Any difference counts. If the phone sends flow "a" and the row now holds "b", the user is
    // asked to open the guide again.
    if (s.effectiveFlow !== form.effectiveFlow) refuse('该事项的办事指南已更新，请重新打开后再申报')
    return stateReply('0', { msg: '校验通过' })
  })

  const placesForm = { extendOid: { ...ID, required: true, label: '办理地点' } }
  // Takes the same extendOid that serviceInfo uses for its locationList, so both give the places
  // from one query function.
  route(app, appLocationList, { form: placesForm }, async ({ form }) =>
    codeReply('0', { result: JSON.stringify(await locationsOf(db, form.extendOid)) }),
  )
}
