// Appeals: saving one, reading it back with its pictures and replies, the lists by user or by phone,
// and rating a reply. The phone compares the text-message codes itself, so the portal keeps its own
// gates: a save needs the code sent to the appeal's phone; a phone's list, and an appeal that is not
// the token user's, answer only a device that proved the phone or the appeal's query code within
// half an hour. A signed-in sender's pictures download only with their token; a guest's with the id.
import { randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppealReply, AppealRecord, AppealRow as ListRow } from '../../../protocol/appeals.ts'
import {
  initSqEvaluate,
  mySq,
  saveAppealMateria,
  saveSqEvaluate,
  viewSqInfoReg,
} from '../../../protocol/appeals.ts'
import { CODE_FIELD } from '../../../protocol/codes.ts'
import { SESSION_EXPIRED } from '../../../protocol/common.ts'
import type { PortalContext } from '../http/context.ts'
import { beijingDateTime } from '../http/dates.ts'
import { deviceIdOf, readForm } from '../http/form.ts'
import { PAGE_NUMBER, PAGE_SIZE, maxPageNumber, pageOf } from '../http/paging.ts'
import { answerWith, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { SESSION_EXPIRED_MSG, requireUser } from '../auth/guard.ts'
import { tokenOf, userFromToken } from '../auth/sessions.ts'
import type { UserRow } from '../db/users.ts'
import { requireCode } from '../outside/code-check.ts'
import {
  appealByCode,
  appealById,
  appealPage,
  codeSentTo,
  freePictures,
  hasAccess,
  insertAppeal,
  insertRating,
  organExists,
  picturesOf,
  recordAccess,
  repliesOf,
  replyOfAppeal,
  type AppealRow,
  type NewAppeal,
} from '../db/appeals.ts'

/** How long a proved phone or query code opens the appeals behind it. */
export const ACCESS_WINDOW_MS = 30 * 60_000
export const MAX_PICTURES = 5
/**
 * Used alike for an appeal that does not exist and one the caller may not read, so the answer does
 * not reveal which ids are real.
 */
export const NOT_FOUND = '未找到相关信息'
const PICTURE_PURPOSE = 'appeal'
const PAGE_SIZE_DEFAULT = 5
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read or typed by hand. The 32
 * characters left give 32^6, about a thousand million, six-character codes.
 */
const SEARCH_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const NUMBER_TRIES = 5

/**
 * randomInt comes from node:crypto and excludes its upper bound, so the index stays within the
 * alphabet and is hard to predict. The query code opens an appeal, so Math.random would not do.
 */
function randomText(alphabet: string, length: number): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('')
}

/** "SQ" with the Beijing date and six digits. */
function newSqCode(now: number): string {
  // The ten characters of the date lose their dashes, giving 2 + 8 + 6 = 16 characters. Six random
  // digits can repeat within a day, which the saving loop allows for by trying again.
  return `SQ${beijingDateTime(now).slice(0, 10).replace(/-/g, '')}${randomText('0123456789', 6)}`
}

/**
 * Gives undefined rather than answering the request when no user is found, so callers decide what
 * a guest may do.
 */
function tokenUser(ctx: PortalContext, req: FastifyRequest): Promise<UserRow | undefined> {
  return userFromToken(ctx.kdb, tokenOf(req))
}

function isAnswered(appeal: AppealRow): boolean {
  // Status '0' is the answered state here. Both conditions are needed: a reply whose audit has not
  // passed must neither be shown nor rated.
  return appeal.reply_status === '0' && appeal.audit_flag === '1'
}

function charCount(text: string): number {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character,
  // where length would say two.
  return [...text].length
}

/**
 * An absent or null member reads as empty text, and a number is taken as its text, so 2 and '2'
 * are the same type. Booleans, objects and arrays are refused. The result is trimmed, so a value
 * of only spaces fails the later checks for empty text.
 */
function textMember(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number') return String(value).trim()
  return refuse('诉求信息格式不正确')
}

