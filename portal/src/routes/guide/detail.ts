// A guide's detail with its places, the places of a guide on their own, and the pre-application check.
import type { FastifyInstance } from 'fastify'
import type {
  BsznServiceInfoReply,
  LocationListReply,
  SxService,
  ValideCnjReply,
} from '../../../../protocol/guide.ts'
import type { PortalContext } from '../../http/context.ts'
import { readForm } from '../../http/form.ts'
import { CONVENTIONS, codeReply, refuse, stateReply } from '../../http/replies.ts'
import { portalRoute } from '../../http/route.ts'
import { ID } from '../../http/rules.ts'
import type { Db } from '../../db/prepared.ts'
import {
  acceptConditions,
  locationsOf,
  materialsOf,
  questionCount,
  serviceExtend,
  serviceRow,
} from '../../db/guide.ts'

function serviceInfo(db: Db, serviceOid: string): BsznServiceInfoReply | undefined {
  const s = serviceRow(db, serviceOid)
  if (!s) return undefined
  const extend = serviceExtend(db, serviceOid)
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
    questionFlag: questionCount(db, serviceOid) > 0,
    locationList: JSON.stringify(extend?.extendOid ? locationsOf(db, extend.extendOid) : []),
    acceptConditionList: JSON.stringify(acceptConditions(db, serviceOid)),
    materialList: JSON.stringify(materialsOf(db, serviceOid)),
  })
}

export function registerDetailRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { db } = ctx

  app.post(
    '/appHttpService/appBsznServiceInfo.do',
    portalRoute('code1'),
    async (req): Promise<BsznServiceInfoReply> => {
      const { serviceOid } = readForm(req, { serviceOid: { ...ID, required: true, label: '事项' } })
      return serviceInfo(db, serviceOid) ?? refuse('未找到该事项')
    },
  )

  // The pre-application check: the guide the phone shows must still be the one in force, and online.
  app.post(
    '/appHttpService/appValideCnj.do',
    portalRoute({ ...CONVENTIONS.state0, fail: '1' }),
    async (req): Promise<ValideCnjReply> => {
      const { serviceOid, effectiveFlow } = readForm(req, {
        serviceOid: { ...ID, required: true, label: '事项' },
        effectiveFlow: { max: 64, label: '办理流程' },
      })
      const s = serviceRow(db, serviceOid) ?? refuse('未找到该事项')
      if (s.handleForm === '0' || s.serviceCharacter !== '1') refuse('该事项暂不支持网上申报')
      if (s.effectiveFlow !== effectiveFlow) refuse('该事项的办事指南已更新，请重新打开后再申报')
      return stateReply('0', { msg: '校验通过' })
    },
  )

  app.post(
    '/appHttpService/appLocationList.do',
    portalRoute('code1'),
    async (req): Promise<LocationListReply> => {
      const { extendOid } = readForm(req, { extendOid: { ...ID, required: true, label: '办理地点' } })
      return codeReply('0', { result: JSON.stringify(locationsOf(db, extendOid)) })
    },
  )
}
