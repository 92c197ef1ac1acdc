// The identity check: the captcha made on the phone and drawn by the portal, the local checks in
// their order, the captcha compared without regard to case, the 30-second wait after a check that
// passed them (a wrong captcha does not count), and the verdict, refusal and failure replies.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PORTAL_BASE } from '../../src/config'
import * as validators from '../../src/core/validators'
import * as dialogs from '../../src/platform/dialogs'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, tap, type } from '../helpers/ui'

const FORM = 'idCard_verify'
const CAPTCHA = 'appCommon/codeImg.do'
const CHECK = 'appHttpIds/idCardVerifyQuery.do'
/**
 * Has 18 characters; the row of the local checks that expects a format toast uses it without its
 * last digit.
 */
const CARD = '320502198806150317'

const portal = sharedPortal()

// Runs even when a test fails halfway, so the faked Date of the wait test cannot leak into the
// next one.
afterEach(() => vi.useRealTimers())

const captchaReply = { state: '1', img: 'appCommon/codeImg/abc.svg' }

/**
 * The spy is in place before mounting because the form makes its first captcha as it opens. Codes
 * come in a fixed order, K7M3 then P2Q8 by default, so a test knows what to type; 'ZZZZ' follows
 * once they run out.
 */
async function openForm(
  routes: Record<string, PortalRoute>,
  codes = ['K7M3', 'P2Q8', 'X9Z1', 'A1B2'],
): Promise<MountedApp> {
  // shift empties the array it works on, so a copy protects the one the caller passed.
  const made = [...codes]
  vi.spyOn(validators, 'randomCode').mockImplementation(() => made.shift() ?? 'ZZZZ')
  // The given routes are spread last, so a test can replace the default captcha reply with a
  // refusal or a failure.
  const app = await mountApp({ portal: { [CAPTCHA]: captchaReply, ...routes }, stubs: { login: Blank } })
  app.ctx().showTemplates(FORM, '身份信息验证', FORM)
  await app.shown(FORM)
  await app.until(() => app.portal.sent(CAPTCHA).length > 0)
  await app.settle()
  return app
}

async function fill(app: MountedApp, name: string, card: string, code: string): Promise<void> {
  await type(app, FORM, '请输入姓名', name)
  await type(app, FORM, '请输入身份证号码', card)
  await type(app, FORM, '请输入验证码', code)
}

async function submit(app: MountedApp): Promise<void> {
  await tap(app, FORM, '验证信息')
  await app.settle()
}

const checks = (app: MountedApp) => app.portal.sent(CHECK)
/**
 * Lists the codes sent to be drawn, so its length also tells how many captchas have been requested
 * so far.
 */
const captchas = (app: MountedApp) => app.portal.sent(CAPTCHA).map((r) => r.params.get('code'))
const picture = (app: MountedApp) => layer(app, FORM).querySelector('img')?.getAttribute('src')

