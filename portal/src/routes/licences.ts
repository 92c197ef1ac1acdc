// Electronic licences and personal materials. Every endpoint serves the token's user only: licences
// are listed by the user's own certificate number (whatever the phone sends as `userType` and
// `companyCardno`), and another user's licence, material or file is refused in the endpoint's
// convention, a download with an HTTP error. The personal-material space is the portal's own count:
// the `allowSpace` the phone sends with an upload is ignored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import {
  appDelNetUserLicense,
  appDownLoadEleclicen,
  appDownLoadNetSelfMaterial,
  appEleclicenList,
  appEleclicenView,
  appGetallowSpace,
  appNetUserLicenseList,
  appNetUserLicenseView,
  appSaveEleclicenCorrection,
  appSaveNetUserLicense,
  appUpdateLicenseFileName,
  downLicenByLicenNumber,
  initLibrary,
  type LibraryLicence,
  type LicenceRecord,
  type SelfMaterialFile,
} from '../../../protocol/licences.ts'
import { appUploadNetUserLicense } from '../../../protocol/uploads.ts'
import { imgServlet } from '../../../protocol/common.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { contentTypeOf } from '../http/file-types.ts'
import { PAGE_NUMBER, PAGE_SIZE, maxPageNumber, pageOf } from '../http/paging.ts'
import { codeReply, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { SWEEP_AGE_MS } from '../http/upload-sweep.ts'
import { receiveUpload, removeUpload, uploadFileOf, type UploadType } from '../http/uploads.ts'
import { FORBIDDEN_MSG } from '../auth/guard.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import type { UserRow } from '../db/users.ts'
import { anyPhoneView } from '../db/cases.ts'
import {
  addCorrection,
  faceItemsOf,
  lastGathered,
  licenceByAttaId,
  licenceById,
  licenceByNumber,
  licencesOnCases,
  licencesOf,
  picturesOf,
  type LicenceRow,
} from '../db/licences.ts'
import {
  SELF_MATERIAL_PURPOSE,
  admitFile,
  allMaterialsOf,
  deleteMaterial,
  fileRows,
  filesNamedByCases,
  filesOfMaterials,
  materialById,
  materialsOf,
  registeredFile,
  renameFile,
  saveMaterial,
  spaceTaken,
  staleUploads,
  type MaterialFile,
} from '../db/materials.ts'

/**
 * Bytes in one MiB. The material list reports its space figures in this unit, while
 * appGetallowSpace answers in bytes.
 */
const MIB = 1024 * 1024
const USER = { ...ID, required: true, label: '用户' } as const
const OID = { ...ID, required: true, label: '记录' } as const
const DOCUMENT_TYPES: readonly UploadType[] = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
]
/** Id lists as the phone sends them: each id followed by ";". */
const ID_LIST = { max: 20_000, pattern: /^[0-9A-Za-z_;-]*$/, label: '附件' } as const

/**
 * These three limits count code points, since the handlers measure [...text].length after
 * trimming: an emoji is 1 here though its string length is 2. The form rules carry looser maxima
 * (1000 for a name, 400 for a file name, 4000 for a correction), so text slightly over the limit
 * reaches the handler and gets its specific message.
 */
export const NAME_MAX = 250
export const FILE_NAME_MAX = 150
export const CORRECTION_MAX = 1000
export const NO_SPACE_MSG = '您的材料存储空间不足，请清理后再上传'
export const FOREIGN_FILE_MSG = '附件不属于该材料'

/**
 * Wraps a time in milliseconds as an object. Replies mix three date shapes, this one, a bare
 * number and formatted Beijing text, so check which one a field uses before changing it.
 */
const date = (ms: number) => ({ time: ms })

/** The user's certificate number: identity card for a person, credit code for a company. */
const holderOf = (user: UserRow): string => user.lxrCardno ?? ''

/**
 * The caller chooses the shape of validDate because the two endpoints differ: the list passes the
 * bare number, the detail view passes the wrapped date. A licence without an end date has the
 * validDateEnd key left out rather than sent as null.
 */
