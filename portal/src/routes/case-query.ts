// The public progress query. By number alone anyone sees a case's status view (status, times,
// organ, steps, material states) with the applicant's name masked and no notice. The owner's
// session, or a device that proved the case's phone by a text-message code within the last 30
// minutes, sees it whole. The phone view limits abuse; it proves no possession of the case.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PhoneCaseEntry, ProgressMaterial, ProgressStep, ZwfwCaseVo } from '../../../protocol/cases.ts'
import {
  appZwfwCaseInfo,
  checkZwfwCaseByCaseNum,
  checkZwfwCaseByPhone,
  getCaseListByPhone,
  viewZwfwMaterial,
} from '../../../protocol/cases.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import {
  caseAudits,
  caseByNumber,
  caseMaterials,
  casesByPhone,
  filesByIds,
  grantPhoneView,
  materialWithCase,
  hasPhoneView,
  type CaseRow,
} from '../db/cases.ts'
import { requireCode } from '../outside/code-check.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { deviceIdOf } from '../http/form.ts'
import { maskName } from '../http/masks.ts'
import { codeReply, noStore, refuse } from '../http/replies.ts'
import { route } from '../http/route.ts'

/**
 * 30 × 60,000 = 1,800,000 ms, added to the clock when the code is accepted. Reading cases in these
 * routes does not extend it.
 */
export const PHONE_VIEW_MS = 30 * 60_000

const CASE_NUM = { max: 32, pattern: /^\d+$/, required: true, label: '办件编号' }
const PHONE = { max: 11, pattern: /^1\d{10}$/, required: true, label: '手机号码' }

/**
 * Codes not listed here show an empty result name, as the lookup below falls back to ''.
 */
const STEP_RESULTS: Record<string, string> = { '2': '通过', '3': '不通过', '4': '退回', '5': '补齐补正' }

/** Whether the caller may see the case whole: its owner, or a device with its phone's view. */
async function seesWhole(
  ctx: PortalContext,
  req: FastifyRequest,
  row: Pick<CaseRow, 'userId' | 'lxrPhone'>,
  now: number,
): Promise<boolean> {
  // A signed-in user who is not the owner is not refused at this point; the device's phone view is
  // tried next.
  const user = await userFromToken(ctx.kdb, tokenOf(req), now)
  if (user?.oid === row.userId) return true
  // The number comes from the case row and not from the request, so a view granted for one number
  // opens just the cases that carry that number, and on the device that proved it.
  return hasPhoneView(ctx.kdb, deviceIdOf(req), row.lxrPhone, now)
}