describe('the captcha', () => {
  it('draws the code it made at the portal base plus the path, and makes a new one on a tap', async () => {
    const app = await openForm({})
    expect(captchas(app)).toEqual(['K7M3'])
    // The path from the reply is appended directly to the base, with no slash added between them.
    expect(picture(app)).toBe(`${PORTAL_BASE}appCommon/codeImg/abc.svg`)
    expect(app.waiting()).toBe(false)
    ;(layer(app, FORM).querySelector('[aria-label="换一张验证码"]') as HTMLElement).click()
    await app.until(() => captchas(app).length === 2)
    expect(captchas(app)).toEqual(['K7M3', 'P2Q8'])
  })

  it.each([
    {
      name: 'a refusal',
      reply: { state: '0', msg: '查询过于频繁，请稍后再试' },
      toast: '查询过于频繁，请稍后再试',
    },
    { name: 'a failed request', reply: portalStatus(502), toast: '抱歉，当前服务不可用，请稍后再试' },
  ])('toasts $name, shows the screen and closes the waiting dialog', async ({ reply, toast }) => {
    const app = await openForm({ [CAPTCHA]: reply })
    expect(app.toasts()).toEqual([toast])
    // No img element exists without a drawn captcha, which is why the source is undefined and not
    // an empty string.
    expect(picture(app)).toBeUndefined()
    expect(app.waiting()).toBe(false)
  })

  it('brings the login back on "-200"', async () => {
    const app = await openForm({ [CAPTCHA]: { state: '-200' } })
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})

describe('the local checks', () => {
  // Each failing row spoils a single field, so its toast identifies the check that stopped it. A
  // row without a toast must reach the portal. Names of two to four characters pass once trimmed:
  // '张' is too short and '欧阳明远远', with five, too long, while ' 张明远 ' counts as three.
  it.each([
    { name: '', card: CARD, code: 'K7M3', toast: '请输入姓名' },
    { name: '张', card: CARD, code: 'K7M3', toast: '请输入真实姓名' },
    { name: '张明', card: CARD, code: 'K7M3' },
    { name: ' 张明远 ', card: CARD, code: 'K7M3' },
    { name: '欧阳明远', card: CARD, code: 'K7M3' },
    { name: '欧阳明远远', card: CARD, code: 'K7M3', toast: '请输入真实姓名' },
    { name: '张明远', card: '', code: 'K7M3', toast: '请输入身份证' },
    { name: '张明远', card: '32050219880615031', code: 'K7M3', toast: '请输入正确的身份证信息' },
    { name: '张明远', card: CARD, code: '', toast: '请输入验证码' },
    { name: '张明远', card: CARD, code: 'K7M4', toast: '验证码不正确' },
    { name: '张明远', card: CARD, code: 'k7m3' },
  ])('"$name" "$card" "$code": $toast', async ({ name, card, code, toast }) => {
    const app = await openForm({ [CHECK]: { code: '0', result: '身份证号码与姓名一致' } })
    await fill(app, name, card, code)
    await submit(app)
    if (toast) {
      expect(app.toasts()).toEqual([toast])
      // A local refusal must cost no request, so the toast alone would not be enough.
      expect(checks(app)).toHaveLength(0)
    } else {
      // Comparing the whole list also proves that exactly one request went out, with the name
      // trimmed and the card number unchanged.
      expect(checks(app).map((r) => [r.params.get('realName'), r.params.get('idCard')])).toEqual([
        [name.trim(), card],
      ])
    }
  })
})

describe('the wait between checks', () => {
  it('reports the seconds left 5 s after a check, frees it after 30 s, and does not count a wrong captcha', async () => {
    // Only Date is faked: real timers keep running, so until and settle still work, and the clock
    // stands still between the setSystemTime calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-31T08:00:00Z'))
    const app = await openForm({ [CHECK]: { code: '0', result: '身份证号码与姓名一致' } })
    await fill(app, '张明远', CARD, 'WRONG')
    await submit(app)
    expect(app.toasts()).toEqual(['验证码不正确'])
    await type(app, FORM, '请输入验证码', 'K7M3')
    await submit(app)
    // The clock has not moved since the wrong captcha, so this request could not have gone out if
    // that attempt had started the wait. The first captcha was also still valid after the mistake.
    expect(checks(app)).toHaveLength(1)
    await app.until(() => captchas(app).length === 2)

    // 5.9 s have passed and 24.1 s remain, which is reported as 25: a started second counts as a
    // whole one.
    vi.setSystemTime(new Date('2026-12-31T08:00:05.900Z'))
    await type(app, FORM, '请输入验证码', 'p2q8')
    await submit(app)
    expect(app.toasts().at(-1)).toBe('请勿频繁操作，请等待25秒')
    expect(checks(app)).toHaveLength(1)

    // Exactly 30 s after the first check the wait is over, so the boundary itself is free. The
    // attempt refused at 5.9 s did not restart it, and the captcha typed then is still accepted
    // without retyping.
    vi.setSystemTime(new Date('2026-12-31T08:00:30Z'))
    await submit(app)
    expect(checks(app)).toHaveLength(2)
  })
})

describe('the replies of the check', () => {
  it('shows the verdict of the in-process portal under "验证结果", then a new captcha', async () => {
    const app = await openForm(portal.routes())
    // Takes the code from the request itself, so the typed answer matches the picture whatever
    // code was made.
    const code = captchas(app)[0] ?? ''
    await fill(app, '张明远', CARD, code)
    await submit(app)
    await app.until(() => app.alerts().length === 1)
    // The first two arguments are the message and the title; further ones are left out of the
    // comparison.
    expect(vi.mocked(dialogs.alert).mock.calls[0].slice(0, 2)).toEqual(['身份证号码与姓名一致', '验证结果'])
    await app.until(() => captchas(app).length === 2)
  })

  // Of these replies only code '1' replaces the captcha. An unknown code changes nothing visible,
  // and a failed request keeps the current picture. The failure text ends in '！' here, which the
  // one for a failed captcha does not.
  it.each([
    {
      name: 'a refusal',
      reply: { code: '1', result: '查询过于频繁，请稍后再试' },
      toasts: ['查询过于频繁，请稍后再试'],
      newCaptcha: true,
    },
    { name: 'another code', reply: { code: '2', result: '?' }, toasts: [], newCaptcha: false },
    {
      name: 'a failed request',
      reply: portalStatus(500),
      toasts: ['抱歉，当前服务不可用，请稍后再试！'],
      newCaptcha: false,
    },
  ])('after $name: toasts $toasts, new captcha $newCaptcha', async ({ reply, toasts, newCaptcha }) => {
    const app = await openForm({ [CHECK]: reply })
    await fill(app, '张明远', CARD, 'K7M3')
    await submit(app)
    await app.settle()
    expect(app.toasts()).toEqual(toasts)
    expect(app.alerts()).toEqual([])
    // One captcha was requested when the form opened, so 2 means that the reply brought exactly
    // one more.
    expect(captchas(app)).toHaveLength(newCaptcha ? 2 : 1)
  })

  it('brings the login back on "-200"', async () => {
    const app = await openForm({ [CHECK]: { state: '-200' } })
    await fill(app, '张明远', CARD, 'K7M3')
    await submit(app)
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})
