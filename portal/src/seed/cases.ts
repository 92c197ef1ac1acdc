// The demo cases: the person's ten cases over five online services for persons, in every status an
// applicant meets, with their materials, a correction and review steps; one counter case of the
// company. Built from the catalogue rows, so the services and materials are real ones.
import type { Insertable } from 'kysely'
import { pictureBytes } from './appeals.ts'
import { pdfForm } from './content/samples.ts'
import type { SeedFile } from './content/rows.ts'
import type {
  FilesTable,
  NetCaseAttaTable,
  OrganRow,
  SxMaterialRow,
  SxServiceRow,
  ZwfwCaseAuditTable,
  ZwfwCaseCorrectionTable,
  ZwfwCaseMaterialTable,
  ZwfwCaseTable,
} from '../db/schema.ts'
import { DEMO_USERS } from './users.ts'

/**
 * Turns a fixed plan of case statuses into rows for the case, material, correction, review and
 * attachment tables, plus the uploads they refer to. The plan is built first; one pass over it
 * then derives dates, notice, draft picture, materials and review steps from a case's status,
 * source and age in days. The position in the plan feeds ids and case numbers, so inserting or
 * moving an entry changes those after it. Nothing is stored here: the caller gets plain records,
 * and must write both the upload rows and the file contents, which share their paths.
 */
export interface CaseRows {
  zwfw_case: Insertable<ZwfwCaseTable>[]
  zwfw_case_material: Insertable<ZwfwCaseMaterialTable>[]
  zwfw_case_correction: Insertable<ZwfwCaseCorrectionTable>[]
  zwfw_case_audit: Insertable<ZwfwCaseAuditTable>[]
  net_case_atta: Insertable<NetCaseAttaTable>[]
}

/** The uploads the cases hold: the draft's picture and the acceptance notice of the case in progress. */
export interface CaseFiles {
  rows: Insertable<FilesTable>[]
  files: SeedFile[]
}

interface CaseSpec {
  status: string
  /**
   * '1' is an online filing, '2' one made at the counter. A notice, a draft picture and the
   * per-material choice of counter or online need '1'.
   */
  source: '1' | '2'
  /** Days before the seed's first day that the case was filed. */
  day: number
}

/**
 * In milliseconds, like the epoch times it is added to and subtracted from.
 */
const DAY = 86_400_000
/** 2026-03-01 09:00 Beijing time. */
const FIRST_DAY = Date.UTC(2026, 2, 1, 1, 0, 0)

// Newest first in the list: the draft is the latest, the counter cases the oldest.
const PERSON_CASES: CaseSpec[] = [
  { status: '0', source: '1', day: 0 },
  { status: '1', source: '1', day: 1 },
  { status: '6', source: '1', day: 2 },
  { status: '2', source: '1', day: 3 },
  { status: '5', source: '1', day: 4 },
  { status: '3', source: '1', day: 5 },
  { status: '4', source: '1', day: 6 },
  { status: '8', source: '1', day: 7 },
  { status: '3', source: '2', day: 8 },
  { status: '2', source: '2', day: 9 },
]

/** Review steps an officer has taken to reach each status, as [step, result code, opinion]. */
const STEPS: Record<string, [string, string, string][]> = {
  '6': [['预审', '2', '材料齐全，预审通过']],
  '2': [
    ['预审', '2', '材料齐全，预审通过'],
    ['受理', '2', '符合受理条件，予以受理'],
  ],
  '5': [['预审', '5', '材料需补正']],
  '3': [
    ['预审', '2', '材料齐全，预审通过'],
    ['受理', '2', '符合受理条件，予以受理'],
    ['审批', '2', '同意办理'],
  ],
  '4': [
    ['预审', '2', '材料齐全，预审通过'],
    ['受理', '2', '符合受理条件，予以受理'],
    ['审批', '3', '不符合办理条件'],
  ],
}

/**
 * Fills with zeros to 32 characters, so ('ca5e', 3) gives "ca5e", 27 zeros and "3". Kinds of rows
 * are kept apart by the prefix alone, so a new kind needs its own.
 */