/** The appeal the submission describes, checked member by member. */
function readSubmission(text: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return refuse('诉求信息格式不正确')
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name before the
  // cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse('诉求信息格式不正确')
  return parsed as Record<string, unknown>
}

/**
 * The limit is inclusive: 90 characters pass a maximum of 90, and 91 are refused.
 */
function checkLength(value: string, max: number, empty: string, long: string): void {
  if (value === '') refuse(empty)
  if (charCount(value) > max) refuse(long)
}

/**
 * The full record, query code and phone included, so it should go only to a caller who has passed
 * readableAppeal or given the number and code. Optional members are left out entirely when empty,
 * and the time is a number, not text.
 */
function recordOf(appeal: AppealRow): AppealRecord {
  return {
    oid: appeal.oid,
    sqType: appeal.sq_type,
    netUserId: appeal.owner_oid,
    name: appeal.name,
    phone: appeal.phone,
    title: appeal.title,
    content: appeal.content,
    attaId: appeal.atta_id,
    pubFlag: appeal.pub_flag,
    ...(appeal.service_id ? { serviceId: appeal.service_id } : {}),
    ...(appeal.netcase_id ? { netcaseId: appeal.netcase_id } : {}),
    sqCode: appeal.sq_code,
    searchCode: appeal.search_code,
    regTime: { time: Number(appeal.reg_time) },
    replyStatus: appeal.reply_status,
    auditFlag: appeal.audit_flag,
    ...(appeal.target_url ? { targetUrl: appeal.target_url } : {}),
  }
}

/**
 * Carries no name, phone or query code, so a list alone does not hand out the means to open an
 * appeal by its code.
 */
function listRowOf(appeal: AppealRow): ListRow {
  return {
    oid: appeal.oid,
    title: appeal.title,
    sqCode: appeal.sq_code,
    regTime: beijingDateTime(Number(appeal.reg_time)),
    replyStatus: appeal.reply_status,
    auditFlag: appeal.audit_flag,
  }
}

/** The replies of an answered appeal; an unanswered one shows none, not even those awaiting audit. */
async function repliesFor(ctx: PortalContext, appeal: AppealRow): Promise<AppealReply[]> {
  if (!isAnswered(appeal)) return []
  // An empty sqEvalId marks a reply not yet rated; sqInfoEval is present only once there is a
  // rating.
  return (await repliesOf(ctx.kdb, appeal.oid)).map((reply) => ({
    oid: reply.oid,
    replyContent: reply.reply_content,
    sysOrgan: { name: reply.organ_name },
    sqEvalId: reply.rating_oid ?? '',
    ...(reply.rating_oid
      ? { sqInfoEval: { evalTarget: reply.grade ?? '', evalContent: reply.eval_content ?? '' } }
      : {}),
  }))
}

/** Whether this device proved the phone: by a typed code now, an earlier proof, or (codes handed out) a code sent. */
async function phoneProved(
  ctx: PortalContext,
  req: FastifyRequest,
  phone: string,
  now: number,
): Promise<boolean> {
  const deviceId = deviceIdOf(req)
  const since = now - ACCESS_WINDOW_MS
  // An earlier proof is tried first, so paging through a list needs no new code. Only a proof of
  // the phone counts: a query code proved for one appeal does not open the other appeals of that
  // phone.
  if (await hasAccess(ctx.kdb, deviceId, { phone }, since)) return true
  const typed = readForm(req, { [CODE_FIELD]: { max: 16, label: '验证码' } })[CODE_FIELD]
  if (typed !== '') {
    // Relies on requireCode ending the request when the code is wrong; nothing after it looks at a
    // result.
    await requireCode(ctx, req, [{ channel: 'sms', target: phone }], now)
    // Without a device id there is nothing to tie the proof to, so it holds for this request
    // alone.
    if (deviceId !== '')
      await recordAccess(ctx.kdb, { id: randomUUID(), device_id: deviceId, phone, created_at: now })
    return true
  }
  // With codesInReply the device has been handed the code, so having had one sent within the
  // window is enough. With the setting off, a sent code proves nothing and this is false.
  return ctx.settings.codesInReply && (await codeSentTo(ctx.kdb, deviceId, phone, since))
}

