// Verification codes: the outbox, their limits per number and per device, and spending them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  consumeCode,
  issueCode,
  recentProof,
  type IssueRequest,
  type IssueResult,
} from '../src/outside/codes.ts'
import { call, startPortal, type TestPortal } from './harness.ts'
import { sqlOf } from './sql.ts'

/**
 * In milliseconds, so it can be added to the Date.now() values that issueCode, consumeCode and
 * recentProof take as their clock.
 */
const MINUTE = 60_000
let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(() => portal.close())

/**
 * Requests that name no device share 'device-a' and so one device allowance; a test that counts
 * per device has to pass its own id.
 */
function sms(target: string, deviceId = 'device-a'): IssueRequest {
  return { channel: 'sms', target, deviceId, template: 'SEND_ID_CODE_SMS' }
}

/**
 * Reads the table directly, so a test can see what was stored as well as what was answered. The
 * cast fits the untyped rows to the declared shape.
 */
async function outboxOf(target: string): Promise<{ code: string; used: number; device_id: string }[]> {
  return (await sqlOf(portal.app).all(
    'SELECT code, used, device_id FROM outbox WHERE target = ? ORDER BY id',
    target,
  )) as never
}

describe('code limits', () => {
  it('refuses a second code to the same number within 60 s, through the endpoint', async () => {
    const send = () =>
      call(portal.app, '/appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13600000001' })
    expect((await send()).body).toMatchObject({ state: '1' })
    expect((await send()).body).toEqual({
      state: '0',
      msg: '验证码发送过于频繁，请60秒后再试',
      result: '验证码发送过于频繁，请60秒后再试',
    })
    // The refused request must leave no row behind.
    expect(await outboxOf('13600000001')).toHaveLength(1)
  })

  it('allows 5 codes per number an hour, from any device', async () => {
    const t0 = Date.now()
    const results: IssueResult[] = []
    // The requests fall at 0, 2, 4, 6, 8 and 10 minutes. That spacing clears the 60 s rule and the
    // device ids differ, so the sixth can fail only on the hourly limit of the number.
    for (const i of [0, 1, 2, 3, 4, 5])
      results.push(await issueCode(portal.app.portal, sms('13600000002', `d${i}`), t0 + i * 2 * MINUTE))
    expect(results.slice(0, 5).every((r) => r.ok)).toBe(true)
    expect(results[5]).toEqual({ ok: false, msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // At 61 minutes the code from minute 0 is over an hour old, leaving those from minutes 2, 4, 6
    // and 8. The refused try at minute 10 must not count, or there would be five again.
    expect((await issueCode(portal.app.portal, sms('13600000002'), t0 + 61 * MINUTE)).ok).toBe(true)
  })

  it('allows 10 codes per device an hour, to any number', async () => {
    const t0 = Date.now()
    const results: IssueResult[] = []
    // The index in the target makes each number different (i = 1 ends in 11, i = 10 in 010), so
    // the 60 s rule for one number stays out of the way although the calls are 1 ms apart.
    for (let i = 0; i < 11; i++)
      results.push(await issueCode(portal.app.portal, sms(`1350000000${i % 10}${i}`, 'busy-device'), t0 + i))
    expect(results.filter((r) => r.ok)).toHaveLength(10)
    expect(results[10]).toEqual({ ok: false, msg: '当前设备获取验证码次数过多，请稍后再试' })
  })

  it('keeps the per-address limit for mail as well', async () => {
    const mail = {
      channel: 'mail',
      target: 'a@example.com',
      deviceId: 'd',
      template: 'SEND_ID_CODE_MAIL',
    } as const
    expect((await issueCode(portal.app.portal, mail)).ok).toBe(true)
    expect(await issueCode(portal.app.portal, mail)).toEqual({
      ok: false,
      msg: '验证码发送过于频繁，请60秒后再试',
    })
  })
})

describe('spending codes', () => {
  it('accepts only the newest live code of the target, once', async () => {
    const t0 = Date.now()
    const first = await issueCode(portal.app.portal, sms('13600000003'), t0)
    const second = await issueCode(portal.app.portal, sms('13600000003'), t0 + 2 * MINUTE)
    // Narrows both results to the successful variant, which carries the code.
    if (!first.ok || !second.ok) throw new Error('not sent')
    const check = (code: string, now: number) =>
      consumeCode(portal.app.portal.kdb, { channel: 'sms', target: '13600000003', code }, now)
    // Skipped when both draws gave the same digits: the check would then succeed and spend the
    // code that the next lines need.
    if (first.code !== second.code) expect(await check(first.code, t0 + 3 * MINUTE)).toBe(false)
    // Six minutes after issue the code is refused, one minute after issue it is accepted. The late
    // try comes first to show that a failed check does not spend the code.
    expect(await check(second.code, t0 + 8 * MINUTE)).toBe(false)
    expect(await check(second.code, t0 + 3 * MINUTE)).toBe(true)
    expect(await check(second.code, t0 + 3 * MINUTE)).toBe(false)
  })

  it('proves a recent code only for the device that asked for it', async () => {
    const t0 = Date.now()
    await issueCode(portal.app.portal, sms('13600000004', 'phone-1'), t0)
    // Takes no code, just the device. The refusals are checked before the success because a
    // granted proof is used up, as the last line shows.
    const proof = (deviceId: string, now: number) =>
      recentProof(portal.app.portal.kdb, { channel: 'sms', target: '13600000004', deviceId }, now)
    expect(await proof('phone-2', t0 + MINUTE)).toBe(false)
    expect(await proof('phone-1', t0 + 6 * MINUTE)).toBe(false)
    expect(await proof('phone-1', t0 + MINUTE)).toBe(true)
    expect(await proof('phone-1', t0 + MINUTE)).toBe(false)
  })
})

describe('outbox', () => {
  it('stores a hostile device id as text and prints the code only with the dev log on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const deviceId = "x'); DROP TABLE outbox; --"
    const quiet = await issueCode(portal.app.portal, sms('13600000005', deviceId))
    expect(log).not.toHaveBeenCalled()
    // A copy with the log switched on, so the running portal keeps its own settings while both
    // write to the same outbox.
    const loud = { ...portal.app.portal, settings: { ...portal.settings, devLog: true } }
    const sent = await issueCode(loud, sms('13600000006'))
    if (!quiet.ok || !sent.ok) throw new Error('not sent')
    expect(log).toHaveBeenCalledWith(`[短信] 13600000006 验证码 ${sent.code}`)
    log.mockRestore()
    // Had the id been spliced into the SQL, the quote would have ended the string and this row
    // would not come back unchanged.
    expect(await outboxOf('13600000005')).toEqual([{ code: quiet.code, used: 0, device_id: deviceId }])
  })
})