function recordOf(row: LicenceRow, validDate: number | { time: number }): LicenceRecord {
  return {
    oid: row.oid,
    licenseType: row.licenseType,
    licenseName: row.licenseName,
    licenseNumber: row.licenseNumber,
    licenseClassifyStatus: row.licenseClassifyStatus,
    lssuingOrgan: row.lssuingOrgan,
    validDate,
    ...(row.validDateEnd === null ? {} : { validDateEnd: date(row.validDateEnd) }),
    synDate: date(row.synDate),
  }
}

/**
 * Gives the row back only to its holder; refuse does not return, so code after this call can rely
 * on both existence and ownership.
 */
function ownLicence(row: LicenceRow | undefined, user: UserRow): LicenceRow {
  if (!row) return refuse('未找到该证照')
  // The empty check matters: a user without a certificate number has the holder '', which would
  // otherwise equal a licence row whose holder is also empty.
  if (row.holder_cardno !== holderOf(user) || holderOf(user) === '') refuse(FORBIDDEN_MSG)
  return row
}

/**
 * Order of first appearance is kept, and duplicates and blanks go: "a;b;;a;" splits into a, b, '',
 * a, '' and ends as [a, b]. An empty list gives an empty array.
 */
function idsOf(list: string): string[] {
  return [...new Set(list.split(';').map((id) => id.trim()))].filter((id) => id !== '')
}

function fileRecord(file: MaterialFile): SelfMaterialFile {
  return {
    oid: file.id,
    originName: file.file_name,
    uploadTime: beijingDateTime(file.created_at),
    attaSize: file.size,
    extensionName: file.file_type,
  }
}

/**
 * Undefined stands for every case that cannot be sent: a missing path, one that cannot be read by
 * stat, or a directory. An empty file gives 0, so callers must compare with undefined and not test
 * for truth.
 */
function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

/** Sends a file, or an HTTP error: a refusal never arrives as a body the phone could keep as the file. */
function sendFile(reply: FastifyReply, path: string, name: string) {
  // The size is taken before the stream is created, so a missing file can still be answered with a
  // 404. A read stream reports a failed open only later, once the reply is already under way.
  const size = fileSize(path)
  if (size === undefined) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
  // The name is percent-encoded in the filename* form because header values cannot carry Chinese
  // characters as they are. The content type comes from the same name, so the name passed in must
  // end in the right extension; nosniff then holds browsers to that type. With no-store, personal
  // documents are not kept in caches.
  return reply
    .type(contentTypeOf(name))
    .header('Content-Length', size)
    .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .send(createReadStream(path))
}

