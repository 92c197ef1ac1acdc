// Security questions of the signed-in account. Setting them sits behind the password gate: a
// passed gate of this account from this device lets one setting through within ten minutes. A
// wrong password at the gate counts towards the sign-in lock. Answers are kept only as digests of
// the trimmed text, as recovery compares them, and are never sent back.
import type { FastifyInstance } from 'fastify'
import { questionList, securityQuestions, valideQuestionPass } from '../../../protocol/security.ts'
import { hashSecretAsync, verifySecretAsync } from '../auth/secrets.ts'
import { clearFailures, isLocked, recordFailure } from '../db/login.ts'
import { addGatePass, setQuestions, spendGatePass } from '../db/security.ts'
import type { PortalContext } from '../http/context.ts'
import { deviceIdOf, type FieldRule } from '../http/form.ts'
import { refuse, stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'
import { SECURITY_QUESTIONS } from '../seed/users.ts'

/**
 * Lets a signed-in user pass a password gate, read the question list and store two new questions
 * with their answers. The gate and the setting are joined only by a stored pass for one account
 * and device: the first adds it and the second spends it, so they must be called in that order
 * from the same device. The handlers act on the signed-in user, not on the id in the form.
 */
export const SECURITY_TEXTS = {
  wrongPassword: '当前登录密码验证不正确!',
  locked: '密码错误次数过多，账号已锁定，请15分钟后再试',
  gate: '请先验证当前登录密码',
  unknownQuestion: '请选择列表中的问题',
  blankAnswer: '答案不能为空',
  saved: '设置成功',
} as const

const USER: FieldRule = { ...ID, required: true }
const DIGEST: FieldRule = { required: true, max: 32, pattern: /^[0-9a-fA-F]{32}$/, label: '密码' }
const QUESTION: FieldRule = { required: true, max: 100, label: '问题' }
const ANSWER: FieldRule = { required: true, max: 100, label: '答案' }

/**
 * Keys are numbers as text counted from 1, so the first question has the key "1".
 */
const QUESTION_MAP: Record<string, string> = Object.fromEntries(
  SECURITY_QUESTIONS.map((question, i) => [String(i + 1), question]),
)
/**
 * The client sends back the text of a question, not its key, so the check needs the texts.
 */
const KNOWN = new Set<string>(SECURITY_QUESTIONS)

export function registerSecurityRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  route(
    app,
    valideQuestionPass,
    { user: true, rateLimit: 'login', form: { netUserId: USER, passWord: DIGEST } },
    async ({ form, req, user }) => {
      // The same subject as in the password change, so wrong passwords add up across both; another
      // spelling would start a separate count.
      const subject = `login:user:${user.oid}`
      if (await isLocked(kdb, subject)) refuse(SECURITY_TEXTS.locked)
      // The pattern accepts hex in either case, but the stored hash fits one spelling only, so the
      // digest is put in lower case first.
      if (!(await verifySecretAsync(form.passWord.toLowerCase(), user.password_hash))) {
        refuse((await recordFailure(ctx, subject)) ? SECURITY_TEXTS.locked : SECURITY_TEXTS.wrongPassword)
      }
      await clearFailures(kdb, subject)
      const deviceId = deviceIdOf(req)
      // Without a device id no pass is stored, and the setting route refuses such a request as
      // well.
      if (deviceId) await addGatePass(kdb, user.oid, deviceId)
      return stateReply('1')
    },
  )

  route(app, questionList, { user: true, form: { netUserId: USER } }, ({ user }) =>
    stateReply('1', { questionMap: QUESTION_MAP, quesA: user.quesA, quesB: user.quesB }),
  )

  route(
    app,
    securityQuestions,
    {
      user: true,
      form: { question1: QUESTION, question2: QUESTION, answer1: ANSWER, answer2: ANSWER, netUserId: USER },
    },
    async ({ form, req, user }) => {
      if (!KNOWN.has(form.question1) || !KNOWN.has(form.question2)) refuse(SECURITY_TEXTS.unknownQuestion)
      const answerA = form.answer1.trim()
      const answerB = form.answer2.trim()
      if (answerA === '' || answerB === '') refuse(SECURITY_TEXTS.blankAnswer)
      const deviceId = deviceIdOf(req)
      // Spent after the other checks, so an unknown question or a blank answer does not cost the
      // pass. If the saving below fails, the gate has to be passed again.
      if (!deviceId || !(await spendGatePass(kdb, user.oid, deviceId))) refuse(SECURITY_TEXTS.gate)
      // Both digests are ready before the one call that stores them together with their questions.
      await setQuestions(kdb, user.oid, {
        quesA: form.question1,
        answerA: await hashSecretAsync(answerA, ctx.settings.passwordCost),
        quesB: form.question2,
        answerB: await hashSecretAsync(answerB, ctx.settings.passwordCost),
      })
      return stateReply('1', { msg: SECURITY_TEXTS.saved })
    },
  )
}
