// The on-line declaration. The base information (the appeal form reads it too, without a service),
// the notice and the materials of a service, step 2's save that makes or updates the draft, step 3's
// draft save or submission and the correction. The guide detail's gates are rechecked here from the
// portal's own records; only the case's owner reaches a case; a retried save (its first reply lost
// to the phone's time limit) answers as the first one did instead of making a second case.
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import { createReadStream, statSync } from 'node:fs'
import {
  DECLARE_TEXTS,
  appDownLoadSysAtta,
  getCaseRegStep2BaseInfo,
  initNetCase,
  saveCaseCirrection,
  saveRegCaseStep2,
  saveRegStep3,
  type CaseAtta,
  type DeclarationMaterial,
  type NetCaseJson,
} from '../../../protocol/declaration.ts'
import { SESSION_EXPIRED } from '../../../protocol/common.ts'
import { SESSION_EXPIRED_MSG } from '../auth/guard.ts'
import { verifiedByRealName } from '../auth/real-name.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import { addressByOid } from '../db/addresses.ts'
import { serviceWithOrgan } from '../db/appeals.ts'
import { applicantMove, STATUS_REFUSED, type CaseStatusCode } from '../db/case-states.ts'
import { anyPhoneView, caseByOid, caseMaterials, type CaseRow } from '../db/cases.ts'
import {
  caseFile,
  caseUploads,
  declarationService,
  insertDraft,
  retriedDraft,
  saveMaterials,
  serviceConditions,
  serviceMaterials,
  updateDraft,
  userServiceCases,
  type DeclarationService,
  type DraftFields,
} from '../db/declaration.ts'
import type { Kdb } from '../db/engine.ts'
import { licenceNumbersOf } from '../db/licences.ts'
import { savedMaterialFiles } from '../db/materials.ts'
import type { UserRow } from '../db/users.ts'
import type { PortalContext } from '../http/context.ts'
import { contentTypeOf } from '../http/file-types.ts'
import { deviceIdOf } from '../http/form.ts'
import { maskCardno } from '../http/masks.ts'
import { answerWith, noStore, refuse, stateReply } from '../http/replies.ts'
import { uploadFileOf } from '../http/uploads.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { parseRecForm, requireComplete, type OwnLibrary } from '../http/rec-form.ts'

/**
 * Takes a declaration from an empty form to a submitted case over several requests whose only link
 * is the case row. Step 2 turns posted JSON into checked contact fields and returns the case's
 * oid; step 3 and the correction share one function that takes this oid, checks the posted
 * materials and moves the status. Updates pass along the status that was read, and a write that
 * does not succeed is normally refused. Helpers leave through `refuse`, which does not return, so
 * code after a check may rely on it. The download route answers with HTTP statuses instead.
 */
export const NOT_YOURS = '无权访问该数据'
/** A save without `oid` this soon after a draft the same device made is taken as its retry. */
export const RETRY_WINDOW_MS = 2 * 60_000

/**
 * The handlers below do not read this value: ownership is decided by the `user` that `route` hands
 * them.
 */
const USER_ID = { ...ID, required: true, label: '用户' }
const CASE_OID = { ...ID, required: true, label: '办件' }
/**
 * Eleven digits, the second from 3 to 9, so a number beginning with 12 is refused.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** Refuses with the guide detail's text unless this user may declare this service on line. */
function checkGates(user: UserRow, service: DeclarationService | undefined): DeclarationService {
  // Verification comes before the account type, so an unverified company is told to verify and
  // only a verified one gets the `noCompany` text.
  if (!verifiedByRealName(user)) {
    refuse(user.userType === '1' ? DECLARE_TEXTS.companyNotVerified : DECLARE_TEXTS.personNotVerified)
  }
  if (user.userType !== '0') refuse(DECLARE_TEXTS.noCompany)
  // Callers pass their lookup's result straight in; an unknown service stops here, and the checks
  // below can read its fields.
  if (!service) refuse('未找到该事项')
  const online = service.handleForm !== '' && service.handleForm !== '0' && service.serviceCharacter === '1'
  if (!online) refuse(DECLARE_TEXTS.disabled)
  // The list is compared entry by entry after trimming: "1, 0" yields "1" and "0" and passes,
  // while "10" is one entry and is refused.
  if (
    !service.serviceObject
      .split(',')
      .map((code) => code.trim())
      .includes('0')
  ) {
    refuse(DECLARE_TEXTS.companiesOnly)
  }
  return service
}

