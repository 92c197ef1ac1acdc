// Security questions: set only after a passed password gate of the same account from the same
// device, once; the list never carries answers; recovery then takes the new answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/auth/secrets.ts'
import { SECURITY_TEXTS } from '../src/routes/security.ts'
import { SECURITY_QUESTIONS } from '../src/seed/users.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

const GATE = '/appUserInfo/valideQuestionPass.do'
const LIST = '/appUserInfo/questionList.do'
const SET = '/appUserInfo/securityQuestions.do'
const CONFIRM = '/appHttpService/appConfirmQues.do'
const PASSWORD = md5Hex('Chenglan@2026')

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal({ demoPassword: 'Chenglan@2026' })
})
afterAll(() => portal.close())

const post = async (url: string, fields: Record<string, string>, oid: string, deviceID = 'phone-a') =>
  (await call(portal.app, url, { ...fields, deviceID }, { token: await signIn(portal.app, oid) })).body

const questions = (answer1 = ' 0 ', answer2 = '第二个答案') => ({
  question1: SECURITY_QUESTIONS[2],
  question2: SECURITY_QUESTIONS[2],
  answer1,
  answer2,
  netUserId: COMPANY.oid,
})

describe('security questions', () => {
  it('lists the eight questions and the current two, never the answers', async () => {
    const body = await post(LIST, { netUserId: PERSON.oid }, PERSON.oid)
    expect(body).toMatchObject({
      state: '1',
      quesA: PERSON.questions[0].question,
      quesB: PERSON.questions[1].question,
    })
    expect(Object.values(body.questionMap as object)).toEqual([...SECURITY_QUESTIONS])
    expect(JSON.stringify(body)).not.toContain(PERSON.questions[0].answer)
    expect(body).not.toHaveProperty('answA')
  })

  it('refuses a wrong password at the gate and counts it towards the sign-in lock', async () => {
    const body = await post(GATE, { netUserId: PERSON.oid, passWord: md5Hex('wrong') }, PERSON.oid)
    expect(body).toMatchObject({ state: '0', msg: SECURITY_TEXTS.wrongPassword })
    const failures = await sqlOf(portal.app).value(
      'SELECT failures FROM login_failures WHERE subject = ?',
      `login:user:${PERSON.oid}`,
    )
    expect(failures).toBe(1)
  })

  it('sets the questions only after a gate pass from the same device, once, then recovers by them', async () => {
    expect(await post(SET, questions(), COMPANY.oid)).toMatchObject({ state: '0', msg: SECURITY_TEXTS.gate })
    expect(
      await post(GATE, { netUserId: COMPANY.oid, passWord: PASSWORD }, COMPANY.oid, 'phone-b'),
    ).toMatchObject({
      state: '1',
    })
    expect(await post(SET, questions(), COMPANY.oid, 'phone-a')).toMatchObject({ msg: SECURITY_TEXTS.gate })
    // The person's pass does not open the company's questions.
    await post(GATE, { netUserId: PERSON.oid, passWord: PASSWORD }, PERSON.oid, 'phone-a')
    expect(await post(SET, questions(), COMPANY.oid, 'phone-a')).toMatchObject({ msg: SECURITY_TEXTS.gate })

    await post(GATE, { netUserId: COMPANY.oid, passWord: PASSWORD }, COMPANY.oid, 'phone-a')
    expect(await post(SET, questions(' ', 'x'), COMPANY.oid, 'phone-a')).toMatchObject({
      msg: SECURITY_TEXTS.blankAnswer,
    })
    expect(
      await post(SET, { ...questions(), question1: '自己编的问题' }, COMPANY.oid, 'phone-a'),
    ).toMatchObject({
      msg: SECURITY_TEXTS.unknownQuestion,
    })
    expect(await post(SET, questions(), COMPANY.oid, 'phone-a')).toMatchObject({ state: '1' })
    // The pass was spent.
    expect(await post(SET, questions(), COMPANY.oid, 'phone-a')).toMatchObject({ msg: SECURITY_TEXTS.gate })

    const confirm = (answer1: string, answer2: string) =>
      call(portal.app, CONFIRM, { loginUserName: COMPANY.userLogin ?? '', answer1, answer2 }).then(
        (r) => r.body,
      )
    expect(await confirm(COMPANY.questions[0].answer, COMPANY.questions[1].answer)).toMatchObject({
      state: '0',
    })
    expect(await confirm('0', '第二个答案')).toMatchObject({ state: '1' })
  })

  it('refuses another user id and answers -200 without a session', async () => {
    expect(await post(LIST, { netUserId: PERSON.oid }, COMPANY.oid)).toMatchObject({ state: '0' })
    const expired = await call(portal.app, LIST, { netUserId: PERSON.oid })
    expect(expired.body).toMatchObject({ state: '-200' })
  })
})