/** The appeal by id, when the token's user sent it or this device proved its phone or query code. */
async function readableAppeal(ctx: PortalContext, req: FastifyRequest, oid: string): Promise<AppealRow> {
  const appeal = (await appealById(ctx.kdb, oid)) ?? refuse(NOT_FOUND)
  // The owner's token is enough by itself. A guest's appeal has no owner, so it can be opened only
  // through the device proofs below.
  if (appeal.owner_oid !== null && (await tokenUser(ctx, req))?.oid === appeal.owner_oid) return appeal
  const now = Date.now()
  const deviceId = deviceIdOf(req)
  const since = now - ACCESS_WINDOW_MS
  // Asks for the phone and the appeal together, so a proof left by a list or by a number-and-code
  // lookup serves here.
  if (await hasAccess(ctx.kdb, deviceId, { phone: appeal.phone, appealOid: appeal.oid }, since)) return appeal
  if (ctx.settings.codesInReply && (await codeSentTo(ctx.kdb, deviceId, appeal.phone, since))) return appeal
  return refuse(NOT_FOUND)
}

/** A `userId` the request names must be the token's user. */
async function claimedUser(
  ctx: PortalContext,
  req: FastifyRequest,
  reply: Parameters<typeof requireUser>[1],
  userId: string,
): Promise<UserRow | undefined> {
  // An empty userId is a guest and gives undefined; a filled one goes through requireUser.
  return userId === '' ? undefined : requireUser(req, reply, ctx, userId)
}