/**
 * Every route here that acts on a case named by the form goes through this check. An unknown oid
 * and another user's case get the same text, so the reply does not tell them apart.
 */
async function ownCase(ctx: PortalContext, user: UserRow, oid: string): Promise<CaseRow> {
  const row = await caseByOid(ctx.kdb, oid)
  if (row === undefined || row.userId !== user.oid) refuse(NOT_YOURS)
  return row
}

/**
 * Turns an action into the status to store. `applicantMove` can also answer "deleted" or "new",
 * which are outcomes and not statuses, so they are refused together with undefined before the
 * result reaches `saveMaterials`.
 */
function move(action: 'saveStep3Draft' | 'submit' | 'correct', row: CaseRow): CaseStatusCode {
  const to = applicantMove(action, row.caseSource, row.blStatus as CaseStatusCode)
  if (to === undefined || to === 'deleted' || to === 'new') refuse(STATUS_REFUSED)
  return to
}

/**
 * Missing and null both become the empty string, so later checks need only one comparison. A
 * number is refused, not converted: 5 fails where "5" passes. Trimming makes a value of blanks
 * count as empty.
 */
function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') refuse('申报信息有误')
  return value.trim()
}

/** Step 2's record, checked as the screen checks it. */
function readNetCase(text: string): NetCaseJson {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    refuse('申报信息有误')
  }
  // Valid JSON may still be null, a number or an array, and `typeof null` is "object", so each is
  // ruled out before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse('申报信息有误')
  const record = parsed as Record<string, unknown>
  // Only the named fields are copied, so extra keys in the JSON go no further. `oid` is left out
  // when blank, which lets the caller test for undefined, and any `isNeedSend` other than "1"
  // counts as not set.
  const netCase: NetCaseJson = {
    serviceId: textField(record, 'serviceId'),
    lxrName: textField(record, 'lxrName'),
    lxrPhone: textField(record, 'lxrPhone'),
    postCode: textField(record, 'postCode'),
    addressId: textField(record, 'addressId'),
    remark: textField(record, 'remark'),
    ...(textField(record, 'oid') !== '' ? { oid: textField(record, 'oid') } : {}),
    ...(textField(record, 'isNeedSend') === '1' ? { isNeedSend: '1' as const } : {}),
  }
  if (!ID.pattern.test(netCase.serviceId)) refuse('申报信息有误')
  if (netCase.oid !== undefined && !ID.pattern.test(netCase.oid)) refuse('申报信息有误')
  if (netCase.lxrName === '') refuse('请输入联系人姓名')
  // `Array.from` counts code points, so a rare character stored as two UTF-16 units counts as one.
  if (Array.from(netCase.lxrName).length > 50) refuse('联系人姓名必须在50个字数以内')
  if (netCase.lxrPhone === '') refuse('请输入联系人手机')
  if (!MOBILE.test(netCase.lxrPhone)) refuse('请输入正确的联系人手机')
  if (netCase.postCode !== '' && !/^\d{6}$/.test(netCase.postCode)) refuse('请输入正确的邮编')
  if (netCase.addressId !== '' && !ID.pattern.test(netCase.addressId)) refuse('请选择收件地址')
  // An address is optional until delivery is asked for. Whether it belongs to the user needs the
  // database and is checked by the step 2 route.
  if (netCase.isNeedSend === '1' && netCase.addressId === '') refuse('请选择收件地址')
  if (Array.from(netCase.remark).length > 500) refuse('备注必须在500个字数以内')
  return netCase
}

/**
 * Gives undefined for a missing path, a directory or a failed stat. An empty file gives 0, so
 * callers must compare with undefined and not test for truth.
 */
function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

/**
 * Adding eight hours and reading the UTC date gives the Beijing day: 17:00 UTC already counts as
 * the next day. The result is a function, so each call draws eight new random digits under the
 * same date; 42 becomes "00000042".
 */