function seedOid(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(32 - prefix.length, '0')}`
}

/** Case numbers: the filing date and six digits. */
function caseNumber(time: number, n: number): string {
  // toISOString prints UTC, so eight hours are added first; otherwise a time before 08:00 in
  // Beijing would get the previous day's date.
  const date = new Date(time + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
  // The multiplier shares no factor with 1,000,000, so the six digits look scattered yet do not
  // repeat within a million cases. For n = 1, 1,478,782 leaves 478782, and with a filing date of
  // 28 February the number is 20260228478782.
  return `${date}${String(((n + 1) * 739_391) % 1_000_000).padStart(6, '0')}`
}

/** The services the person's cases are about: the first five online services for persons. */
export function caseServices(services: readonly SxServiceRow[]): SxServiceRow[] {
  // Audience codes are compared whole after splitting at commas. At least one service must pass,
  // because the person's cases take theirs from this list by remainder.
  return services
    .filter((s) => s.serviceCharacter === '1' && s.serviceObject.split(',').includes('0'))
    .slice(0, 5)
}

export function buildCaseRows(
  services: readonly SxServiceRow[],
  materials: readonly SxMaterialRow[],
  organs: readonly OrganRow[],
): { rows: CaseRows; uploads: CaseFiles } {
  const rows: CaseRows = {
    zwfw_case: [],
    zwfw_case_material: [],
    zwfw_case_correction: [],
    zwfw_case_audit: [],
    net_case_atta: [],
  }
  const uploads: CaseFiles = { rows: [], files: [] }
  const organName = new Map(organs.map((o) => [o.id, o.name]))
  const chosen = caseServices(services)
  // Relies on the order of DEMO_USERS: the first entry files the person's cases, the second the
  // company's.
  const [person, company] = DEMO_USERS
  // One code other than '0' is enough, so a service open to both persons and companies qualifies
  // too.
  const companyService = services.find((s) => s.serviceObject.split(',').some((code) => code !== '0'))
  // With five services the ten cases go round twice: entries 0 and 5 share a service, as do 1 and
  // 6. The company case goes last, which keeps the person's ids unaffected by it, and is left out
  // when no service fits.
  const plan = [
    ...PERSON_CASES.map((kind, i) => ({ kind, user: person, service: chosen[i % chosen.length] })),
    ...(companyService
      ? [{ kind: { status: '3', source: '2' as const, day: 3 }, user: company, service: companyService }]
      : []),
  ]
  plan.forEach(({ kind, user, service }, n) => {
    const oid = seedOid('ca5e', n + 1)
    const applyTime = FIRST_DAY - kind.day * DAY
    // Decides whether the case has a handler and a handling time, and for online cases whether the
    // materials count as collected.
    const accepted = !['0', '1', '8'].includes(kind.status)
    // Closing falls three days after filing. The company case, filed three days before the first
    // day, therefore closes exactly on it, and no closing time lies later.
    const closed = ['3', '4', '7'].includes(kind.status)
    // The counter case with status '2' gets no notice, so one case in the plan has it. This id is
    // both the upload's key and the case's slNoticeOid.
    const notice = kind.status === '2' && kind.source === '1' ? seedOid('n0t1ce', n + 1) : null
    if (notice) {
      const data = pdfForm('Acceptance notice', caseNumber(applyTime, n), [
        'Applicant',
        'Service',
        'Accepted on',
      ])
      // The same path goes into the file and its row; writeSeedFiles recognises the "/uploads/"
      // prefix and puts the file in the upload directory.
      const path = `/uploads/case-notice/${notice}.pdf`
      uploads.files.push({ path, data })
      uploads.rows.push({
        id: notice,
        owner_oid: user.oid,
        purpose: 'case-notice',
        path,
        file_name: '受理通知书.pdf',
        file_type: 'pdf',
        size: data.length,
        created_at: applyTime + DAY,
        kept: 1,
      })
    }
    // The draft holds one uploaded picture on its first electronic material.
    const draftUpload = kind.status === '0' && kind.source === '1' ? seedOid('d4afa77a', n + 1) : null
    if (draftUpload) {
      const data = pictureBytes()
      const path = `/uploads/net-case/${draftUpload}.png`
      uploads.files.push({ path, data })
      uploads.rows.push({
        id: draftUpload,
        owner_oid: user.oid,
        purpose: 'net-case',
        path,
        file_name: '身份证正面.png',
        file_type: 'png',
        size: data.length,
        created_at: applyTime,
        kept: 1,
      })
      // Ties the picture to the case; the material row below repeats the id in caseAttaId.
      rows.net_case_atta.push({ attaId: draftUpload, caseOid: oid })
    }
    rows.zwfw_case.push({
      oid,
      userId: user.oid,
      caseNum: kind.status === '0' ? null : caseNumber(applyTime, n),
      serviceId: service.serviceOid,
      caseSource: kind.source,
      blStatus: kind.status,
      applyName: user.lxrName ?? '',
      applyTime,
      jbrName: accepted ? '李文静' : '',
      blTime: accepted ? applyTime + DAY : null,
      organName: organName.get(service.organId) ?? '',
      bjTime: closed ? applyTime + 3 * DAY : null,
      serviceType: service.serviceTypeOid.endsWith('1') ? '1' : '0',
      lxrName: user.lxrName ?? '',
      lxrPhone: user.lxrPhone,
      isNeedSend: kind.status === '0' ? '1' : '',
      addressName: kind.status === '0' ? '澄岚市东湖区湖滨路88号3幢502室' : '',
      addressId: kind.status === '0' ? 'a1d0c0de00000000000000000000a001' : '',
      revokeReason: kind.status === '8' ? '信息填写有误' : '',
      slNoticeOid: notice,
      slNoticeExt: notice ? 'pdf' : null,
      preAuditResult: STEPS[kind.status] ? 0 : null,
      preAuditUser: STEPS[kind.status] ? '王晓' : null,
      preAuditDate: STEPS[kind.status] ? applyTime + DAY / 2 : null,
      preAuditDesc: STEPS[kind.status] ? '材料齐全' : null,
      updated_at: applyTime,
    })
    const own = materials.filter((m) => m.serviceOid === service.serviceOid)
    // Skips the first material, which the draft marks for the counter, and takes the next
    // electronic one. If there is none, the picture stays linked to the case alone.
    const uploadedTo = own.find((m, sort) => sort > 0 && m.materialType === '2')?.materialOid
    own.forEach((m, sort) => {
      // Counter cases lack just their second material. Online cases have all or none, depending on
      // the status. In the row, flag 0 means collected and 1 not yet.
      const collected = kind.source === '2' ? sort !== 1 : accepted
      const attached = draftUpload !== null && m.materialOid === uploadedTo
      // For isWindowSubmit, the draft gets 'Y' on the first material, 'N' on the one holding the
      // picture and an empty choice elsewhere. Online cases already filed get 'Y' on the first and
      // 'N' on the rest; counter cases stay empty.
      rows.zwfw_case_material.push({
        oid: seedOid(`ca5e${n + 1}m`, sort + 1),
        caseOid: oid,
        materialOid: m.materialOid,
        materialName: m.materialName,
        // The draft has its first material ticked for the counter.
        isWindowSubmit: attached
          ? 'N'
          : kind.source === '1' && (kind.status !== '0' || sort === 0)
            ? sort === 0
              ? 'Y'
              : 'N'
            : '',
        caseAttaId: attached ? (draftUpload ?? '') : '',
        collectionFlag: collected ? 0 : 1,
        collectionType: kind.source === '1' && sort > 0 ? 1 : 0,
        collectionDate: collected ? applyTime + DAY : null,
        createDate: applyTime,
        sort,
      })
    })
    if (kind.status === '5') {
      rows.zwfw_case_correction.push({
        oid: seedOid('c0rr', n + 1),
        caseOid: oid,
        correctionReason: '身份证复印件不清晰，请重新上传',
        createDate: applyTime + DAY,
      })
    }
    ;(STEPS[kind.status] ?? []).forEach(([stepName, auditStatus, auditOpinion], sort) => {
      // Steps lie half a day apart: 12, 24 and 36 hours after filing. The first matches
      // preAuditDate and the second blTime, so changing the spacing means changing those too.
      rows.zwfw_case_audit.push({
        oid: seedOid(`ca5e${n + 1}s`, sort + 1),
        caseOid: oid,
        stepName,
        userName: '李文静',
        userNo: `CL${String(1001 + sort)}`,
        auditTime: applyTime + (sort + 1) * (DAY / 2),
        auditStatus,
        auditOpinion,
        sort,
      })
    })
  })
  return { rows, uploads }
}