export function registerCaseQueryRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  // The scanner asks by GET with the same answer.
  route(
    app,
    checkZwfwCaseByCaseNum,
    { rateLimit: 'login', alsoMethods: ['GET'], form: { caseNum: CASE_NUM } },
    async ({ form }) => {
      const row = await caseByNumber(kdb, form.caseNum)
      // Here "2" means found and "1" means missing, unlike the phone check below, where "0" is
      // success.
      return row ? codeReply('2', { result: form.caseNum }) : codeReply('1', { result: '办件信息不存在' })
    },
  )

  // Spends the typed code (or, when codes travel in replies, the one sent to this device) first.
  route(app, checkZwfwCaseByPhone, { rateLimit: 'login', form: { phone: PHONE } }, async ({ req, form }) => {
    // Must stay ahead of the lookup: otherwise anyone could learn whether a number has cases
    // without holding its code.
    await requireCode(ctx, req, [{ channel: 'sms', target: form.phone }])
    // One row is enough, since the handler just needs to know that a case exists.
    const rows = await casesByPhone(kdb, form.phone, 1)
    // No view is granted for a number without cases, although the code has been spent by now.
    if (rows.length === 0) return codeReply('1', { result: '未查询到该手机号相关的办件信息' })
    // Stores the end of the view for this device and number. The list, the case info and the
    // material route depend on this grant when the caller is not the owner.
    await grantPhoneView(kdb, deviceIdOf(req), form.phone, Date.now() + PHONE_VIEW_MS)
    return codeReply('0')
  })

  route(
    app,
    getCaseListByPhone,
    { rateLimit: 'login', form: { phone: PHONE } },
    async ({ req, reply, form }) => {
      noStore(reply)
      // Needs an earlier successful phone check from the same device. Once the 30 minutes are over
      // the caller must prove the number again.
      if (!(await hasPhoneView(kdb, deviceIdOf(req), form.phone, Date.now()))) refuse('请先验证手机号码')
      const list: PhoneCaseEntry[] = (await casesByPhone(kdb, form.phone)).map((row) => ({
        caseNum: row.caseNum ?? '',
        serviceName: row.serviceName,
        applyTime: beijingDateTime(row.applyTime),
      }))
      return codeReply('0', { zwfwCaseList: JSON.stringify(list) })
    },
  )

  route(
    app,
    appZwfwCaseInfo,
    { rateLimit: 'login', form: { caseNum: CASE_NUM } },
    async ({ req, reply, form }) => {
      noStore(reply)
      const now = Date.now()
      // refuse() does not return, so `row` is known to exist from here on.
      const row = (await caseByNumber(kdb, form.caseNum)) ?? refuse('系统内部错误')
      // Decided once and used twice below, for the applicant's name and for the notice, so both
      // follow the same answer.
      const whole = await seesWhole(ctx, req, row, now)
      const [materials, audits] = await Promise.all([caseMaterials(kdb, row.oid), caseAudits(kdb, row.oid)])
      // A time not yet reached stays null instead of becoming an object holding null. The status
      // is cast to the protocol's type, which checks nothing at run time.
      const vo: ZwfwCaseVo = {
        caseId: row.oid,
        caseNum: row.caseNum ?? '',
        serviceId: row.serviceId,
        serviceName: row.serviceName,
        caseSource: row.caseSource,
        blStatus: row.blStatus as ZwfwCaseVo['blStatus'],
        applyName: whole ? row.applyName : maskName(row.applyName),
        applyTime: { time: row.applyTime },
        jbrName: row.jbrName,
        blTime: row.blTime === null ? null : { time: row.blTime },
        organName: row.organName,
        bjTime: row.bjTime === null ? null : { time: row.bjTime },
        serviceType: row.serviceType,
      }
      // Step times are sent as formatted text, while the times in `vo` are objects with a number.
      const steps: ProgressStep[] = audits.map((a) => ({
        stepName: a.stepName,
        auditStatus: a.auditStatus,
        auditStatusName: STEP_RESULTS[a.auditStatus] ?? '',
        auditOpinion: a.auditOpinion,
        userName: a.userName,
        userNo: a.userNo,
        startBlTime: beijingDateTime(a.auditTime),
      }))
      // The two sources give different shapes, told apart by isNetCase. Source "1" reports window
      // submission and carries no material id; the others carry the id that the file route below
      // takes, and the collection flag as text.
      const list: ProgressMaterial[] = materials.map((m) =>
        row.caseSource === '1'
          ? { isNetCase: true, materialName: m.materialName, isWindowSubmit: m.isWindowSubmit }
          : {
              isNetCase: false,
              sxServiceMaterial: { materialName: m.materialName },
              collectionFlag: String(m.collectionFlag),
              caseMaterialOid: m.oid,
            },
      )
      // For a caller without full sight the slNotice key is left out altogether, not sent as null.
      return codeReply('0', {
        zwfwCaseVo: JSON.stringify(vo),
        auditRecVoList: JSON.stringify(steps),
        zwfwCaseMaterialList: JSON.stringify(list),
        ...(whole && row.slNoticeOid
          ? { slNotice: { oid: row.slNoticeOid, extensionName: row.slNoticeExt ?? '' } }
          : {}),
      })
    },
  )

  // The files themselves: only for the owner or a device with the case's phone view.
  route(
    app,
    viewZwfwMaterial,
    {
      rateLimit: 'login',
      form: { caseMaterialOid: { max: 64, pattern: /^[0-9A-Za-z_-]+$/, required: true } },
    },
    async ({ req, reply, form }) => {
      noStore(reply)
      const material = await materialWithCase(kdb, form.caseMaterialOid)
      // An unknown id and a forbidden one get the same answer, so the reply does not reveal which
      // material ids exist.
      if (!material || !(await seesWhole(ctx, req, material, Date.now()))) refuse('无权查看该材料')
      // The two fields use different separators, comma and semicolon. Splitting an empty field or
      // one with a trailing separator yields an empty piece, which the filter removes: "a,b" and
      // "c;" give a, b and c.
      const ids = [...material.caseAttaId.split(','), ...material.selfLicenseId.split(';')].filter(
        (id) => id !== '',
      )
      const files = (await filesByIds(kdb, ids)).map((f) => ({
        sysAtta: {
          originName: f.file_name,
          oid: f.id,
          extensionName: f.file_type,
          uploadDate: beijingDateTime(f.created_at),
        },
      }))
      // Both the file list and the material are JSON text and must be parsed again; no file found
      // gives an empty list, not a refusal.
      return codeReply('0', {
        zwfwCaseMaterialRecordList: JSON.stringify(files),
        eleclicenVoList: '[]',
        zwfwCaseMaterial: JSON.stringify({ licenseNumber: material.licenseNumber }),
      })
    },
  )
}
