// Sign-in, registration and password recovery.
//
// By default a sent code stays on the portal: registration takes the typed code for its number, and a
// password reset the typed code for the account's bound number or address, or a device that answered
// both security questions within ten minutes. With codes in replies (the original protocol) a code
// request from a device stands as that device's proof, as the original portal does. Wrong passwords
// and wrong answers lock the account for a while, and the refusal never tells whether the account exists.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import {
  appConfirmQues,
  appLoginNetUser,
  appRegister,
  appSendPhone,
  isUserExcisied,
  sendEmailCode,
  updatePass,
} from '../../../protocol/login.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf, type FieldRule } from '../http/form.ts'
import { codeReply, noStore, refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { hashSecret, hashSecretAsync, needsRehash, verifySecretAsync } from '../auth/secrets.ts'
import { createSession, endSessions } from '../auth/sessions.ts'
import {
  insertUser,
  newOid,
  toNetUser,
  userByAccount,
  userByOid,
  userByPhone,
  type UserRow,
} from '../db/users.ts'
import {
  addProof,
  clearFailures,
  clearProofs,
  hasProof,
  isLocked,
  recordFailure,
  setPasswordHash,
  userOidsByEmail,
} from '../db/login.ts'
import { issueCode } from '../outside/codes.ts'
import { CODE_TEXTS, requireCode, typedCodeOf, type CodeTarget } from '../outside/code-check.ts'

export const LOGIN_REFUSED = '用户名或密码错误'
export const LOGIN_LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'
export const ANSWERS_REFUSED = '密保问题答案不正确'
export const ANSWERS_LOCKED = '密保问题答案错误次数过多，请15分钟后再试'
export const NO_ACCOUNT = '该账号不存在'
export const PHONE_TAKEN = '该手机号已被注册'
export const CODE_LAPSED = CODE_TEXTS.lapsed
export const PROOF_LAPSED = '身份验证已失效，请重新验证后再设置密码'

const ACCOUNT: FieldRule = { required: true, max: 64, label: '账号' }
const PHONE: FieldRule = { required: true, max: 11, pattern: /^\d{11}$/, label: '手机号' }
const DIGEST: FieldRule = { required: true, max: 32, pattern: /^[0-9a-fA-F]{32}$/, label: '密码' }
const EMAIL: FieldRule = { required: true, max: 100, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, label: '邮箱' }
const ANSWER: FieldRule = { required: true, max: 100 }

/** Lock subjects: per account, or per typed name when the name is no account's, so both look alike. */
function subjectOf(kind: 'login' | 'ques', user: UserRow | undefined, name: string): string {
  return user ? `${kind}:user:${user.oid}` : `${kind}:name:${name.toLowerCase()}`
}

/** Where a reset code may have gone: the account's bound number and address. */
function boundTargets(user: UserRow): CodeTarget[] {
  const targets: CodeTarget[] = [{ channel: 'sms', target: user.lxrPhone }]
  return user.email ? [...targets, { channel: 'mail', target: user.email }] : targets
}

export function registerLoginRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const db = ctx.kdb
  // Verified against when the name is no account's, so that a refusal takes as long either way.
  const decoyHash = hashSecret(randomBytes(16).toString('hex'), ctx.settings.passwordCost)

  route(
    app,
    appLoginNetUser,
    { rateLimit: 'login', form: { loginUserName: { ...ACCOUNT, label: '用户名' }, loginPword: DIGEST } },
    async ({ form, req, reply }) => {
      const name = form.loginUserName.trim()
      const user = await userByAccount(db, name)
      const subject = subjectOf('login', user, name)
      if (await isLocked(db, subject)) refuse(LOGIN_LOCKED)
      const matches = await verifySecretAsync(form.loginPword.toLowerCase(), user?.password_hash ?? decoyHash)
      if (!user || !matches) refuse((await recordFailure(ctx, subject)) ? LOGIN_LOCKED : LOGIN_REFUSED)
      await clearFailures(db, subject)
      if (needsRehash(user.password_hash, ctx.settings.passwordCost))
        await setPasswordHash(
          db,
          user.oid,
          await hashSecretAsync(form.loginPword.toLowerCase(), ctx.settings.passwordCost),
        )
      noStore(reply)
      const token = await createSession(ctx, user.oid, deviceIdOf(req))
      return stateReply('1', { token, result: toNetUser(user) })
    },
  )

  route(
    app,
    isUserExcisied,
    { rateLimit: 'login', form: { account: ACCOUNT } },
    async ({ form: { account }, reply }) => {
      const user = await userByAccount(db, account.trim())
      if (!user) refuse(NO_ACCOUNT)
      noStore(reply)
      return stateReply('0', {
        phone: user.lxrPhone,
        ...(user.email ? { email: user.email } : {}),
        quesA: user.quesA || null,
        quesB: user.quesB || null,
      })
    },
  )

  route(
    app,
    appSendPhone,
    { rateLimit: 'code', form: { netUserPhone: PHONE } },
    async ({ form: { netUserPhone }, req, reply }) => {
      const deviceId = deviceIdOf(req)
      const sent = await issueCode(ctx, {
        channel: 'sms',
        target: netUserPhone,
        deviceId,
        template: 'SEND_ID_CODE_SMS',
      })
      if (!sent.ok) refuse(sent.msg)
      const owner = ctx.settings.codesInReply ? await userByPhone(db, netUserPhone) : undefined
      if (owner && deviceId) await addProof(db, { userOid: owner.oid, deviceId, method: 'sms' })
      noStore(reply)
      return codeReply('0', { result: ctx.settings.codesInReply ? sent.code : '' })
    },
  )

  route(
    app,
    appRegister,
    { rateLimit: 'login', form: { phone: PHONE, psd: DIGEST } },
    async ({ form, req, reply }) => {
      // A number that is some account's login name in any form would make logins ambiguous.
      if (await userByAccount(db, form.phone)) refuse(PHONE_TAKEN)
      await requireCode(ctx, req, [{ channel: 'sms', target: form.phone }])
      const oid = newOid()
      const passwordHash = await hashSecretAsync(form.psd.toLowerCase(), ctx.settings.passwordCost)
      try {
        await insertUser(db, { oid, lxrPhone: form.phone, password_hash: passwordHash })
      } catch {
        refuse(PHONE_TAKEN)
      }
      noStore(reply)
      const user = await userByOid(db, oid)
      return stateReply('1', { result: user ? toNetUser(user) : { oid, lxrPhone: form.phone } })
    },
  )

  route(
    app,
    sendEmailCode,
    { rateLimit: 'code', form: { email: EMAIL } },
    async ({ form: { email }, req, reply }) => {
      const deviceId = deviceIdOf(req)
      const sent = await issueCode(ctx, {
        channel: 'mail',
        target: email,
        deviceId,
        template: 'SEND_ID_CODE_MAIL',
      })
      if (!sent.ok) refuse(sent.msg)
      if (deviceId && ctx.settings.codesInReply)
        for (const userOid of await userOidsByEmail(db, email))
          await addProof(db, { userOid, deviceId, method: 'mail' })
      noStore(reply)
      return stateReply('1', { code: ctx.settings.codesInReply ? sent.code : '' })
    },
  )

  route(
    app,
    appConfirmQues,
    {
      rateLimit: 'login',
      form: {
        loginUserName: ACCOUNT,
        answer1: { ...ANSWER, label: '问题一答案' },
        answer2: { ...ANSWER, label: '问题二答案' },
      },
    },
    async ({ form, req }) => {
      const name = form.loginUserName.trim()
      const user = await userByAccount(db, name)
      const subject = subjectOf('ques', user, name)
      if (await isLocked(db, subject)) refuse(ANSWERS_LOCKED)
      // Both answers are checked, so the refusal does not tell which one was wrong.
      const [first, second] = await Promise.all([
        verifySecretAsync(form.answer1.trim(), user?.answer_a_hash ?? decoyHash),
        verifySecretAsync(form.answer2.trim(), user?.answer_b_hash ?? decoyHash),
      ])
      if (!user || !first || !second)
        refuse((await recordFailure(ctx, subject)) ? ANSWERS_LOCKED : ANSWERS_REFUSED)
      await clearFailures(db, subject)
      const deviceId = deviceIdOf(req)
      if (deviceId) await addProof(db, { userOid: user.oid, deviceId, method: 'ques' })
      return stateReply('1', { msg: '验证通过' })
    },
  )

  route(
    app,
    updatePass,
    { rateLimit: 'login', form: { accout: ACCOUNT, password: DIGEST } },
    async ({ form, req }) => {
      const user = await userByAccount(db, form.accout.trim())
      if (!user) refuse(PROOF_LAPSED)
      // The original protocol's reset carries no code: there only the device's proof counts.
      const proved = await hasProof(db, user.oid, deviceIdOf(req))
      if (!proved && ctx.settings.codesInReply && typedCodeOf(req) === '') refuse(PROOF_LAPSED)
      if (!proved) await requireCode(ctx, req, boundTargets(user))
      const passwordHash = await hashSecretAsync(form.password.toLowerCase(), ctx.settings.passwordCost)
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, user.oid, passwordHash)
        await clearProofs(trx, user.oid)
        await endSessions(trx, user.oid)
        await clearFailures(trx, subjectOf('login', user, ''))
      })
      return stateReply('0', { msg: '密码设置成功' })
    },
  )
}
