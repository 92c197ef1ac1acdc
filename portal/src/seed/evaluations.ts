// The demo evaluations and credit records. The person has more finished cases than the case seed
// gives, so that "已评价" pages: seven older finished cases are added, eight of the person's cases
// are evaluated and three are left to evaluate. The company gets one more finished case, evaluated,
// beside its counter case left to evaluate. Credit records span six behaviours for each: the
// person's add up above the start, the company's to 94.
import type { Insertable } from 'kysely'
import type {
  NetUserCreditRecordTable,
  OrganRow,
  SxMaterialRow,
  SxServiceRow,
  ZwfwCaseEvaluateTable,
  ZwfwCaseMaterialTable,
  ZwfwCaseTable,
} from '../db/schema.ts'
import { CREDIT_BEHAVIOURS, type BehaviourCode } from '../db/evaluation.ts'
import { beijingDateTime } from '../http/dates.ts'
import { caseServices } from './cases.ts'
import { DEMO_USERS } from './users.ts'

export interface EvaluationRows {
  zwfw_case: Insertable<ZwfwCaseTable>[]
  zwfw_case_material: Insertable<ZwfwCaseMaterialTable>[]
  zwfw_case_evaluate: Insertable<ZwfwCaseEvaluateTable>[]
  net_user_credit_record: Insertable<NetUserCreditRecordTable>[]
}

const DAY = 86_400_000
/** 2026-03-01 09:00 Beijing time, the case seed's first day. */
const FIRST_DAY = Date.UTC(2026, 2, 1, 1, 0, 0)

interface AddedCase {
  status: '3' | '4' | '7'
  source: '1' | '2'
  /** Days before the first day; older than every case of the case seed. */
  day: number
}

const PERSON_ADDED: AddedCase[] = [
  { status: '3', source: '1', day: 12 },
  { status: '3', source: '1', day: 15 },
  { status: '7', source: '1', day: 19 },
  { status: '3', source: '2', day: 24 },
  { status: '4', source: '2', day: 30 },
  { status: '3', source: '1', day: 37 },
  { status: '3', source: '2', day: 45 },
]
const COMPANY_ADDED: AddedCase = { status: '3', source: '1', day: 20 }

/** [visits, satisfaction, five stars, comment], one per evaluated case. */
const VALUES: [number, number, [number, number, number, number, number], string][] = [
  [0, 5, [5, 5, 5, 5, 5], '网上申报很方便，材料一次就审核通过了，没跑一趟腿。'],
  [1, 5, [5, 4, 5, 5, 5], '窗口工作人员解释得很耐心，办理速度比承诺的还快。'],
  [0, 4, [4, 4, 4, 5, 4], '整体满意，希望短信通知能再及时一些。'],
  [2, 3, [3, 3, 4, 3, 3], '材料要求和指南略有出入，多跑了一次现场。'],
  [1, 4, [4, 5, 4, 4, 4], '流程清楚，审批意见写得明白。'],
  [0, 5, [5, 5, 5, 5, 4], '全程网办，进度随时可查，点赞。'],
  [3, 2, [2, 3, 3, 2, 3], '来回跑了三次现场，建议把需要原件的材料写清楚。'],
  [1, 5, [5, 5, 5, 4, 5], '帮办人员主动指导填表，服务很贴心。'],
]
const COMPANY_VALUES: (typeof VALUES)[number] = [
  1,
  4,
  [4, 4, 5, 4, 4],
  '企业开办一网通办，效率不错，营业执照领取还要排队。',
]

/** Credit records as [behaviour, days before the first day]; the evaluations add their own. */
const PERSON_CREDIT: [BehaviourCode, number][] = [
  ['5', 60],
  ['1', 45],
  ['1', 37],
  ['1', 15],
  ['1', 12],
  ['3', 10],
  ['4', 9],
  ['6', 4],
]
const COMPANY_CREDIT: [BehaviourCode, number][] = [
  ['5', 50],
  ['1', 20],
  ['6', 16],
  ['7', 14],
  ['6', 11],
  ['8', 9],
  ['7', 7],
  ['8', 6],
  ['6', 5],
  ['8', 2],
]

