// The applicant's cases: the paged list, one case's detail, and the moves the list offers. Every
// call about one case answers "无权访问该数据" for another user's case, and a move its status or
// source does not allow with "办件当前状态不允许此操作", changing nothing.
import type { FastifyInstance } from 'fastify'
import type { CaseMaterial, CodeMapGroups, ZwfwCaseVo } from '../../../protocol/cases.ts'
import {
  appCheckCaseCorrection,
  appRevokeNetCase,
  delAppNetCase,
  getMyNetCaseList,
  valideNetCaseIsEvaluate,
  viewZwfwCase,
} from '../../../protocol/cases.ts'
import {
  caseAudits,
  caseByOid,
  caseMaterials,
  countUserCases,
  deleteCase,
  moveCase,
  openCorrection,
  userCasesPage,
  type CaseRow,
} from '../db/cases.ts'
import { evaluationOfCase } from '../db/evaluation.ts'
import { applicantMove, STATUS_REFUSED, type CaseStatusCode } from '../db/case-states.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf, maxPageNumber } from '../http/paging.ts'
import { noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import type { UserRow } from '../db/users.ts'

export const NOT_YOURS = '无权访问该数据'

/**
 * Sent along with the list and the detail so the receiver can turn status codes into words. In the
 * handlers below "5" also triggers the correction lookup, and "8" marks a case already revoked.
 */
const STATUS_TEXTS: CodeMapGroups = {
  blStatus: {
    '0': '暂存',
    '1': '已申报',
    '2': '办理中',
    '3': '已办结',
    '4': '不通过',
    '5': '补齐补正',
    '6': '预审通过',
    '7': '不予受理',
    '8': '撤销申请',
  },
}
/**
 * Step results are numbered apart from case statuses: "2" is a pass here but "in progress" in the
 * map above, so the two maps must not be mixed.
 */
const OPINION_TEXTS: CodeMapGroups = {
  auditStatus: { '2': '通过', '3': '不通过', '4': '退回', '5': '补齐补正' },
}

const CASE_ID = { ...ID, required: true, label: '办件' }

/**
 * Tests for null and not for falsiness, so a time of 0 still gives an object.
 */
function time(ms: number | null): { time: number } | null {
  return ms === null ? null : { time: ms }
}

/**
 * Also the base of the detail view, which spreads this entry and then replaces applyTime:
 * formatted text in the list, an object with a number in the detail.
 */
function listEntry(row: CaseRow): ZwfwCaseVo {
  return {
    caseId: row.oid,
    caseNum: row.caseNum ?? '',
    serviceId: row.serviceId,
    serviceName: row.serviceName,
    caseSource: row.caseSource,
    blStatus: row.blStatus as CaseStatusCode,
    applyName: row.applyName,
    applyTime: beijingDateTime(row.applyTime),
  }
}

/** The case when it is the user's; refuses otherwise (an unknown id reads the same as a foreign one). */
async function ownCase(ctx: PortalContext, user: UserRow, oid: string): Promise<CaseRow> {
  // Reads the case by id alone and compares the owner afterwards, so callers must use the returned
  // row and not query for themselves first.
  const row = await caseByOid(ctx.kdb, oid)
  if (row === undefined || row.userId !== user.oid) refuse(NOT_YOURS)
  return row
}

/**
 * Reads the revocation from JSON text inside one form field. The form rule there limits just its
 * length, so the id and the reason are checked by hand here.
 */
function revokeRequest(text: string): { oid: string; revokeReason: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // Also ends the function, which is why `parsed` counts as assigned below.
    refuse('撤销信息有误')
  }
  // Valid JSON need not be an object. The text null becomes an empty record, and for a number such
  // as 5 the fields read as undefined, so both end in the id refusal below.
  const record = (parsed ?? {}) as Record<string, unknown>
  const oid = typeof record.oid === 'string' ? record.oid : ''
  // Trimmed before the tests, so a reason of spaces counts as missing and outer spaces do not use
  // up the 500; 500 passes and 501 is refused.
  const revokeReason = typeof record.revokeReason === 'string' ? record.revokeReason.trim() : ''
  if (!ID.pattern.test(oid)) refuse('撤销信息有误')
  if (revokeReason === '') refuse('请填写撤销原因')
  if (revokeReason.length > 500) refuse('撤销原因必须在500个字数以内')
  return { oid, revokeReason }
}

