// Evaluations of finished cases and the credit records they and other behaviours leave. A case has
// at most one evaluation: the unique key on `caseId` decides between two saves racing for it, and
// the save writes its credit record and footprint in the same transaction.
import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import { beijingDateTime } from '../http/dates.ts'
import type { NetUserCreditRecordTable, PortalSchema, ZwfwCaseEvaluateTable } from './schema.ts'
import { recordFootprint } from './usercentre.ts'

type Kdb = Kysely<PortalSchema>

export type EvaluationRow = Selectable<ZwfwCaseEvaluateTable>
export type CreditRecordRow = Selectable<NetUserCreditRecordTable>

/** The behaviours that move the credit score, by code, with the amount each adds or takes. */
export const CREDIT_BEHAVIOURS = {
  '1': { name: '网上申报', scoreType: '+', score: 5 },
  '2': { name: '事后评价', scoreType: '+', score: 5 },
  '3': { name: '预约来办', scoreType: '+', score: 5 },
  '4': { name: '网上支付', scoreType: '+', score: 3 },
  '5': { name: '实名认证', scoreType: '+', score: 3 },
  '6': { name: '预约不来', scoreType: '-', score: 2 },
  '7': { name: '恶意咨询', scoreType: '-', score: 2 },
  '8': { name: '恶意评价', scoreType: '-', score: 3 },
} as const satisfies Record<string, { name: string; scoreType: '+' | '-'; score: number }>

export type BehaviourCode = keyof typeof CREDIT_BEHAVIOURS

export const EVALUATION_BEHAVIOUR: BehaviourCode = '2'

/** Every user starts from this score; it never falls below the floor. */
export const START_SCORE = 100
export const FLOOR_SCORE = 0

/** A case that came to an end: done, refused or not accepted; a revoked one only if filed on line. */
export function isFinished(c: { blStatus: string; caseSource: string }): boolean {
  return ['3', '4', '7'].includes(c.blStatus) || (c.blStatus === '8' && c.caseSource === '1')
}

export interface EvaluableCase {
  oid: string
  userId: string
  caseNum: string | null
  caseSource: string
  blStatus: string
  applyName: string
  applyTime: number
  organName: string
  bjTime: number | null
  updated_at: number
  serviceName: string
}

const CASE_COLUMNS = [
  'c.oid',
  'c.userId',
  'c.caseNum',
  'c.caseSource',
  'c.blStatus',
  'c.applyName',
  'c.applyTime',
  'c.organName',
  'c.bjTime',
  'c.updated_at',
  's.serviceName',
] as const

function casesWithService(kdb: Kdb) {
  return kdb.selectFrom('zwfw_case as c').innerJoin('sx_service as s', 's.serviceOid', 'c.serviceId')
}

export function caseForEvaluation(kdb: Kdb, caseId: string): Promise<EvaluableCase | undefined> {
  return casesWithService(kdb).select(CASE_COLUMNS).where('c.oid', '=', caseId).executeTakeFirst()
}

/** The user's finished cases that have no evaluation. */
function unevaluated(kdb: Kdb, userId: string) {
  return casesWithService(kdb)
    .where('c.userId', '=', userId)
    .where((eb) =>
      eb.or([
        eb('c.blStatus', 'in', ['3', '4', '7']),
        eb.and([eb('c.blStatus', '=', '8'), eb('c.caseSource', '=', '1')]),
      ]),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('zwfw_case_evaluate as e').select('e.oid').whereRef('e.caseId', '=', 'c.oid'),
        ),
      ),
    )
}

