// Accounts in the browser against the running portal: registration, sign-in, a refused password,
// recovery by mobile code and an expired session. Codes are read from the portal's outbox.
import { randomInt } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { codeFor, DEMO_PASSWORD, expect, expectAccessible, md5, test, win, withPortalDb } from './fixtures'

const LOGIN = '[data-window-id="KEY_LOGIN_VIEW_ID"]'

/**
 * Always eleven digits: the upper bound of randomInt is exclusive and padStart fills short values,
 * so 4217 becomes 13700004217. A random number keeps accounts from earlier runs out of the way.
 */
const freshNumber = () => `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/** Registers a number through the portal's endpoints, as a phone would, and returns it. */
async function registeredNumber(request: APIRequestContext, password: string): Promise<string> {
  // Both calls carry the same device fields, derived from the number. Success is spelled
  // differently by the two endpoints, code '0' for the message and state '1' for the registration,
  // so the checks cannot be swapped.
  const phone = freshNumber()
  const device = { deviceID: `e2e-${phone}`, deviceName: 'android' }
  const sent = await request.post('appHttpService/appSendPhone.do', {
    form: { netUserPhone: phone, ...device },
  })
  expect(await sent.json()).toMatchObject({ code: '0' })
  // The portal keeps the code: the phone's user types it from the message, and it goes with the call.
  const made = await request.post('appHttpService/appRegister.do', {
    form: { phone, psd: md5(password), verifyCode: await codeFor(phone), ...device },
  })
  expect(await made.json()).toMatchObject({ state: '1' })
  // The portal allows one code a minute per number; the test does not wait for it.
  const rewind = 'UPDATE outbox SET created_at = created_at - 61000 WHERE target = ?'
  // Moves the code's timestamp 61 seconds back, just past the one-minute limit. The recovery test
  // needs a second code for this same number straight away and would otherwise be refused one.
  withPortalDb((db) => db.prepare(rewind).run(phone), { write: true })
  return phone
}

/**
 * Expects a signed-out page, where the 我的 tab leads to the login screen. The returned locator is
 * limited to that window, so later lookups cannot match fields of other screens.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  const login = page.locator(LOGIN)
  await expect(login.getByPlaceholder('用户名、手机号、身份证')).toBeVisible()
  return login
}

/**
 * Returns right after the click without waiting for an outcome, because callers use it for
 * accepted and refused passwords alike. Each caller must wait for the result it expects.
 */
async function signIn(login: Locator, account: string, password: string): Promise<void> {
  await login.getByPlaceholder('用户名、手机号、身份证').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

test.describe('accounts', () => {
  test('registers a new number with the code that reached it and signs the user in', async ({ app }) => {
    const phone = freshNumber()
    const login = await openLogin(app)
    await login.getByRole('button', { name: '注册' }).click()
    const register = win(app, 'register')
    await register.getByPlaceholder('请输入11位手机号码').fill(phone)
    await register.getByRole('button', { name: '发送验证码' }).click()
    // The countdown shows that the send went through before the outbox is read for the code.
    await expect(register.getByText('60s')).toBeVisible()
    await register.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
    await register.getByRole('button', { name: '下一步' }).click()
    await expect(register.getByText('设置密码')).toBeVisible()
    // Placeholder lookups match substrings unless exact is set, and Playwright refuses to fill a
    // locator that matches more than one field.
    await register.getByPlaceholder('请输入密码', { exact: true }).fill('Chenglan2026')
    await register.getByPlaceholder('请再次输入密码').fill('Chenglan2026')
    await register.getByRole('button', { name: '下一步' }).click()
    await expect(register.getByText('恭喜您！账号注册成功。')).toBeVisible()
    const stored = await app.evaluate(() => [
      localStorage.getItem('TOKEN'),
      localStorage.getItem('$LOGIN_INFO'),
    ])
    expect(stored[0]).toBeTruthy()
    // A missing entry is parsed as an empty object, so the test fails with a readable mismatch on
    // account and phone.
    expect(JSON.parse(stored[1] ?? '{}')).toMatchObject({ account: phone, phone })
  })

  test('signs a demo user in and lands on the user-centre tab', async ({ app }) => {
    const login = await openLogin(app)
    await expectAccessible(app, LOGIN)
    await signIn(login, 'zhangsan', DEMO_PASSWORD)
    // The user centre greets him by nickname.
    await expect(win(app, 'tab-webview-subpage-usercenter-content').locator('.usercenter__name')).toHaveText(
      '明远',
    )
    await expect(app.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(login).toBeHidden()
  })

  test("shows the portal's refusal for a wrong password", async ({ app, request }) => {
    // The wrong password is tried on an account made for this test, so the demo users' sign-in is
    // not involved.
    const phone = await registeredNumber(request, 'Right2026')
    const login = await openLogin(app)
    await signIn(login, phone, 'Wrong2026')
    await expect(app.getByText('用户名或密码错误')).toBeVisible()
    // The refusal must leave the typed password in place, so the user can correct it instead of
    // typing it again.
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('Wrong2026')
  })

  test('recovers a password by mobile code and signs in with the new one', async ({ app, request }) => {
    const phone = await registeredNumber(request, 'Old2026pass')
    const login = await openLogin(app)
    await login.getByPlaceholder('用户名、手机号、身份证').fill(phone)
    await login.getByRole('button', { name: '忘记密码?' }).click()
    const chooser = win(app, 'recoverPassword1')
    // The account was registered with nothing but a phone and a password, so recovery by security
    // question must not be offered.
    await expect(chooser.getByText('通过密保问题找回')).toHaveCount(0)
    await chooser.getByText('通过手机找回').click()
    const proof = win(app, 'recoverByPhone')
    // The mask keeps the first three and the last four digits: 13700004217 is shown as 137***4217.
    await expect(proof.getByText(`${phone.slice(0, 3)}***${phone.slice(7)}`)).toBeVisible()
    await proof.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
    await proof.getByRole('button', { name: '下一步' }).click()
    await proof.getByPlaceholder('请输入新密码').fill('New2026pass')
    await proof.getByPlaceholder('请再次输入新密码').fill('New2026pass')
    await proof.getByRole('button', { name: '确定' }).click()
    await expect(proof.getByText('新密码设置成功！')).toBeVisible()
    await proof.getByRole('button', { name: '前往登录' }).click()
    await expect(proof).toHaveCount(0)
    // Both recovery windows have to be gone before signing in, since the login screen that signIn
    // fills is the one opened at the start, lying beneath them.
    await expect(chooser).toHaveCount(0)
    await signIn(login, phone, 'New2026pass')
    await expect(app.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })

  test('an expired session brings the login screen up once', async ({ app }) => {
    // The stale session is written into the page while it runs, with no reload. The entry names a
    // user but its token is not valid, so the portal's refusal is what ends the session.
    await app.evaluate(() => {
      localStorage.setItem(
        '$LOGIN_INFO',
        JSON.stringify({ userId: '5824f04b4e88b994529ba405c420ee4c', account: 'zhangsan' }),
      )
      localStorage.setItem('TOKEN', 'no-longer-valid')
    })
    await app.getByRole('tab', { name: '我的' }).click()
    const login = app.locator(LOGIN)
    await expect(login.getByPlaceholder('用户名、手机号、身份证')).toBeVisible()
    // Opening the user centre sends more than one request, and each of them can report the expiry.
    // The counts of one make sure that this produces a single notice and a single login window.
    await expect(app.getByText('登录已过期，请重新登录')).toHaveCount(1)
    await expect(login).toHaveCount(1)
    // Both keys must be removed, not only the token, or the app would still find a user in its
    // storage.
    expect(
      await app.evaluate(() => [localStorage.getItem('TOKEN'), localStorage.getItem('$LOGIN_INFO')]),
    ).toEqual([null, null])
  })
})