function caseNumber(now: number): () => string {
  const date = new Date(now + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
  return () => `${date}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/**
 * Rebuilds a material's attachment list from the ids in its record. Uploads are separated by
 * commas, library files by semicolons. An id without a match is dropped, and so is the single
 * empty string that splitting an empty field yields. Uploads "a,b" come out as b, a, after the
 * licence and the library files.
 */
function attasOf(
  record: { caseAttaId: string; licenseNumber: string; selfLicenseId: string },
  names: Map<string, string>,
  library: Map<string, LibraryFile>,
): CaseAtta[] {
  const uploads = record.caseAttaId
    .split(',')
    .filter((id) => names.has(id))
    .map((attaId) => ({ attaId, fileOriginalName: names.get(attaId) ?? '' }))
  const licence = record.licenseNumber
    ? [{ licenseNumber: record.licenseNumber, fileOriginalName: `证照-${record.licenseNumber}` }]
    : []
  const own = record.selfLicenseId.split(';').flatMap((id): CaseAtta[] => {
    const file = library.get(id)
    return file
      ? [{ selfLicenseId: id, trueId: file.material_oid, fileOriginalName: `自制材料-${file.file_name}` }]
      : []
  })
  // Newest first, as the screen lists them.
  return [...licence, ...own, ...uploads.reverse()]
}

type LibraryFile = { file_name: string; material_oid: string }

/** The licence numbers and saved material files the user may attach to a declaration. */
async function ownLibrary(
  kdb: Kdb,
  user: UserRow,
): Promise<OwnLibrary & { named: Map<string, LibraryFile> }> {
  // An account without a card number gets no licences, and no query is run for a blank holder.
  const holder = user.lxrCardno ?? ''
  const [licences, files] = await Promise.all([
    holder === '' ? [] : licenceNumbersOf(kdb, holder),
    savedMaterialFiles(kdb, user.oid),
  ])
  // `licences` and `files` are for checking posted ids; `named` keeps the rows because `attasOf`
  // needs each file's name and `material_oid`.
  return {
    licences: new Set(licences),
    files: new Set(files.map((f) => f.id)),
    named: new Map(files.map((f) => [f.id, f])),
  }
}

export function registerDeclarationRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  const baseForm = { userId: USER_ID, serviceId: { ...ID, label: '事项' }, caseId: { ...ID, label: '办件' } }
  route(app, getCaseRegStep2BaseInfo, { user: true, form: baseForm }, async ({ form, user }) => {
    const service = form.serviceId === '' ? undefined : await serviceWithOrgan(kdb, form.serviceId)
    if (form.serviceId !== '' && !service) refuse('未找到该事项')
    // Ownership is checked even when no service was given and the row goes unused, so another
    // user's case id is refused either way.
    const row = form.caseId === '' ? undefined : await ownCase(ctx, user, form.caseId)
    const applicant = { lxrName: user.lxrName ?? '', lxrPhone: user.lxrPhone }
    // Without a service the reply ends with the contact's name and phone; the card number is added
    // only below, and masked.
    if (!service) return stateReply('1', { user: applicant })
    return stateReply('1', {
      count: (await userServiceCases(kdb, user.oid, form.serviceId)) > 0 ? 1 : 0,
      user: { ...applicant, lxrCardno: maskCardno(user.lxrCardno ?? '') },
      service,
      ...(row
        ? {
            netCase: {
              lxrName: row.lxrName,
              lxrPhone: row.lxrPhone,
              isNeedSend: row.isNeedSend,
              postCode: row.postCode,
              addressId: row.addressId,
              addressName: row.addressName,
              remark: row.remark,
            },
          }
        : {}),
    })
  })

  // The notice is public; the materials of a case (with `caseOid`) only for its owner.
  const initForm = { serviceId: { ...ID, required: true, label: '事项' }, caseOid: { ...ID, label: '办件' } }
  route(app, initNetCase, { form: initForm }, async ({ req, reply, form }) => {
    const service = (await declarationService(kdb, form.serviceId)) ?? refuse('未找到该事项')
    const materials = await serviceMaterials(kdb, service.serviceOid)
    // A blank `caseOid` asks for the public part, which is answered before any session is looked
    // up.
    if (form.caseOid === '') {
      return stateReply('1', {
        conditionlist: await serviceConditions(kdb, service.serviceOid),
        materialList: materials.map((m) => ({
          materialOid: m.materialOid,
          materName: m.materialName,
          paperNumber: m.paperNumber,
          materialType: m.materialType,
          mustFlag: m.mustFlag,
        })),
      })
    }
    noStore(reply)
    // The route is declared without `user: true`, so the session is resolved by hand here, and
    // only for requests that name a case.
    const user =
      (await userFromToken(ctx.kdb, tokenOf(req))) ??
      answerWith({ state: SESSION_EXPIRED, msg: SESSION_EXPIRED_MSG })
    const row = await ownCase(ctx, user, form.caseOid)
    // `materials` was loaded for the posted service; a case of another service would have its
    // records matched against the wrong list.
    if (row.serviceId !== service.serviceOid) refuse('办件与事项不符')
    const [records, uploads, library] = await Promise.all([
      caseMaterials(kdb, row.oid),
      caseUploads(kdb, row.oid),
      ownLibrary(kdb, user),
    ])
    const names = new Map(uploads.map((u) => [u.id, u.file_name]))
    // The list follows the service's materials, not the saved records, so a material with nothing
    // saved still appears, with "N", no `recOid` and no attachments.
    const list: DeclarationMaterial[] = materials.map((m) => {
      const record = records.find((r) => r.materialOid === m.materialOid)
      return {
        materialOid: m.materialOid,
        materName: m.materialName,
        paperNumber: m.paperNumber,
        materialType: m.materialType,
        mustFlag: m.mustFlag,
        windowSubed: record?.isWindowSubmit === 'Y' ? 'Y' : 'N',
        ...(record ? { recOid: record.oid } : {}),
        attas: record ? attasOf(record, names, library.named) : [],
      }
    })
    return stateReply('1', { materialList: list })
  })

  const step2Form = { userId: USER_ID, netCaseJSON: { max: 4000, required: true, label: '申报信息' } }
  route(app, saveRegCaseStep2, { user: true, form: step2Form }, async ({ req, form, user }) => {
    // The service id sits inside the JSON, so the record has to be read before the gates can be
    // checked.
    const netCase = readNetCase(form.netCaseJSON)
    const service = checkGates(user, await declarationService(kdb, netCase.serviceId))
    let addressName = ''
    if (netCase.addressId !== '') {
      const address = await addressByOid(kdb, netCase.addressId)
      // The address must be the user's own, because its text is copied into the case next to its
      // id.
      if (!address || address.user_oid !== user.oid) refuse('请选择收件地址')
      addressName = address.addresseeAddress
    }
    const fields: DraftFields = {
      lxrName: netCase.lxrName,
      lxrPhone: netCase.lxrPhone,
      postCode: netCase.postCode,
      addressId: netCase.addressId,
      addressName,
      isNeedSend: netCase.isNeedSend ?? '',
      remark: netCase.remark,
    }
    const now = Date.now()
    const existing = netCase.oid === undefined ? undefined : await ownCase(ctx, user, netCase.oid)
    if (existing && existing.serviceId !== service.serviceOid) refuse('办件与事项不符')
    // A draft or a case waiting for its correction is updated in place.
    if (existing && applicantMove('saveDraft', existing.caseSource, existing.blStatus as CaseStatusCode)) {
      // The status read above goes along with the update; a falsy result is refused, so the phone
      // is not told of a save that did not happen.
      if (!(await updateDraft(kdb, existing.oid, existing.blStatus, fields, now))) refuse(STATUS_REFUSED)
      return stateReply('1', { caseOid: existing.oid })
    }
    // A closed case keeps its record: re-applying makes a new draft from it.
    if (
      existing &&
      applicantMove('reapply', existing.caseSource, existing.blStatus as CaseStatusCode) !== 'new'
    ) {
      refuse(STATUS_REFUSED)
    }
    // The same values serve the search for a retry and the insert. `reappliedFrom` is empty for a
    // first application and holds the closed case's oid for a new one made from it.
    const draft = {
      userId: user.oid,
      serviceId: service.serviceOid,
      createdDevice: deviceIdOf(req),
      reappliedFrom: existing?.oid ?? '',
    }
    const retried = await retriedDraft(kdb, draft, now - RETRY_WINDOW_MS)
    // With the two-minute window, a repeat after 90 seconds gets the first draft's oid, with the
    // newly posted fields written to it. If that update fails, the code goes on to insert a new
    // draft and does not refuse.
    if (retried !== undefined && (await updateDraft(kdb, retried, '0', fields, now))) {
      return stateReply('1', { caseOid: retried })
    }
    const oid = randomBytes(16).toString('hex')
    // `serviceType` depends only on the last character of `serviceTypeOid`: "1" gives "1",
    // anything else "0".
    await insertDraft(
      kdb,
      {
        ...draft,
        ...fields,
        oid,
        applyName: user.lxrName ?? '',
        organName: service.organName,
        serviceType: service.serviceTypeOid.endsWith('1') ? '1' : '0',
      },
      now,
    )
    return stateReply('1', { caseOid: oid })
  })

  const step3Form = {
    saveDraftFlag: { max: 1, pattern: /^[YN]$/, required: true, label: '保存方式' },
    userId: USER_ID,
    caseOid: CASE_OID,
    recFormJson: { max: 20_000, required: true, label: '材料信息' },
  }

  /** Saves step 3's materials: a draft (0 stays 0), a submission (0 to 1) or a correction (5 to 1). */
  async function saveStep3(
    user: UserRow,
    form: { saveDraftFlag: string; caseOid: string; recFormJson: string },
    action: 'saveStep3Draft' | 'submit' | 'correct',
  ) {
    const row = await ownCase(ctx, user, form.caseOid)
    const submitting = action !== 'saveStep3Draft'
    // The gates are checked again because the service or the account may have changed since step
    // 2. Saving a draft skips them.
    if (submitting) checkGates(user, await declarationService(kdb, row.serviceId))
    // The same submission again (its reply was lost) answers as the first did; a changed one is refused.
    if (submitting && row.caseSource === '1' && row.blStatus === '1' && row.submittedForm !== '') {
      // The comparison is on the raw text, so the same materials with their JSON keys in another
      // order count as changed. It has to come before `move`, which looks at the case's status and
      // not at the posted form.
      if (row.submittedForm !== form.recFormJson) refuse(STATUS_REFUSED)
      return stateReply('1', { caseNum: row.caseNum ?? '' })
    }
    const to = move(action, row)
    const materials = await serviceMaterials(kdb, row.serviceId)
    // The set holds this case's uploads only, so `parseRecForm` is given no ids from the user's
    // other cases.
    const uploads = new Set((await caseUploads(kdb, row.oid)).map((u) => u.id))
    const parsed = parseRecForm(form.recFormJson, row.oid, materials, uploads, await ownLibrary(kdb, user))
    // A draft may lack required materials; a submission or a correction may not.
    if (submitting) requireComplete(parsed, materials)
    const now = Date.now()
    // `from` is the status read at the start and `to` the one allowed by `move`. The case number
    // is passed as a generator, and only when submitting.
    const caseNum = await saveMaterials(
      kdb,
      {
        caseOid: row.oid,
        from: row.blStatus,
        to,
        materials: parsed.map((entry) => ({ ...entry, oid: randomBytes(16).toString('hex') })),
        ...(submitting ? { submission: { caseNum: caseNumber(now), submittedForm: form.recFormJson } } : {}),
      },
      now,
    )
    // Only undefined is a failure; a draft has no submission and so needs no number to succeed.
    if (caseNum === undefined) refuse(STATUS_REFUSED)
    return stateReply('1', submitting ? { caseNum: caseNum ?? '' } : {})
  }

  // The form's pattern admits just Y and N, so everything but Y here is N.
  route(app, saveRegStep3, { user: true, form: step3Form }, ({ form, user }) =>
    saveStep3(user, form, form.saveDraftFlag === 'Y' ? 'saveStep3Draft' : 'submit'),
  )

  // Not `route`: the reply is the file, and every failure an HTTP status the phone does not keep as a file.
  app.get(`/${appDownLoadSysAtta.path}`, async (req, reply) => {
    // The query has not been through `route`'s form rules; a repeated parameter can arrive as an
    // array, hence the type checks.
    const query = req.query as Record<string, unknown>
    const oid = query.oid
    if (typeof oid !== 'string' || oid.length > ID.max || !ID.pattern.test(oid)) {
      return reply.code(400).send({ state: '-1', msg: '文件标识不正确' })
    }
    const file = await caseFile(kdb, oid)
    if (!file) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    const now = Date.now()
    // Without a session the left side is undefined, which matches no user id, and the device check
    // below decides.
    const owner = (await userFromToken(ctx.kdb, tokenOf(req), now))?.oid === file.userId
    const deviceId = typeof query.deviceID === 'string' ? query.deviceID : ''
    if (!owner && !(await anyPhoneView(kdb, deviceId, file.phones, now))) {
      return reply.code(403).send({ state: '-1', msg: '无权下载该文件' })
    }
    const path = uploadFileOf(ctx.settings, file.path)
    // The size is read before any file header is set, so a file missing from the disk can still
    // get a 404. Comparing with undefined lets an empty file through.
    const size = fileSize(path)
    if (size === undefined) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    // The name is percent-encoded as UTF-8 because a header cannot carry Chinese characters as
    // they are.
    return reply
      .type(contentTypeOf(file.file_name))
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.file_name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(createReadStream(path))
  })

  route(app, saveCaseCirrection, { user: true, form: step3Form }, ({ form, user }) => {
    // The correction shares step 3's form, so the flag is still required, but only N has a meaning
    // here.
    if (form.saveDraftFlag !== 'N') refuse('补齐补正办件暂不支持暂存')
    return saveStep3(user, form, 'correct')
  })
}
