// Registering an endpoint from its descriptor: method and address, refusals in its convention, its
// rate limit, its form and the signed-in user guard.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CONVENTIONS, endpoint } from '../../protocol/endpoint.ts'
import { refuse } from '../src/http/replies.ts'
import { route } from '../src/http/route.ts'
import { buildPortal } from '../src/server.ts'
import { COMPANY, PERSON, call, signIn, tempSettings } from './harness.ts'

/**
 * Success is state 0 here, and the overridden `fail` makes every ordinary refusal state 1. The two
 * `state1` endpoints below have it the other way round.
 */
const ECHO = endpoint<{ name: string; netUserId: string }, { state: string; name: string; who: string }>(
  'test/echo.do',
  { ...CONVENTIONS.state0, fail: '1' },
)
const LIMITED = endpoint<object, { state: string }>('test/limited.do', 'state1')
const SIGN_IN = endpoint<object, { state: string }>('test/sign-in.do', 'state1')
const LOOKUP = endpoint<{ id: string }, { code: string }>('test/lookup.do', 'code0', 'GET')

let app: FastifyInstance
/**
 * Called first thing in the echo handler, so it tells a refusal by the handler from one made
 * before it ran.
 */
const seen = vi.fn()
beforeAll(async () => {
  // The general limit is far above what these tests send, so only the limits under test can refuse
  // a call. The sign-in limit of 3 is the one the last test runs into.
  app = await buildPortal(tempSettings({ rateLimitPerMinute: 1000, loginPerMinute: 3 }))
  // `label` is the name the user sees in a message: five characters against `max: 4` give 名称过长.
  const form = { name: { required: true, max: 4, label: '名称' }, netUserId: { max: 64 } }
  route(app, ECHO, { user: true, form }, ({ form, user }) => {
    seen(user.oid)
    if (form.name === 'nope') refuse('不行')
    return { state: '0', name: form.name, who: user.oid }
  })
  route(app, LIMITED, { rateLimit: 'code' }, () => ({ state: '1' }))
  route(app, SIGN_IN, { rateLimit: 'login' }, () => ({ state: '1' }))
  // Sends the id back as the code, which shows that the form is read from a GET as well as from a
  // POST.
  route(app, LOOKUP, { alsoMethods: ['POST'], form: { id: {} } }, ({ form }) => ({ code: form.id }))
  // @ts-expect-error a field the endpoint does not take
  route(app, endpoint<{ id: string }, object>('test/typo.do', 'none'), { form: { idd: {} } }, () => ({}))
})
afterAll(() => app.close())

describe('route', () => {
  it('hands the signed-in user and the checked form to the handler, and marks the reply no-store', async () => {
    const token = await signIn(app, PERSON.oid)
    // The spy is shared by the tests, so earlier calls are cleared before counting.
    seen.mockClear()
    const res = await call(app, '/test/echo.do', { name: 'ab', netUserId: PERSON.oid }, { token })
    expect(res.body).toEqual({ state: '0', name: 'ab', who: PERSON.oid })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(seen).toHaveBeenCalledExactlyOnceWith(PERSON.oid)
  })

  // The third row has both a form fault and no session, and is told of the form fault: the form is
  // checked first. The second row is signed in, but its `netUserId` names somebody else.
  it.each([
    ['no session', {}, false, { state: '-200' }],
    [
      'another user named',
      { name: 'ab', netUserId: COMPANY.oid },
      true,
      { state: '1', msg: '无权访问该数据' },
    ],
    ['a form fault, before the session', { name: 'abcde' }, false, { state: '1', msg: '名称过长' }],
    ['a refusal of the handler', { name: 'nope', netUserId: PERSON.oid }, true, { state: '1', msg: '不行' }],
  ])(
    'answers %s in the convention, without running past the guard',
    async (_case, fields, signedIn, expected) => {
      seen.mockClear()
      const token = signedIn ? await signIn(app, PERSON.oid) : undefined
      // The row's fields go over a valid name, so the row without fields passes the form check and
      // fails on the missing session alone.
      const { status, body } = await call(app, '/test/echo.do', { name: 'ab', ...fields }, { token })
      // A refusal is an HTTP 200 as well; only the body tells it from a success.
      expect(status).toBe(200)
      expect(body).toMatchObject(expected)
      // Only the handler's own refusal may reach the spy; the other three must stop before it.
      expect(seen).toHaveBeenCalledTimes(body.msg === '不行' ? 1 : 0)
    },
  )

  it('registers the method and address of the descriptor, and the extra methods asked for', async () => {
    expect((await call(app, '/test/lookup.do', { id: 'x' }, { method: 'GET' })).body).toEqual({ code: 'x' })
    expect((await call(app, '/test/lookup.do', { id: 'y' })).body).toEqual({ code: 'y' })
    // The echo endpoint did not ask for GET, so that method finds no route there.
    expect((await app.inject({ method: 'GET', url: '/test/echo.do' })).statusCode).toBe(404)
  })

  it('applies the rate-limit preset of the route, to that route only', async () => {
    const answers = []
    // The `code` preset lets 20 calls through, so 21 are sent one after another and the last must
    // be the refused one.
    for (let i = 0; i < 21; i++) answers.push((await call(app, '/test/limited.do')).body)
    expect(answers.slice(0, 20)).toEqual(Array(20).fill({ state: '1' }))
    expect(answers[20]).toMatchObject({ state: '0', msg: '操作过于频繁，请稍后再试' })
    // Another route still answers after this one is used up, so the counts are kept per route.
    expect((await call(app, '/test/lookup.do', { id: 'z' })).body).toEqual({ code: 'z' })
  })

  it('takes the sign-in limit from the settings', async () => {
    const answers = []
    // One call more than the `loginPerMinute: 3` given to the portal above.
    for (let i = 0; i < 4; i++) answers.push((await call(app, '/test/sign-in.do')).body)
    expect(answers.slice(0, 3)).toEqual(Array(3).fill({ state: '1' }))
    expect(answers[3]).toMatchObject({ state: '0', msg: '操作过于频繁，请稍后再试' })
  })
})