export async function countUnevaluated(kdb: Kdb, userId: string): Promise<number> {
  const row = await unevaluated(kdb, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Newest first. */
export function unevaluatedPage(
  kdb: Kdb,
  userId: string,
  limit: number,
  offset: number,
): Promise<EvaluableCase[]> {
  return unevaluated(kdb, userId)
    .select(CASE_COLUMNS)
    .orderBy('c.applyTime', 'desc')
    .orderBy('c.oid')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countEvaluations(kdb: Kdb, userId: string): Promise<number> {
  const row = await kdb
    .selectFrom('zwfw_case_evaluate')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The user's evaluations with their case's service, newest first. */
export function evaluationsPage(
  kdb: Kdb,
  userId: string,
  limit: number,
  offset: number,
): Promise<(EvaluationRow & { serviceName: string })[]> {
  return kdb
    .selectFrom('zwfw_case_evaluate as e')
    .innerJoin('zwfw_case as c', 'c.oid', 'e.caseId')
    .innerJoin('sx_service as s', 's.serviceOid', 'c.serviceId')
    .selectAll('e')
    .select('s.serviceName')
    .where('e.userId', '=', userId)
    .orderBy('e.createTime', 'desc')
    .orderBy('e.oid')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function evaluationOfCase(kdb: Kdb, caseId: string): Promise<EvaluationRow | undefined> {
  return kdb.selectFrom('zwfw_case_evaluate').selectAll().where('caseId', '=', caseId).executeTakeFirst()
}

/** The user's evaluation named by its own id or by its case's id; undefined for anyone else's. */
export async function ownEvaluation(
  kdb: Kdb,
  oid: string,
  userId: string,
): Promise<EvaluationRow | undefined> {
  const own = kdb.selectFrom('zwfw_case_evaluate').selectAll().where('userId', '=', userId)
  return (
    (await own.where('oid', '=', oid).executeTakeFirst()) ??
    (await own.where('caseId', '=', oid).executeTakeFirst())
  )
}

export type NewEvaluation = Omit<EvaluationRow, 'oid' | 'createTime'>

function newOid(): string {
  return randomBytes(16).toString('hex')
}

/** Adds a credit record of the behaviour, at `now`. */
export async function addCreditRecord(
  kdb: Kdb,
  userId: string,
  behaviorType: BehaviourCode,
  now: number,
): Promise<void> {
  const { scoreType, score } = CREDIT_BEHAVIOURS[behaviorType]
  await kdb
    .insertInto('net_user_credit_record')
    .values({ oid: newOid(), userId, behaviorType, createTime: beijingDateTime(now), scoreType, score })
    .execute()
}

/**
 * Stores the evaluation with its "事后评价" record and a footprint; undefined when the case already
 * has one, in which case nothing is written.
 */
export async function saveEvaluation(
  kdb: Kdb,
  evaluation: NewEvaluation,
  serviceName: string,
  now: number,
): Promise<string | undefined> {
  return kdb.transaction().execute(async (trx) => {
    const oid = newOid()
    const inserted = await trx
      .insertInto('zwfw_case_evaluate')
      .values({ ...evaluation, oid, createTime: now })
      .onConflict((oc) => oc.column('caseId').doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return undefined
    await addCreditRecord(trx, evaluation.userId, EVALUATION_BEHAVIOUR, now)
    await recordFootprint(trx, evaluation.userId, `评价了办件“${serviceName}”`, now)
    return oid
  })
}

/** The user's credit records, newest first. */
export function creditRecords(kdb: Kdb, userId: string): Promise<CreditRecordRow[]> {
  return kdb
    .selectFrom('net_user_credit_record')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createTime', 'desc')
    .orderBy('oid', 'desc')
    .execute()
}

/** The start score plus the signed records, never below the floor; above 100 as it adds up. */
export function scoreOf(records: readonly Pick<CreditRecordRow, 'scoreType' | 'score'>[]): number {
  const sum = records.reduce((total, r) => total + (r.scoreType === '-' ? -r.score : r.score), 0)
  return Math.max(FLOOR_SCORE, START_SCORE + sum)
}

export async function creditScore(kdb: Kdb, userId: string): Promise<number> {
  const records = await kdb
    .selectFrom('net_user_credit_record')
    .select(['scoreType', 'score'])
    .where('userId', '=', userId)
    .execute()
  return scoreOf(records)
}