export function registerAppealsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const saveForm = {
    userId: { ...ID, label: '用户' },
    organId: { ...ID, label: '部门' },
    sq_site_id: { ...ID, label: '站点' },
    attaIds: { max: 400, pattern: /^([0-9A-Za-z_-]+;)*$/, label: '图片' },
    sqInfoRegJSON: { required: true, max: 12_000, label: '诉求信息' },
  }
  route(app, saveAppealMateria, { form: saveForm }, async ({ form, req, reply }) => {
    const signedIn = await claimedUser(ctx, req, reply, form.userId)
    const json = readSubmission(form.sqInfoRegJSON)
    const sqType = textMember(json, 'sqType')
    if (!['1', '2', '3'].includes(sqType)) refuse('诉求类型不正确')
    const netUserId =
      json.netUserId === null || json.netUserId === undefined ? '' : textMember(json, 'netUserId')
    // The user named inside the JSON must match the one named in the form, so a guest must leave
    // it empty and cannot file an appeal under someone else's account.
    if (netUserId !== '' && netUserId !== signedIn?.oid) refuse('用户信息不正确')
    // Type '2' cannot be sent as a guest. Without a valid session the reply is the session-expired
    // state; with one, both the form and the JSON must still name that user, or the appeal is
    // refused.
    if (sqType === '2') {
      const user = signedIn ?? (await tokenUser(ctx, req))
      if (!user) answerWith({ state: SESSION_EXPIRED, msg: SESSION_EXPIRED_MSG })
      if (signedIn?.oid !== user.oid || netUserId !== user.oid) refuse('投诉需要登录')
    }
    const name = textMember(json, 'name')
    checkLength(name, 90, '请输入姓名', '姓名过长')
    const phone = textMember(json, 'phone')
    if (phone === '') refuse('请输入手机号')
    if (!MOBILE.test(phone)) refuse('电话号码不正确')
    const title = textMember(json, 'title')
    checkLength(title, 90, '请输入标题', '标题过长')
    const content = textMember(json, 'content')
    checkLength(content, 1800, '请输入内容', '内容过长')
    const pubFlag = textMember(json, 'pubFlag')
    if (pubFlag !== 'Y' && pubFlag !== 'N') refuse('是否公开不正确')
    // No case is kept yet that a complaint could name; a service is named only with its case.
    if (textMember(json, 'netcaseId') !== '' || textMember(json, 'serviceId') !== '') refuse('未找到该办件')
    if (form.organId !== '' && !(await organExists(ctx.kdb, form.organId))) refuse('未找到该部门')
    const attaId = textMember(json, 'attaId')
    // The picture list arrives twice, in the form and in the JSON, and must agree. Each id ends in
    // a semicolon, so 'a;b;' splits into 'a', 'b' and an empty piece, which the filter drops.
    if (attaId !== form.attaIds) refuse('图片信息不一致')
    const pictureIds = form.attaIds.split(';').filter((id) => id !== '')
    if (pictureIds.length > MAX_PICTURES) refuse(`最多只能上传${MAX_PICTURES}张图片`)
    // Repeats are refused first, because the count of free pictures below is compared with the
    // length of this list.
    if (new Set(pictureIds).size !== pictureIds.length) refuse('图片信息不一致')
    const free = await freePictures(ctx.kdb, pictureIds, signedIn?.oid ?? null, PICTURE_PURPOSE)
    if (free.length !== pictureIds.length) refuse('图片不存在或已使用')
    // Checked last, so a submission with a faulty field is turned away before the typed code is
    // looked at.
    await requireCode(ctx, req, [{ channel: 'sms', target: phone }])

    const now = Date.now()
    const searchCode = randomText(SEARCH_CODE_ALPHABET, 6)
    // A failed insert is tried again with a new oid and a new appeal number, five times at most.
    // The query code and the time stay the same across the tries.
    for (let attempt = 0; attempt < NUMBER_TRIES; attempt += 1) {
      const appeal: NewAppeal = {
        oid: randomUUID().replace(/-/g, ''),
        sq_code: newSqCode(now),
        search_code: searchCode,
        sq_type: sqType,
        owner_oid: signedIn?.oid ?? null,
        device_id: deviceIdOf(req),
        name,
        phone,
        title,
        content,
        atta_id: attaId,
        pub_flag: pubFlag,
        organ_id: form.organId === '' ? null : form.organId,
        site_id: form.sq_site_id,
        reg_time: now,
      }
      if (await insertAppeal(ctx.kdb, appeal, pictureIds)) {
        return stateReply('1', { sqCode: appeal.sq_code, searchCode, msg: '提交成功' })
      }
    }
    return refuse('保存失败请重试')
  })

  const viewForm = {
    sqInfoRegId: { ...ID, label: '诉求' },
    sqCode: { ...ID, label: '诉求编号' },
    searchCode: { ...ID, label: '查询码' },
  }
  // Number-and-code lookups are guesses at a secret: they share the code limit.
  route(app, viewSqInfoReg, { form: viewForm, rateLimit: 'code' }, async ({ form, req }) => {
    let appeal: AppealRow
    // Number and code count only as a pair and take precedence over the id; with just one of them
    // filled in, the lookup falls back to the id. When an id comes along with the pair, it must
    // name the same appeal.
    if (form.sqCode !== '' && form.searchCode !== '') {
      appeal = (await appealByCode(ctx.kdb, form.sqCode, form.searchCode)) ?? refuse(NOT_FOUND)
      if (form.sqInfoRegId !== '' && form.sqInfoRegId !== appeal.oid) refuse(NOT_FOUND)
      const deviceId = deviceIdOf(req)
      if (deviceId !== '') {
        // Remembers the proof for this appeal, so the same device can then read or rate it by id
        // within the window without the code.
        await recordAccess(ctx.kdb, {
          id: randomUUID(),
          device_id: deviceId,
          appeal_oid: appeal.oid,
          created_at: Date.now(),
        })
      }
    } else if (form.sqInfoRegId !== '') {
      appeal = await readableAppeal(ctx, req, form.sqInfoRegId)
    } else {
      return refuse(NOT_FOUND)
    }
    const pictures = await picturesOf(ctx.kdb, appeal.oid)
    const attaList = pictures.map((p) => ({ oid: p.id, name: p.file_name, extensionName: p.file_type }))
    return stateReply('0', {
      sqInfoReg: recordOf(appeal),
      attaList: JSON.stringify(attaList),
      sqInfoReplyList: JSON.stringify(await repliesFor(ctx, appeal)),
    })
  })

  const listForm = {
    userId: { ...ID, label: '用户' },
    phone: { max: 15, pattern: MOBILE, label: '手机号码' },
    sqType: { required: true, max: 1, pattern: /^[1-4]$/, label: '诉求类型' },
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    random: { max: 40, label: '随机数' },
  }
  route(app, mySq, { form: listForm }, async ({ form, req, reply }) => {
    // Exactly one of the two must be given: the comparison is true when both are empty and when
    // both are filled.
    if ((form.userId === '') === (form.phone === '')) refuse('请指定用户或手机号码')
    const user = await claimedUser(ctx, req, reply, form.userId)
    // A named user has already been matched to the token, so only a lookup by phone needs the
    // proof.
    if (!user && !(await phoneProved(ctx, req, form.phone, Date.now()))) refuse('请先获取验证码')
    const page = pageOf(form.pageNumber, form.pageSize, PAGE_SIZE_DEFAULT)
    const owner = user ? { ownerOid: user.oid } : { phone: form.phone }
    const { total, rows } = await appealPage(ctx.kdb, owner, form.sqType, page.offset, page.size)
    return stateReply('0', {
      total,
      maxPageNumber: maxPageNumber(total, page.size),
      sqCount: form.sqType,
      mySqVo: JSON.stringify(rows.map(listRowOf)),
    })
  })

  route(
    app,
    initSqEvaluate,
    { form: { sqInfoRegId: { ...ID, required: true, label: '诉求' } } },
    async ({ form, req }) => {
      // Opening the rating page takes the same right to read as viewing the appeal by id.
      const appeal = await readableAppeal(ctx, req, form.sqInfoRegId)
      return stateReply('0', {
        sqInfoRegVo: recordOf(appeal),
        sqInfoReplyListVo: JSON.stringify(await repliesFor(ctx, appeal)),
      })
    },
  )

  const rateForm = {
    sqInfoId: { ...ID, required: true, label: '诉求' },
    replyId: { ...ID, required: true, label: '回复' },
    userId: { ...ID, label: '用户' },
    pjTerm: { required: true, max: 1, pattern: /^[1-5]$/, label: '满意度' },
    content: { max: 200, label: '评价内容' },
  }
  route(app, saveSqEvaluate, { form: rateForm }, async ({ form, req, reply }) => {
    const user = await claimedUser(ctx, req, reply, form.userId)
    const content = form.content.trim()
    if (content === '') refuse('评价内容不能为空')
    // The form lets 200 characters through, but the limit that counts is 50, taken after trimming.
    if (charCount(content) > 50) refuse('评价内容字数不能大于50')
    const appeal = await readableAppeal(ctx, req, form.sqInfoId)
    if (!isAnswered(appeal)) refuse('该诉求尚未回复')
    // The reply must belong to the appeal just opened; otherwise access to one appeal would allow
    // rating replies to another.
    if (!(await replyOfAppeal(ctx.kdb, appeal.oid, form.replyId))) refuse('未找到该回复')
    const stored = await insertRating(ctx.kdb, {
      oid: randomUUID().replace(/-/g, ''),
      reply_oid: form.replyId,
      grade: form.pjTerm,
      eval_content: content,
      user_oid: user?.oid ?? null,
      created_at: Date.now(),
    })
    // Nothing stored means the reply already has its rating; the first one stands.
    if (!stored) refuse('该回复已评价')
    return stateReply('0', { msg: '评价成功' })
  })
}
