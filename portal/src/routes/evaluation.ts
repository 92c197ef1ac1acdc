// Evaluations of finished cases and the user's credit. The save names the user, the case and the
// service: the user must be the token's, the case one of theirs that came to an end and has no
// evaluation yet, and the service name is taken from the case. A visit count of 0 is not sent at
// all, so a missing `xcCounts` is 0.
import type { FastifyInstance } from 'fastify'
import {
  appCreditDimension,
  appQueryNetUserCreditRecord,
  initCaseEvaluate,
  MAX_COMMENT,
  MAX_VISITS,
  myEvaluate,
  myEvaluateDetail,
  saveCaseEvaluate,
  STAR_KEYS,
  type CaseEvaluationVo,
  type CreditRecord,
  type EvaluateCaseVo,
  type EvaluatedRow,
  type UnevaluatedRow,
} from '../../../protocol/evaluation.ts'
import { FORBIDDEN_MSG } from '../auth/guard.ts'
import {
  caseForEvaluation,
  countEvaluations,
  countUnevaluated,
  CREDIT_BEHAVIOURS,
  creditRecords,
  creditScore,
  evaluationOfCase,
  evaluationsPage,
  isFinished,
  ownEvaluation,
  saveEvaluation,
  scoreOf,
  unevaluatedPage,
  type EvaluableCase,
  type EvaluationRow,
} from '../db/evaluation.ts'
import type { UserRow } from '../db/users.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { maxPageNumber, PAGE_NUMBER, PAGE_SIZE, pageOf } from '../http/paging.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

/**
 * Serves the two lists of finished cases, evaluated and not, then opens, saves and shows a single
 * evaluation, and reports the user's credit. Opening and saving pass through the same check, so
 * both refuse a case for the same reasons; saving can also be refused by the write itself.
 * Database rows are copied into reply shapes field by field. The lists and the credit records
 * travel as JSON text inside the reply, while a single case or evaluation is sent as an object.
 */
export const NOT_FOUND = '未找到相关信息'
export const NOT_FINISHED = '办件尚未办结，不能评价'
export const ALREADY_EVALUATED = '该办件已评价'

const PAGE_DEFAULT = 7
const USER_ID = { ...ID, required: true, label: '用户' }
const CASE_ID = { ...ID, required: true, label: '办件' }
/**
 * Admits one digit from 1 to 5, so `Number` on a checked star needs no further range test.
 */
const STAR = { max: 1, pattern: /^[1-5]$/, required: true, label: '评分' } as const

/**
 * The application time is wrapped in an object with a `time` field, and a case without a number
 * gets an empty string, not null.
 */
function caseVo(row: EvaluableCase): EvaluateCaseVo {
  return {
    caseId: row.oid,
    serviceName: row.serviceName,
    caseNum: row.caseNum ?? '',
    applyTime: { time: row.applyTime },
  }
}

/**
 * Fields are named one by one, so a column added to the row does not reach the phone until it is
 * listed here.
 */
function evaluationVo(row: EvaluationRow): CaseEvaluationVo {
  return {
    oid: row.oid,
    caseId: row.caseId,
    xcCounts: row.xcCounts,
    pjTerm: row.pjTerm,
    bzxl: row.bzxl,
    znfhd: row.znfhd,
    fwzl: row.fwzl,
    xccs: row.xccs,
    wsbs: row.wsbs,
    pjDesc: row.pjDesc,
  }
}

/** The case when the user may evaluate it: their own, finished, not yet evaluated. */
async function evaluableCase(ctx: PortalContext, user: UserRow, caseId: string): Promise<EvaluableCase> {
  const row = await caseForEvaluation(ctx.kdb, caseId)
  // Ownership is tested first, so someone else's case gets the same answer whether it is missing,
  // unfinished or already evaluated.
  if (row === undefined || row.userId !== user.oid) refuse(FORBIDDEN_MSG)
  if (!isFinished(row)) refuse(NOT_FINISHED)
  if (await evaluationOfCase(ctx.kdb, row.oid)) refuse(ALREADY_EVALUATED)
  return row
}

/**
 * Empty text means no visits. The save form lets through at most two digits, so "07" becomes 7,
 * and `MAX_VISITS` sets the real upper limit.
 */
function visitsOf(text: string): number {
  const visits = text === '' ? 0 : Number(text)
  if (!Number.isInteger(visits) || visits < 0 || visits > MAX_VISITS) refuse('到现场次数不正确')
  return visits
}

/**
 * The text is trimmed before both tests, so blanks alone are refused and outer spaces do not use
 * up the limit. Spreading the string counts code points, so an emoji made of one code point counts
 * as one, not two.
 */
function commentOf(text: string): string {
  const content = text.trim()
  if (content === '') refuse('评价内容不能为空')
  if ([...content].length > MAX_COMMENT) refuse(`评价内容字数不能大于${MAX_COMMENT}`)
  return content
}