function seedOid(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(32 - prefix.length, '0')}`
}

function caseNumber(time: number, n: number): string {
  const date = new Date(time + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
  return `${date}${String(900_000 + n * 4_271).padStart(6, '0')}`
}

function creditRow(oid: string, userId: string, behaviorType: BehaviourCode, time: number) {
  const { scoreType, score } = CREDIT_BEHAVIOURS[behaviorType]
  return { oid, userId, behaviorType, createTime: beijingDateTime(time), scoreType, score }
}

/** `cases`: the case seed's rows, whose counter case of each user is evaluated or left as said above. */
export function buildEvaluationRows(
  services: readonly SxServiceRow[],
  materials: readonly SxMaterialRow[],
  organs: readonly OrganRow[],
  cases: readonly Insertable<ZwfwCaseTable>[],
): EvaluationRows {
  const rows: EvaluationRows = {
    zwfw_case: [],
    zwfw_case_material: [],
    zwfw_case_evaluate: [],
    net_user_credit_record: [],
  }
  const [person, company] = DEMO_USERS
  const organName = new Map(organs.map((o) => [o.id, o.name]))
  const personServices = caseServices(services)
  const companyService = services.find(
    (s) => s.serviceCharacter === '1' && s.serviceObject.split(',').includes('1'),
  )
  const plan = [
    ...PERSON_ADDED.map((added, i) => ({
      added,
      user: person,
      service: personServices[i % personServices.length],
    })),
    ...(companyService ? [{ added: COMPANY_ADDED, user: company, service: companyService }] : []),
  ]
  plan.forEach(({ added, user, service }, n) => {
    const applyTime = FIRST_DAY - added.day * DAY
    rows.zwfw_case.push({
      oid: seedOid('e7a1ca5e', n + 1),
      userId: user.oid,
      caseNum: caseNumber(applyTime, n + 1),
      serviceId: service.serviceOid,
      caseSource: added.source,
      blStatus: added.status,
      applyName: user.lxrName ?? '',
      applyTime,
      jbrName: '李文静',
      blTime: applyTime + DAY,
      organName: organName.get(service.organId) ?? '',
      bjTime: applyTime + 3 * DAY,
      serviceType: service.serviceTypeOid.endsWith('1') ? '1' : '0',
      lxrName: user.lxrName ?? '',
      lxrPhone: user.lxrPhone,
      // The rows go in with the case seed's, in one statement of the same columns.
      isNeedSend: '',
      addressName: '',
      revokeReason: '',
      preAuditResult: 0,
      preAuditUser: '王晓',
      preAuditDate: applyTime + DAY / 2,
      preAuditDesc: '材料齐全',
      updated_at: applyTime + 3 * DAY,
    })
    // Handed in as the case seed's finished cases were: at a counter all but the second collected.
    materials
      .filter((m) => m.serviceOid === service.serviceOid)
      .forEach((m, sort) => {
        const collected = added.source === '2' ? sort !== 1 : true
        rows.zwfw_case_material.push({
          oid: seedOid(`e7a1${n + 1}m`, sort + 1),
          caseOid: seedOid('e7a1ca5e', n + 1),
          materialOid: m.materialOid,
          materialName: m.materialName,
          isWindowSubmit: added.source === '1' ? (sort === 0 ? 'Y' : 'N') : '',
          collectionFlag: collected ? 0 : 1,
          collectionType: added.source === '1' && sort > 0 ? 1 : 0,
          collectionDate: collected ? applyTime + DAY : null,
          createDate: applyTime,
          sort,
        })
      })
  })

  const counterCase = cases.find((c) => c.userId === person.oid && c.caseSource === '2' && c.blStatus === '3')
  const evaluated = [
    ...rows.zwfw_case.filter((c) => c.userId === person.oid),
    ...(counterCase ? [counterCase] : []),
  ].map((c, i) => ({ c, values: VALUES[i % VALUES.length] }))
  const companyCase = rows.zwfw_case.find((c) => c.userId === company.oid)
  if (companyCase) evaluated.push({ c: companyCase, values: COMPANY_VALUES })

  evaluated.forEach(({ c, values: [xcCounts, pjTerm, [bzxl, znfhd, fwzl, xccs, wsbs], pjDesc] }, n) => {
    const createTime = (c.bjTime ?? c.applyTime) + DAY
    rows.zwfw_case_evaluate.push({
      oid: seedOid('e7a1', n + 1),
      caseId: c.oid,
      userId: c.userId,
      xcCounts,
      pjTerm,
      bzxl,
      znfhd,
      fwzl,
      xccs,
      wsbs,
      pjDesc,
      createTime,
    })
    rows.net_user_credit_record.push(creditRow(seedOid('c7ed0e', n + 1), c.userId, '2', createTime))
  })
  const credits = [
    ...PERSON_CREDIT.map(([code, day]) => ({ user: person.oid, code, day })),
    ...COMPANY_CREDIT.map(([code, day]) => ({ user: company.oid, code, day })),
  ]
  credits.forEach(({ user, code, day }, n) => {
    rows.net_user_credit_record.push(creditRow(seedOid('c7ed', n + 1), user, code, FIRST_DAY - day * DAY))
  })
  return rows
}