export function registerCasesRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  const listForm = {
    userId: { ...ID, required: true, label: '用户' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    random: { max: 40 },
  }
  route(app, getMyNetCaseList, { user: true, form: listForm }, async ({ form, user, reply }) => {
    noStore(reply)
    const page = pageOf(form.pageNumber, form.pageSize, 5)
    // Count and page are both tied to the session's user; the userId in the form does not choose
    // whose cases are listed.
    const total = await countUserCases(kdb, user.oid)
    const rows = await userCasesPage(kdb, user.oid, page.size, page.offset)
    // The rows are JSON text under zwfwCaseVo, next to the status names needed to show them.
    return stateReply('0', {
      total,
      maxPageNumber: maxPageNumber(total, page.size),
      zwfwCaseVo: JSON.stringify(rows.map(listEntry)),
      caseStausTypeMap: JSON.stringify(STATUS_TEXTS),
    })
  })

  route(app, viewZwfwCase, { user: true, form: { zwfwCaseId: CASE_ID } }, async ({ form, user, reply }) => {
    noStore(reply)
    // Has to come before the reads below, which take a case id and no user.
    const row = await ownCase(ctx, user, form.zwfwCaseId)
    // The three reads do not depend on one another and run together. A correction is looked up in
    // status "5" alone; otherwise a resolved undefined keeps its place in the result.
    const [materials, audits, correction] = await Promise.all([
      caseMaterials(kdb, row.oid),
      caseAudits(kdb, row.oid),
      row.blStatus === '5' ? openCorrection(kdb, row.oid) : Promise.resolve(undefined),
    ])
    // The spread comes first so that the later applyTime wins. Correction, notice and pre-audit
    // record are left out when absent, not sent as null. The pre-audit record depends on its
    // result being set, and its date falls back to the application time when none is stored.
    const vo: ZwfwCaseVo = {
      ...listEntry(row),
      applyTime: time(row.applyTime),
      jbrName: row.jbrName,
      blTime: time(row.blTime),
      organName: row.organName,
      bjTime: time(row.bjTime),
      serviceType: row.serviceType,
      ...(correction ? { qlCaseCorrection: correction } : {}),
      ...(row.slNoticeOid
        ? { slNotice: { oid: row.slNoticeOid, extensionName: row.slNoticeExt ?? '' } }
        : {}),
      ...(row.preAuditResult !== null
        ? {
            internetAuditRecord: {
              auditResult: row.preAuditResult,
              userName: row.preAuditUser ?? '',
              createDate: { time: row.preAuditDate ?? row.applyTime },
              resultDesc: row.preAuditDesc ?? '',
            },
          }
        : {}),
      zwfwCaseAuditRecList: audits.map((a) => ({
        stepName: a.stepName,
        userName: a.userName,
        auditTime: { time: a.auditTime },
        auditStatus: a.auditStatus,
        auditOpinion: a.auditOpinion,
      })),
    }
    // A material not yet collected has a null date, which is sent as empty text because there is
    // nothing to format.
    const list: CaseMaterial[] = materials.map((m) => ({
      sxServiceMaterial: { materialName: m.materialName },
      caseAttaId: m.caseAttaId,
      licenseNumber: m.licenseNumber,
      isWindowSubmit: m.isWindowSubmit,
      createDate: beijingDateTime(m.createDate),
      collectionFlag: m.collectionFlag,
      collectionType: m.collectionType,
      collectionDate: m.collectionDate === null ? '' : beijingDateTime(m.collectionDate),
      caseMaterialOid: m.oid,
    }))
    return stateReply('0', {
      zwfwCaseAppVo: JSON.stringify(vo),
      caseStausTypeMap: JSON.stringify(STATUS_TEXTS),
      allOpinionMap: JSON.stringify(OPINION_TEXTS),
      zwfwCaseMaterialList: JSON.stringify(list),
    })
  })

  // A repeated revocation (the first reply lost to the time limit) finds the case revoked and succeeds.
  route(
    app,
    appRevokeNetCase,
    { user: true, form: { netCaseJson: { max: 1200, required: true, label: '撤销信息' } } },
    async ({ form, user }) => {
      const { oid, revokeReason } = revokeRequest(form.netCaseJson)
      const row = await ownCase(ctx, user, oid)
      // Tested before the move is worked out, so that an already revoked case is answered with
      // success whatever the move table says about status "8".
      if (row.caseSource === '1' && row.blStatus === '8') return stateReply('1')
      const to = applicantMove('revoke', row.caseSource, row.blStatus as CaseStatusCode)
      // moveCase is given the status this decision was based on together with the new one. Its
      // false result is refused just like a move that is not allowed, so success is reported only
      // after a move that took effect.
      if (to === undefined || !(await moveCase(kdb, oid, row.blStatus, to, Date.now(), { revokeReason }))) {
        refuse(STATUS_REFUSED)
      }
      return stateReply('1')
    },
  )

  // A repeated deletion finds nothing left and succeeds; a case of another user is refused.
  route(app, delAppNetCase, { user: true, form: { oid: CASE_ID } }, async ({ form, user }) => {
    // Does not use ownCase, because that refuses a missing case, and here a missing case has to
    // count as already deleted.
    const row = await caseByOid(kdb, form.oid)
    if (row === undefined) return stateReply('1')
    if (row.userId !== user.oid) refuse(NOT_YOURS)
    const to = applicantMove('delete', row.caseSource, row.blStatus as CaseStatusCode)
    // The status read above goes along with the delete, and a false result is refused in the same
    // way as a status that forbids deletion.
    if (to === undefined || !(await deleteCase(kdb, row.oid, row.blStatus))) refuse(STATUS_REFUSED)
    return stateReply('1')
  })

  route(app, appCheckCaseCorrection, { user: true, form: { caseId: CASE_ID } }, async ({ form, user }) => {
    const row = await ownCase(ctx, user, form.caseId)
    // Asks whether a correction would be allowed without making the move; this route leaves the
    // case as it is.
    if (applicantMove('correct', row.caseSource, row.blStatus as CaseStatusCode) === undefined)
      refuse(STATUS_REFUSED)
    // The status may allow a correction while no open one is found. That gets its own text, so it
    // can be told apart from a refused status.
    const correction = (await openCorrection(kdb, row.oid)) ?? refuse('获取办件信息失败,请重试')
    return stateReply('1', {
      caseCorrectionOid: correction.oid,
      correctionReason: correction.correctionReason,
    })
  })

  route(app, valideNetCaseIsEvaluate, { user: true, form: { caseId: CASE_ID } }, async ({ form, user }) => {
    const row = await ownCase(ctx, user, form.caseId)
    // A found evaluation gives "1" and none gives "0". The `as const` on each keeps the literal
    // types instead of widening them to string.
    const evaluated = (await evaluationOfCase(kdb, row.oid)) !== undefined
    return stateReply('0', { evaluateFlag: evaluated ? ('1' as const) : ('0' as const) })
  })
}