export function registerLicencesRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx
  // A function, so that the setting is read at each request and not fixed at registration.
  const quota = () => ctx.settings.selfMaterialQuotaBytes

  /** Deletes files at once, except those a case names: the case keeps them. */
  async function discard(ids: readonly string[]): Promise<void> {
    // Both callers run this after their database write. If that write throws, no file has been
    // deleted yet and the material still has its content.
    const named = await filesNamedByCases(kdb, ids)
    for (const file of await fileRows(kdb, ids)) if (!named.has(file.id)) await removeUpload(ctx, file)
  }

  /** The signed-in user of a download, or an HTTP error sent. */
  /** The asked file's key and who asks: a signed-in user, or none; undefined once refused as malformed. */
  async function downloader(req: FastifyRequest, reply: FastifyReply, field: string) {
    // These downloads bypass route and its form rules, so the query arrives unchecked and is
    // validated here by hand.
    const query = req.query as Record<string, unknown>
    const value = query[field]
    // A parameter given twice arrives as an array, which the string test turns away. What passes
    // is 1 to 64 letters, digits, underscores or hyphens.
    if (typeof value !== 'string' || value === '' || value.length > 64 || !/^[\w-]+$/.test(value)) {
      await reply.code(400).send({ state: '-1', msg: '文件标识不正确' })
      return undefined
    }
    // A missing user is not refused here, because a licence download may still be granted through
    // the device. Each handler has to decide what an undefined user means.
    const user = await userFromToken(ctx.kdb, tokenOf(req))
    const deviceId = typeof query.deviceID === 'string' ? query.deviceID : ''
    return { user, value, deviceId }
  }

  /** A licence a case names goes also to a device that proved the case's phone. */
  async function onViewedCase(licence: LicenceRow | undefined, number: string, deviceId: string) {
    // With a licence given, the question is whether this very licence may be seen; with undefined,
    // the first permitted licence bearing the number is returned. One time is used for all the
    // checks, so they judge validity at the same moment.
    const now = Date.now()
    for (const { row, phones } of await licencesOnCases(kdb, number)) {
      // Several licences may share a number. Without this skip, a proof for a case naming one of
      // them would open the file of another.
      if (licence && row.oid !== licence.oid) continue
      if (await anyPhoneView(kdb, deviceId, phones, now)) return row
    }
    return undefined
  }

  // Signed-in users get 403, since signing in again would not help; requests without a user get
  // 401.
  function refuseDownload(reply: FastifyReply, user: UserRow | undefined) {
    return user
      ? reply.code(403).send({ state: '-1', msg: '无权下载该文件' })
      : reply.code(401).send({ state: '-1', msg: '请先登录' })
  }

  route(
    app,
    appEleclicenList,
    {
      user: true,
      form: {
        userId: USER,
        userType: { max: 1 },
        companyCardno: { max: 64 },
        pageNumber: PAGE_NUMBER,
        pageSize: PAGE_SIZE,
      },
    },
    async ({ form, user }) => {
      const page = pageOf(form.pageNumber, form.pageSize, 5)
      const holder = holderOf(user)
      // Without a certificate number the query is skipped and the list is empty, so rows with an
      // empty holder are never matched.
      const found =
        holder === '' ? { total: 0, rows: [] } : await licencesOf(kdb, holder, page.size, page.offset)
      const gathered = holder === '' ? undefined : await lastGathered(kdb, holder)
      // The total drives the page count, while resultSize counts this page only: with 12 licences
      // and a page size of 5, the third page reports 2. The list itself is a JSON string inside
      // the reply, so the phone parses it separately.
      return codeReply('0', {
        maxPageNumber: maxPageNumber(found.total, page.size),
        ...(gathered === undefined ? {} : { synDate: beijingDateTime(gathered) }),
        eleclicenListJson: JSON.stringify(found.rows.map((row) => recordOf(row, row.validDate))),
        resultSize: found.rows.length,
      })
    },
  )

  route(app, appEleclicenView, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    const row = ownLicence(await licenceById(kdb, form.oid), user)
    // The record and the face items are sent as JSON strings, but imgs stays a real array. If two
    // face items share a label, Object.fromEntries keeps the last value.
    return codeReply('0', {
      eleclicen: JSON.stringify(recordOf(row, date(row.validDate))),
      faceInfor: JSON.stringify(Object.fromEntries(faceItemsOf(row))),
      imgs: picturesOf(row),
      path: row.picture_dir,
      attaId: row.attaId,
      fileType: row.fileType,
    })
  })

  route(
    app,
    appSaveEleclicenCorrection,
    {
      user: true,
      form: {
        eleclicenId: OID,
        correctionDesc: { required: true, max: 4000, label: '报错描述' },
      },
    },
    async ({ form, user }) => {
      // Ownership is settled before the text is looked at, and the correction is stored under the
      // oid of the row found.
      const row = ownLicence(await licenceById(kdb, form.eleclicenId), user)
      const correctionDesc = form.correctionDesc.trim()
      if ([...correctionDesc].length > CORRECTION_MAX) refuse('报错描述不能超出最大限制字数')
      await addCorrection(kdb, { licenceOid: row.oid, userOid: user.oid, correctionDesc }, Date.now())
      return codeReply('0', { msg: '保存成功' })
    },
  )

  // Not `route`: a failure must not become a 200 reply in a convention.
  app.get(`/${appDownLoadEleclicen.path}`, async (req, reply) => {
    const asked = await downloader(req, reply, 'oid')
    // The error has already been sent by downloader; returning the reply tells Fastify that the
    // request is answered.
    if (!asked) return reply
    const row = await licenceByAttaId(kdb, asked.value)
    if (!row) return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    const own =
      asked.user !== undefined && holderOf(asked.user) !== '' && row.holder_cardno === holderOf(asked.user)
    // The case lookup runs only when the requester is not the holder. A signed-in user who is not
    // the holder can still pass through the device's proof.
    if (!own && !(await onViewedCase(row, row.licenseNumber, asked.deviceId)))
      return refuseDownload(reply, asked.user)
    return sendFile(reply, join(ctx.settings.filesDir, row.file_path), `${row.licenseName}.${row.fileType}`)
  })

  app.get(`/${downLicenByLicenNumber.path}`, async (req, reply) => {
    const asked = await downloader(req, reply, 'licenseNumber')
    if (!asked) return reply
    const holder = asked.user ? holderOf(asked.user) : ''
    // The holder's own licence comes first, because the number alone may match other people's.
    // Only when that finds nothing, or nobody is signed in, does the case lookup decide.
    const row =
      (holder === '' ? undefined : await licenceByNumber(kdb, holder, asked.value)) ??
      (await onViewedCase(undefined, asked.value, asked.deviceId))
    // A request without a user is asked to sign in, since the number might be found under their
    // own certificate; a signed-in user has had both lookups, so the answer is 404.
    if (!row)
      return asked.user
        ? reply.code(404).send({ state: '-1', msg: '文件不存在' })
        : refuseDownload(reply, undefined)
    return sendFile(reply, join(ctx.settings.filesDir, row.file_path), `${row.licenseName}.${row.fileType}`)
  })

  route(
    app,
    appNetUserLicenseList,
    { user: true, form: { userId: USER, pageNumber: PAGE_NUMBER, pageSize: PAGE_SIZE } },
    async ({ form, user }) => {
      const page = pageOf(form.pageNumber, form.pageSize, 5)
      const found = await materialsOf(kdb, user.oid, page.size, page.offset)
      const taken = await spaceTaken(kdb, user.oid)
      // Here totalFileSize is a number and runOutSpaceSize a string with two decimals: 1572864
      // bytes taken gives "1.50".
      return codeReply('0', {
        maxPageNumber: maxPageNumber(found.total, page.size),
        netUserLicenseListJson: JSON.stringify(
          found.rows.map((r) => ({
            oid: r.oid,
            licenseName: r.licenseName,
            uploadDate: beijingDateTime(r.uploadDate),
          })),
        ),
        totalFileSize: quota() / MIB,
        runOutSpaceSize: (taken / MIB).toFixed(2),
        resultSize: found.rows.length,
      })
    },
  )

  route(app, appGetallowSpace, { user: true, form: { userId: USER } }, async ({ user }) => {
    // Held at zero, because a lowered quota can fall below what is already stored: 60 MiB taken of
    // 50 MiB answers 0, not a negative number.
    return codeReply('0', { allowSpace: Math.max(0, quota() - (await spaceTaken(kdb, user.oid))) })
  })

  // Shared by the view, save and delete endpoints, which must call it before they touch a material
  // by the oid the phone sent.
  async function ownMaterial(oid: string, user: UserRow) {
    const material = (await materialById(kdb, oid)) ?? refuse('未找到该材料')
    if (material.owner_oid !== user.oid) refuse(FORBIDDEN_MSG)
    return material
  }

  route(app, appNetUserLicenseView, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    const material = await ownMaterial(form.oid, user)
    const files = await filesOfMaterials(kdb, [material.oid])
    // The attaIds value uses the form that idsOf reads on saving: files a and b give "a;b;", which
    // can be sent back unchanged.
    return codeReply('0', {
      netUserLicense: JSON.stringify({
        oid: material.oid,
        licenseName: material.licenseName,
        memo: material.memo,
        uploadDate: date(material.uploadDate),
        attaIds: files.map((f) => `${f.id};`).join(''),
      }),
      licenseAttaList: JSON.stringify(files.map(fileRecord)),
    })
  })

  route(
    app,
    appUpdateLicenseFileName,
    { user: true, form: { oid: OID, fileName: { required: true, max: 400, label: '材料名称' } } },
    async ({ form, user }) => {
      const name = form.fileName.trim()
      if ([...name].length > FILE_NAME_MAX) refuse(`材料名称不能超过${FILE_NAME_MAX}个字符`)
      // The oid here is a file's id, not a material's. The new name is also the one a later
      // download of the file carries.
      const file = (await registeredFile(kdb, form.oid)) ?? refuse('附件不存在')
      if (file.owner_oid !== user.oid) refuse(FORBIDDEN_MSG)
      await renameFile(kdb, file.id, name)
      return codeReply('0', { msg: '修改成功' })
    },
  )

  route(
    app,
    appSaveNetUserLicense,
    {
      user: true,
      form: {
        oid: { ...ID, label: '材料' },
        userId: USER,
        delLicenseAttaIds: ID_LIST,
        attaIds: ID_LIST,
        licenseName: { required: true, max: 1000, label: '材料名称' },
        uploadDate: { max: 40 },
        memo: { max: 1000, label: '备注' },
      },
    },
    async ({ form, user }) => {
      // All checks come before the first write, so a refused save changes nothing. An empty oid
      // creates a material; otherwise the existing one is edited.
      const licenseName = form.licenseName.trim()
      const memo = form.memo.trim()
      if ([...licenseName].length > NAME_MAX) refuse(`材料名称不能超过${NAME_MAX}个字符`)
      if ([...memo].length > NAME_MAX) refuse(`备注不能超过${NAME_MAX}个字符`)
      if (form.oid !== '') await ownMaterial(form.oid, user)
      const removed = idsOf(form.delLicenseAttaIds)
      // An id sent in both lists counts as removed.
      const named = idsOf(form.attaIds).filter((id) => !removed.includes(id))
      const current = form.oid === '' ? [] : (await filesOfMaterials(kdb, [form.oid])).map((f) => f.id)
      // Named files: the user's, in no other material. Removed ones: this material's, or the user's
      // uploads that no material claimed yet (added and taken out again before this save).
      for (const id of [...named, ...removed]) {
        const file = await registeredFile(kdb, id)
        if (!file || file.owner_oid !== user.oid) refuse(FOREIGN_FILE_MSG)
        // For a new material form.oid is '', so a file that already belongs to any material fails
        // this test.
        if (file.material_oid !== null && file.material_oid !== form.oid) refuse(FOREIGN_FILE_MSG)
      }
      // Files the phone did not mention stay, after the named ones: with current [a, b, c], named
      // [c, d] and removed [b], the result is [c, d, a].
      const fileIds = [...named, ...current.filter((id) => !named.includes(id) && !removed.includes(id))]
      // Counts the kept files too, so it refuses only a save that would leave the material with no
      // file.
      if (fileIds.length === 0) refuse('至少上传一份自制材料')
      const oid = await saveMaterial(
        kdb,
        { oid: form.oid, ownerOid: user.oid, licenseName, memo, fileIds, removedIds: removed },
        Date.now(),
      )
      await discard(removed)
      return codeReply('0', { oid })
    },
  )

  // Deleting asks nothing more on the phone: the row's menu is already a deliberate tap.
  route(app, appDelNetUserLicense, { user: true, form: { oid: OID } }, async ({ form, user }) => {
    const material = await ownMaterial(form.oid, user)
    // The ids are collected while the material still exists, because discard needs them after it
    // is deleted.
    const files = (await filesOfMaterials(kdb, [material.oid])).map((f) => f.id)
    await deleteMaterial(kdb, material.oid)
    await discard(files)
    return codeReply('0', { msg: '删除成功' })
  })

  app.get(`/${appDownLoadNetSelfMaterial.path}`, async (req, reply) => {
    const asked = await downloader(req, reply, 'oid')
    if (!asked) return reply
    if (!asked.user) return refuseDownload(reply, undefined)
    const file = await registeredFile(kdb, asked.value)
    // Another user's file gets the same 404 as a missing one, so the reply does not reveal that
    // the id exists.
    if (!file || file.owner_oid !== asked.user.oid)
      return reply.code(404).send({ state: '-1', msg: '文件不存在' })
    return sendFile(reply, uploadFileOf(ctx.settings, file.path), file.file_name)
  })

  // The file is stored first, then admitted only if it fits with every file the user already has,
  // this one counted: two uploads at once cannot both pass. A file that does not fit is removed.
  route(app, appUploadNetUserLicense, { user: true }, async ({ req, user }) => {
    // The user's expired uploads go first, so they do not take up room when the new file is
    // weighed against the quota.
    for (const stale of await staleUploads(kdb, user.oid, Date.now() - SWEEP_AGE_MS)) {
      await removeUpload(ctx, stale)
    }
    const { file } = await receiveUpload(req, ctx, {
      ownerOid: user.oid,
      purpose: SELF_MATERIAL_PURPOSE,
      types: DOCUMENT_TYPES,
      // Held once a saved material names it; until then the sweep removes it after a day.
      kept: false,
      fields: { allowSpace: { max: 20, label: '剩余空间' } },
    })
    const left = await admitFile(kdb, file, quota())
    // Compared with undefined because 0 is a valid answer: a file that exactly fills the space is
    // admitted.
    if (left === undefined) {
      await removeUpload(ctx, file)
      // The outer state is '1' here as well; the phone learns of the failure from success, which
      // is the string 'false', not a boolean.
      return stateReply('1', { msg: '上传失败', attas: [{ success: 'false', msg: NO_SPACE_MSG }] })
    }
    const atta = {
      success: 'true',
      attaId: file.id,
      extensionName: file.file_type,
      fileOriginalName: file.file_name,
      uploadTime: beijingDateTime(file.created_at),
      caseAttaSize: file.size,
      allowSpace: left,
    }
    return stateReply('1', { msg: '上传成功', attas: [atta] })
  })

  route(app, initLibrary, { user: true, form: { userId: USER } }, async ({ user }) => {
    const holder = holderOf(user)
    // One query of up to 1000 rows takes the place of paging, so the library shows no more
    // licences than that.
    const licences = holder === '' ? [] : (await licencesOf(kdb, holder, 1000, 0)).rows
    const materials = await allMaterialsOf(kdb, user.oid)
    const day = (ms: number) => beijingDateTime(ms).slice(0, 10)
    const eleclicenList: LibraryLicence[] = licences.map((row) => {
      const first = picturesOf(row)[0]
      // The directory and picture name are joined without a separator, so picture_dir must end
      // with its own: "a/" and "b.png" become imgPath=a%2Fb.png. A licence without pictures gets
      // an empty imgPath.
      const picture = first === undefined ? '' : `${row.picture_dir}${first}`
      return {
        licenseNumber: row.licenseNumber,
        licenseName: row.licenseName,
        oid: row.oid,
        attaImgPath: `${imgServlet.path}?imgPath=${encodeURIComponent(picture)}`,
        validityDate:
          row.validDateEnd === null
            ? `${day(row.validDate)}起长期`
            : `${day(row.validDate)}至${day(row.validDateEnd)}`,
      }
    })
    // The two flags are negative: true means the list beside it is empty.
    return stateReply('1', {
      noEleclicen: eleclicenList.length === 0,
      eleclicenList,
      noNetUserLicense: materials.length === 0,
      netUserLicenses: materials.map(({ material, files }) => ({
        oid: material.oid,
        licenseName: material.licenseName,
        uploadDate: day(material.uploadDate),
        atta: files.map((f) => ({ oid: f.id, originName: f.file_name })),
      })),
    })
  })
}