export function registerEvaluationRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  const listForm = {
    userId: USER_ID,
    idCard: { max: 64 },
    evalType: { max: 1, pattern: /^[12]$/, required: true, label: '评价类型' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    random: { max: 40 },
  }
  route(app, myEvaluate, { user: true, form: listForm }, async ({ form, user }) => {
    const page = pageOf(form.pageNumber, form.pageSize, PAGE_DEFAULT)
    // The pattern admits only "1" and "2", so the code after this branch handles "2". Each list
    // has its own key in the reply, and both page counts use the size from `pageOf`, not the raw
    // form value.
    if (form.evalType === '1') {
      const total = await countEvaluations(kdb, user.oid)
      const rows = await evaluationsPage(kdb, user.oid, page.size, page.offset)
      const list: EvaluatedRow[] = rows.map((r) => ({
        oid: r.oid,
        caseId: r.caseId,
        serviceName: r.serviceName,
        pjTerm: r.pjTerm,
        pjDesc: r.pjDesc,
      }))
      return stateReply('0', {
        total,
        maxPageNumber: maxPageNumber(total, page.size),
        zwfwCaseEvaluateVo: JSON.stringify(list),
      })
    }
    const total = await countUnevaluated(kdb, user.oid)
    const rows = await unevaluatedPage(kdb, user.oid, page.size, page.offset)
    const list: UnevaluatedRow[] = rows.map((r) => ({
      caseId: r.oid,
      serviceName: r.serviceName,
      organName: r.organName,
      applyName: r.applyName,
      // A revoked case has no completion time; it ended when it was revoked.
      bjTime: beijingDateTime(r.bjTime ?? r.updated_at),
    }))
    return stateReply('0', {
      total,
      maxPageNumber: maxPageNumber(total, page.size),
      zwfwCaseListVo: JSON.stringify(list),
    })
  })

  route(app, initCaseEvaluate, { user: true, form: { oid: CASE_ID } }, async ({ form, user }) => {
    // Checking on opening spares the user from filling in a form that the save would refuse.
    const row = await evaluableCase(ctx, user, form.oid)
    return stateReply('0', { zwfwCaseVo: caseVo(row) })
  })

  const saveForm = {
    userId: USER_ID,
    caseId: CASE_ID,
    xcCounts: { max: 2, pattern: /^\d+$/, label: '到现场次数' },
    pjTerm: { ...STAR, label: '满意度' },
    bzxl: STAR,
    znfhd: STAR,
    fwzl: STAR,
    xccs: STAR,
    wsbs: STAR,
    serviceName: { max: 200 },
    content: { max: 400, label: '评价内容' },
  }
  route(app, saveCaseEvaluate, { user: true, form: saveForm }, async ({ form, user }) => {
    // The visit count and the comment are checked first because they need no database query.
    const xcCounts = visitsOf(form.xcCounts)
    const pjDesc = commentOf(form.content)
    const row = await evaluableCase(ctx, user, form.caseId)
    // The form holds text, so "4" is stored as 4. `pjTerm` is converted separately in the call
    // below.
    const stars = Object.fromEntries(STAR_KEYS.map((key) => [key, Number(form[key])])) as Record<
      (typeof STAR_KEYS)[number],
      number
    >
    const saved = await saveEvaluation(
      kdb,
      { caseId: row.oid, userId: user.oid, xcCounts, pjTerm: Number(form.pjTerm), ...stars, pjDesc },
      row.serviceName,
      Date.now(),
    )
    // Two saves sent together can both pass `evaluableCase` before either is stored, so an
    // undefined result gets the same refusal as an earlier evaluation.
    if (saved === undefined) refuse(ALREADY_EVALUATED)
    return stateReply('0')
  })

  // The oid is an evaluation's id from the list of evaluations, a case's id from the case screens.
  route(
    app,
    myEvaluateDetail,
    { user: true, form: { oid: { ...ID, required: true } } },
    async ({ form, user }) => {
      const evaluation = (await ownEvaluation(kdb, form.oid, user.oid)) ?? refuse(NOT_FOUND)
      // This lookup has no owner test of its own: the evaluation was already fetched with the
      // user's oid, and the case id comes from it.
      const row = (await caseForEvaluation(kdb, evaluation.caseId)) ?? refuse(NOT_FOUND)
      return stateReply('0', { zwfwCaseEvaluateVo: evaluationVo(evaluation), zwfwCaseVo: caseVo(row) })
    },
  )

  // Built once at registration, because the names do not depend on the user; each reply sends the
  // whole table so that the phone can label the codes.
  const behaviourNames = Object.fromEntries(
    Object.entries(CREDIT_BEHAVIOURS).map(([code, behaviour]) => [code, behaviour.name]),
  )
  route(app, appQueryNetUserCreditRecord, { user: true, form: { userId: USER_ID } }, async ({ user }) => {
    const rows = await creditRecords(kdb, user.oid)
    // A `scoreType` other than "-" is sent as "+", so the phone sees just these two signs.
    const records: CreditRecord[] = rows.map((r) => ({
      oid: r.oid,
      behaviorType: r.behaviorType,
      createTime: r.createTime,
      scoreType: r.scoreType === '-' ? '-' : '+',
      score: r.score,
    }))
    // The total is worked out from the same rows as the list, so the two agree within one reply.
    return codeReply('0', {
      creditRecordJson: JSON.stringify(records),
      xwlx: JSON.stringify(behaviourNames),
      countScore: scoreOf(rows),
    })
  })

  route(app, appCreditDimension, { user: true, form: { userId: USER_ID } }, async ({ user }) => {
    return codeReply('0', { countScore: await creditScore(kdb, user.oid) })
  })
}
