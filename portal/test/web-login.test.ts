// Scan login: a ticket is approved only for the token's user, once and within its lifetime, and
// the web session goes only to the page holding the ticket's poll secret, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userFromToken } from '../src/auth/sessions.ts'
import { createTicket, TICKET_LIFETIME_MS } from '../src/db/web-login.ts'
import { EXPIRED_CODE_TEXT } from '../src/routes/weblogin.ts'
import { COMPANY, PERSON, call, signIn, startPortal, type TestPortal } from './harness.ts'

/**
 * Takes tickets through approval by a signed-in user, who sends the ticket's code, to the poll
 * that hands over the web session for the separate poll secret. All tests share one portal that
 * allows three ticket requests a minute; tickets made with createTicket go straight to the
 * database and do not count towards that limit.
 */
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal({ webLoginPerMinute: 3 })
})
afterAll(() => portal.close())

const approve = (code: string, token?: string, userCode = String(PERSON.userLogin)) =>
  call(portal.app, '/appHttpService/updateQRCode.do', { code, userCode }, { token })

async function poll(secret: string): Promise<Record<string, unknown>> {
  const res = await portal.app.inject({ method: 'POST', url: '/weblogin/poll', payload: { secret } })
  return res.json()
}

describe('approving a web-login code', () => {
  it('signs the page in as the token’s user, whatever account `userCode` names', async () => {
    const ticket = await createTicket(portal.app.portal.kdb)
    const token = await signIn(portal.app, PERSON.oid)
    // The token belongs to the person while userCode names the company; the token decides.
    expect((await approve(ticket.code, token, String(COMPANY.userLogin))).body).toMatchObject({ code: '0' })
    const answer = await poll(ticket.pollSecret)
    expect(answer).toMatchObject({ status: 'approved', name: '张明远', token: expect.any(String) })
    const webUser = await userFromToken(portal.app.portal.kdb, String(answer.token))
    expect(webUser?.oid).toBe(PERSON.oid)
    // The page gets a session of its own, not a copy of the approving one.
    expect(answer.token).not.toBe(token)
  })

  it('answers "-200" without a token and leaves the code waiting', async () => {
    const ticket = await createTicket(portal.app.portal.kdb)
    expect((await approve(ticket.code)).body).toMatchObject({ state: '-200' })
    // The refused approval has not spent the ticket.
    expect(await poll(ticket.pollSecret)).toEqual({ status: 'waiting' })
  })

  // Each code comes from a function because a ticket needs the portal, which exists only once
  // beforeAll has run. The last item is the number of approval tries.
  it.each([
    ['a spent code', async () => (await createTicket(portal.app.portal.kdb)).code, 2],
    [
      'an expired code',
      async () => (await createTicket(portal.app.portal.kdb, Date.now() - TICKET_LIFETIME_MS - 1)).code,
      1,
    ],
    ['an unknown code', async () => 'f'.repeat(32), 1],
    ['a malformed code', async () => 'scanlogin', 1],
  ])('refuses %s', async (_name, codeOf, tries) => {
    const code = await codeOf()
    const token = await signIn(portal.app, PERSON.oid)
    const answers = []
    for (let i = 0; i < tries; i++) answers.push((await approve(code, token)).body)
    // Only the last try may be refused: two tries expect "0" then "1", a single try expects just
    // "1".
    expect(answers.map((a) => a.code)).toEqual([...Array(tries - 1).fill('0'), '1'])
    expect(answers.at(-1)).toMatchObject({ result: EXPIRED_CODE_TEXT })
  })
})

describe('the page that waits for the approval', () => {
  it('gets the session only with the poll secret, and only once', async () => {
    const ticket = await createTicket(portal.app.portal.kdb)
    await approve(ticket.code, await signIn(portal.app, PERSON.oid))
    // Polling with a wrong secret answers "expired" but does not use up the approval, as the right
    // secret still gets the session afterwards.
    expect(await poll(ticket.code)).toEqual({ status: 'expired' })
    expect(await poll('')).toEqual({ status: 'expired' })
    expect(await poll(ticket.pollSecret)).toMatchObject({ status: 'approved' })
    expect(await poll(ticket.pollSecret)).toEqual({ status: 'expired' })
  })

  it('is served with a strict policy, and its tickets are limited per address', async () => {
    const page = await portal.app.inject({ method: 'GET', url: '/weblogin' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*script-src 'self'/)
    expect(page.body).toContain('/weblogin/page.js')

    const tickets = []
    // One request more than the limit of three, so the fourth gets 429.
    for (let i = 0; i < 4; i++)
      tickets.push(await portal.app.inject({ method: 'POST', url: '/weblogin/ticket', payload: {} }))
    expect(tickets.map((t) => t.statusCode)).toEqual([200, 200, 200, 429])
    const first = tickets[0].json()
    expect(first.qr).toMatch(/^data:image\/png;base64,/)
    // Ten seconds are allowed for the time passed since the ticket was made.
    expect(first.expiresAt - Date.now()).toBeGreaterThan(TICKET_LIFETIME_MS - 10_000)
    expect(await poll(first.pollSecret)).toEqual({ status: 'waiting' })
  })
})
