// Real-name verification in the browser against the running portal: the account that has verified
// nothing goes through the identity card and the mobile number; the demo person adds the bank card.
// Codes are read from the portal's outbox; each test puts its account back as seeded first.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import {
  codeFor,
  DEMO_PASSWORD,
  expect,
  md5,
  test,
  win,
  withCodesTo,
  withPortalDb,
  expectAccessible,
} from './fixtures'

/**
 * Kept as a selector string, not a locator, so that signIn and the tests can each resolve it
 * against the page they hold.
 */
const LOGIN = '[data-window-id="KEY_LOGIN_VIEW_ID"]'

/**
 * Writes straight to the database, so a test can start from a known verification state without
 * going through the screens. The name and card are passed in together with the status, because the
 * screens show both. Besides the one user it touches rows of other accounts too: the two
 * statements after the user's update are not limited to this login.
 */
function resetAccount(
  login: string,
  status: string,
  identity: { name: string | null; card: string | null },
): void {
  withPortalDb(
    (db) => {
      // pluck makes get return the bare oid instead of a row object. The login has to name an
      // existing user, since the update below finds its row by this oid.
      const oid = db.prepare('SELECT oid FROM users WHERE userLogin = ?').pluck().get(login) as string
      db.prepare('UPDATE users SET idVerifyStatus = ?, lxrName = ?, lxrCardno = ? WHERE oid = ?').run(
        status,
        identity.name,
        identity.card,
        oid,
      )
      // Removes the rows of all subjects that start with "verify:", so failures counted in an
      // earlier run cannot carry over into this one.
      db.prepare("DELETE FROM login_failures WHERE subject LIKE 'verify:%'").run()
      // Moves the whole outbox back in time by a little more than the 60s countdown that
      // proveNumber waits for. The tests send to the same fixed numbers on each run, and a recent
      // row for such a number would otherwise still look fresh.
      db.prepare('UPDATE outbox SET created_at = created_at - 61000').run()
    },
    { write: true },
  )
}

/**
 * The upper bound of randomInt is exclusive, so the draw is 0 to 99999999 and fits in eight
 * digits. Padding keeps the number at eleven digits: a draw of 42 gives 13700000042.
 */
const freshNumber = () => `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/**
 * Needs a page that is signed out, because the tab has to bring up the login window. The password
 * is typed as plain text here, while the direct HTTP calls below send its md5. The last step waits
 * until the window is hidden, so callers can go on to the user centre at once without clicking
 * into a screen that is still covered.
 */
async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  const login = page.locator(LOGIN)
  await login.getByPlaceholder('用户名、手机号、身份证').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator(LOGIN)).toBeHidden()
}

/**
 * Narrows the check to one window. Windows opened earlier can stay in the page underneath, as the
 * status screen does during a verification, and their content should not count here.
 */
const noSeriousViolations = (page: Page, id: string) => expectAccessible(page, `[data-window-id="${id}"]`)

/**
 * Expects a signed-in page with the user centre showing. The exact match keeps longer labels that
 * contain the same words from being picked, and the wait for the heading means the returned
 * locator can be used straight away.
 */
async function openStatus(page: Page): Promise<Locator> {
  await win(page, 'tab-webview-subpage-usercenter-content').getByText('实名认证', { exact: true }).click()
  const status = win(page, 'rztongdao')
  await expect(status.getByText('实名认证通道')).toBeVisible()
  return status
}

/**
 * The order matters: the number must be in the field before the code is requested, and the
 * countdown shows that the button took the click before the outbox is read. Pressing the final
 * button is left to the caller, since it is 确定 on one screen and 提交 on the other.
 */
async function proveNumber(screen: Locator, phone: string): Promise<void> {
  await screen.getByPlaceholder('请输入11位手机号码').fill(phone)
  await screen.getByRole('button', { name: '发送验证码' }).click()
  await expect(screen.getByText('60s')).toBeVisible()
  await screen.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
}

test.describe('identity, addresses and password', () => {
  test('wangfang verifies by identity card and mobile number from scratch', async ({ app }) => {
    // Clears what a previous run stored. Without it a second run would start as a verified user
    // and the identity card step would not come up as expected.
    resetAccount('wangfang', '', { name: null, card: null })
    await signIn(app, 'wangfang')
    const status = await openStatus(app)
    await noSeriousViolations(app, 'rztongdao')
    // The tap is on the mobile number row, yet the next window is the identity card: with nothing
    // verified, that step comes first and leads on to the number.
    await status.getByText('手机号认证').click()

    const idCard = win(app, 'shiming')
    await expect(idCard.getByText('实名认证优势')).toBeVisible()
    await noSeriousViolations(app, 'shiming')
    await idCard.getByLabel('姓名').fill('王芳')
    await idCard.getByLabel('身份证号码').fill('320505199203124527')
    await idCard.getByRole('button', { name: '下一步' }).click()

    const mobile = win(app, 'tel_rz')
    // The name is masked except for its last character, so 王芳 shows as *芳 and, in the bank card
    // test, 张明远 as **远.
    await expect(mobile.getByText('*芳')).toBeVisible()
    // A count of zero means the window has left the page. A visibility check would also pass for
    // one that is merely hidden.
    await expect(idCard).toHaveCount(0)
    await noSeriousViolations(app, 'tel_rz')
    await proveNumber(mobile, '13700137000')
    await mobile.getByRole('button', { name: '确定' }).click()

    const result = win(app, 'tel_rzsuc')
    await expect(result.getByText('手机号实名认证成功')).toBeVisible()
    await expect(result.getByText('当前手机账号：13700137000')).toBeVisible()
    // The first six and the last four digits stay and the eight between them become stars: 320505
    // 19920312 4527 turns into 320505********4527.
    await expect(result.getByText('320505********4527')).toBeVisible()
    await noSeriousViolations(app, 'tel_rzsuc')
    // Reads the row back to show that the result was stored and not just displayed. The whole
    // status string is compared, so the order of its parts counts: from an empty status this path
    // has to end at exactly 3|1.
    const stored = withPortalDb((db) =>
      db.prepare("SELECT idVerifyStatus, lxrName FROM users WHERE userLogin = 'wangfang'").get(),
    )
    expect(stored).toEqual({ idVerifyStatus: '3|1', lxrName: '王芳' })
    await result.locator('.account-page__submit').click()
    // The locator is resolved again at this point, so it sees the status screen as it is after the
    // result window's button. Counting over the whole window also proves that no second row
    // carries the mark.
    await expect(status.locator('[aria-label="已认证"]')).toHaveCount(1)
  })

  test('the demo person adds the bank card', async ({ app }) => {
    // Starts from a person whose name and card are already stored, which is why the tap below
    // opens the bank card window directly, without the identity card step.
    resetAccount('zhangsan', '1|3', { name: '张明远', card: '320502198806150317' })
    await signIn(app, 'zhangsan')
    const status = await openStatus(app)
    await status.getByText('银联卡', { exact: true }).click()
    const bank = win(app, 'yhk_rz')
    await expect(bank.getByText('**远')).toBeVisible()
    await noSeriousViolations(app, 'yhk_rz')
    await bank.getByPlaceholder('请输入银行卡账号').fill('6299990000000056782')
    // A locator is looked up when it is used, so this one can be created before its window exists
    // and then awaited inside the callback.
    const result = win(app, 'yhk_rzsuc')
    // Sending the code, submitting it and waiting for the success text all happen inside the
    // callback, so what withCodesTo sets up for this number lasts until the code has been used.
    await withCodesTo('13800138000', async () => {
      await proveNumber(bank, '13800138000')
      await bank.getByRole('button', { name: '提交' }).click()
      await expect(result.getByText('银联卡实名认证成功')).toBeVisible()
    })
    await noSeriousViolations(app, 'yhk_rzsuc')
    await result.locator('.account-page__submit').click()
    // A verified user's status screen opens with smrzFlag "true": the counter row is marked as well.
    const bankRow = status.locator('.channel-row', { hasText: '银联卡' })
    await expect(bankRow.locator('[aria-label="已认证"]')).toHaveCount(1)
    // Removes the bank card from the demo account again, so tests that sign in as this person
    // later find it as before. A failed run stops before this line; the same call at the top then
    // restores the account on the next run.
    resetAccount('zhangsan', '1|3', { name: '张明远', card: '320502198806150317' })
  })

  test('a fresh registration goes on from its channel row to the identity card', async ({ app }) => {
    const phone = freshNumber()
    await app.getByRole('tab', { name: '我的' }).click()
    await app.locator(LOGIN).getByRole('button', { name: '注册' }).click()
    const register = win(app, 'register')
    await register.getByPlaceholder('请输入11位手机号码').fill(phone)
    await register.getByRole('button', { name: '发送验证码' }).click()
    await register.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
    await register.getByRole('button', { name: '下一步' }).click()
    await register.getByPlaceholder('请输入密码', { exact: true }).fill('Chenglan2026')
    await register.getByPlaceholder('请再次输入密码').fill('Chenglan2026')
    await register.getByRole('button', { name: '下一步' }).click()
    await expect(register.getByText('恭喜您！账号注册成功。')).toBeVisible()
    // There is no sign-in between the registration and this tap. The identity card window opening
    // next shows that registering has already signed the user in.
    await register.getByText('手机号认证').click()
    await expect(win(app, 'shiming').getByText('请填写您的真实信息(信息一经验证，将不可修改)')).toBeVisible()
  })

  test('a password change ends on the login screen, and only the new password signs in', async ({
    app,
    request,
  }) => {
    const phone = freshNumber()
    const device = { deviceID: `e2e-${phone}`, deviceName: 'android' }
    // The account is made over HTTP to skip the registration screens. The code has to be requested
    // first and awaited, because the registration form reads it from the outbox, and both calls
    // carry the same device fields.
    await request.post('appHttpService/appSendPhone.do', { form: { netUserPhone: phone, ...device } })
    const made = await request.post('appHttpService/appRegister.do', {
      form: { phone, psd: md5('Chenglan2026'), verifyCode: await codeFor(phone), ...device },
    })
    // A state of '1' is success and '0' a refusal, both as strings. Checking it here makes a
    // failed registration stop at its cause instead of at a later timeout in the login window.
    expect(await made.json()).toMatchObject({ state: '1' })
    await signIn(app, phone, 'Chenglan2026')
    await win(app, 'tab-webview-subpage-usercenter-content').getByText('系统设置').click()
    await win(app, 'setting').getByText('修改密码').click()
    const change = win(app, 'changepwd')
    await expect(change.getByPlaceholder('请输入原密码')).toBeVisible()
    await noSeriousViolations(app, 'changepwd')
    await change.getByPlaceholder('请输入原密码').fill('Chenglan2026')
    await change.getByPlaceholder('请输入新密码').fill('Xin2026mima')
    await change.getByPlaceholder('请输入确认密码').fill('Xin2026mima')
    await change.getByRole('button', { name: '提交' }).click()
    const login = app.locator(LOGIN)
    // The login window coming back without a sign-out step shows that the password change ended
    // the session.
    await expect(login.getByPlaceholder('用户名、手机号、身份证')).toBeVisible()
    await expect(change).toHaveCount(0)
    // The old password is tried over HTTP, which leaves the login window on the page untouched for
    // the new password below.
    const oldOne = await request.post('appHttpService/appLoginNetUser.do', {
      form: { loginUserName: phone, loginPword: md5('Chenglan2026'), ...device },
    })
    expect(await oldOne.json()).toMatchObject({ state: '0' })
    await login.getByPlaceholder('用户名、手机号、身份证').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('Xin2026mima')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(login).toBeHidden()
  })

  test('an address is added, made default, edited and deleted', async ({ app, request }) => {
    const phone = freshNumber()
    const device = { deviceID: `e2e-${phone}`, deviceName: 'android' }
    await request.post('appHttpService/appSendPhone.do', { form: { netUserPhone: phone, ...device } })
    await request.post('appHttpService/appRegister.do', {
      form: { phone, psd: md5('Chenglan2026'), verifyCode: await codeFor(phone), ...device },
    })
    await signIn(app, phone, 'Chenglan2026')
    await win(app, 'tab-webview-subpage-usercenter-content').getByText('收货地址').click()
    const list = win(app, 'addressLi')
    await expect(list.getByText('新增地址')).toBeVisible()
    await noSeriousViolations(app, 'addressLi')

    // Both addresses share name, number and city, so the street is what tells their cards apart.
    // Each pass waits for the form to leave the page, because the next pass opens a window with
    // the same id and must not fill in the closing one.
    for (const street of ['梧桐路1号', '湖滨路2号']) {
      await list.getByText('新增地址').click()
      const form = win(app, 'add_address')
      await expect(form.getByText('温馨提示：每个用户最多可以新增')).toBeVisible()
      await noSeriousViolations(app, 'add_address')
      await form.getByPlaceholder('姓名').fill('王芳')
      await form.getByPlaceholder('手机号码').fill(phone)
      await form.getByPlaceholder('收件地址').fill(`澄岚市${street}`)
      await form.getByRole('button', { name: '确定' }).click()
      await expect(form).toHaveCount(0)
      await expect(list.getByText(`澄岚市${street}`)).toBeVisible()
    }

    // This filter stops matching once the address is edited: 湖滨路22号 does not contain 湖滨路2号. The
    // checks after the edit therefore build a new locator from the new street.
    const second = list.locator('.address-card', { hasText: '湖滨路2号' })
    await second.getByRole('button', { name: '设为默认' }).click()
    await expect(second.getByRole('button', { name: '默认地址' })).toBeVisible()
    // The button's name changes from 设为默认 to 默认地址 on the default card, so exactly one match in the
    // list means a single default.
    await expect(list.getByRole('button', { name: '默认地址' })).toHaveCount(1)

    await second.getByRole('button', { name: '编辑' }).click()
    const edit = win(app, 'add_address')
    // Adding and editing use the same window id. The prefilled street proves that the form was
    // opened for this card and not as an empty one.
    await expect(edit.getByPlaceholder('收件地址')).toHaveValue('澄岚市湖滨路2号')
    await edit.getByPlaceholder('收件地址').fill('澄岚市湖滨路22号')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect(list.getByText('澄岚市湖滨路22号')).toBeVisible()
    // The edit must not cost the address its default mark.
    await expect(list.locator('.address-card', { hasText: '湖滨路22号' }).getByText('默认地址')).toBeVisible()

    await list
      .locator('.address-card', { hasText: '梧桐路1号' })
      .getByRole('button', { name: '删除' })
      .click()
    // The confirmation is looked up on the page, not in the list window, because the dialog is not
    // searched for as part of that window.
    await app.getByRole('button', { name: '是' }).click()
    await expect(list.getByText('澄岚市梧桐路1号')).toHaveCount(0)
    await expect(list.locator('.address-card')).toHaveCount(1)
  })

  test('security questions are set behind the password, then a recovery takes them', async ({
    app,
    request,
  }) => {
    const phone = freshNumber()
    const device = { deviceID: `e2e-${phone}`, deviceName: 'android' }
    await request.post('appHttpService/appSendPhone.do', { form: { netUserPhone: phone, ...device } })
    await request.post('appHttpService/appRegister.do', {
      form: { phone, psd: md5('Chenglan2026'), verifyCode: await codeFor(phone), ...device },
    })
    await signIn(app, phone, 'Chenglan2026')
    await win(app, 'tab-webview-subpage-usercenter-content').getByText('修改资料').click()
    const profile = win(app, 'profile')
    await expect(profile.getByText('未设置')).toBeVisible()
    await noSeriousViolations(app, 'profile')
    await profile.getByText('密保问题').click()
    const gate = win(app, 'security_pass')
    await expect(gate.getByPlaceholder('请输入当前登录密码')).toBeVisible()
    await noSeriousViolations(app, 'security_pass')
    await gate.getByPlaceholder('请输入当前登录密码').fill('Chenglan2026')
    await gate.getByRole('button', { name: '下一步' }).click()

    const questions = win(app, 'security')
    await expect(questions.getByText('请选择问题一')).toBeVisible()
    await expect(gate).toHaveCount(0)
    await noSeriousViolations(app, 'security')
    await questions.getByText('密保问题一').click()
    await questions.getByText('您的出生地是？').click()
    await questions.getByText('密保问题二').click()
    await questions.getByText('您最喜欢的一本书是？').click()
    // The two answers test the edges. The first has spaces around it and is later accepted as 澄岚,
    // so surrounding spaces must not count. The second is a bare 0, which has to be kept as a real
    // answer and not taken for an empty one.
    await questions.getByPlaceholder('答案').nth(0).fill(' 澄岚 ')
    await questions.getByPlaceholder('答案').nth(1).fill('0')
    await questions.getByRole('button', { name: '保存' }).click()
    await expect(questions).toHaveCount(0)
    await expect(profile.getByText('已设置')).toBeVisible()

    const recover = (answer1: string, answer2: string) =>
      request
        .post('appHttpService/appConfirmQues.do', {
          form: { loginUserName: phone, answer1, answer2, ...device },
        })
        .then((reply) => reply.json())
    // The first answer is right and the second wrong, so a refusal here proves that one correct
    // answer is not enough. The next call changes just the second answer and must succeed, even
    // after this failed attempt.
    expect(await recover('澄岚', '1')).toMatchObject({ state: '0' })
    expect(await recover('澄岚', '0')).toMatchObject({ state: '1' })
  })
})

/** A fresh account made through the portal, as a registration would; its number. */
async function registerFresh(request: APIRequestContext): Promise<string> {
  const phone = freshNumber()
  const device = { deviceID: `e2e-${phone}`, deviceName: 'android' }
  await request.post('appHttpService/appSendPhone.do', { form: { netUserPhone: phone, ...device } })
  const made = await request.post('appHttpService/appRegister.do', {
    form: { phone, psd: md5('Chenglan2026'), verifyCode: await codeFor(phone), ...device },
  })
  // Fails here when the portal refuses the registration, so callers can rely on the returned
  // number having an account with the password Chenglan2026.
  expect(await made.json()).toMatchObject({ state: '1' })
  return phone
}

/**
 * Works after signIn and also after a reload with the session kept. It waits for a row label as
 * the sign that the profile has rendered, since the callers look for other rows at once.
 */
async function openProfile(page: Page): Promise<Locator> {
  await win(page, 'tab-webview-subpage-usercenter-content').getByText('修改资料').click()
  const profile = win(page, 'profile')
  await expect(profile.getByText('密保问题')).toBeVisible()
  return profile
}

/** A fresh account signed in on this page, with its profile open. */
async function freshProfile(
  page: Page,
  request: APIRequestContext,
): Promise<{ phone: string; profile: Locator }> {
  const phone = await registerFresh(request)
  await signIn(page, phone, 'Chenglan2026')
  return { phone, profile: await openProfile(page) }
}

/** Picks a file for the head picture from the "gallery". */
async function pickHead(
  page: Page,
  profile: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the clicks and is left unawaited on purpose. Awaiting it here would
  // block before the chooser can open, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(file)
}

/** A PNG of the given size, of one colour, drawn by the page. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the browser and cannot see variables of the test, so the size is
  // passed as an argument. The picture comes back as a data URL because the result has to be
  // serialisable, which a canvas is not.
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.fillStyle = '#1e90dc'
      context.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL has the form data:image/png;base64,DATA, so what follows the first comma is the
  // encoded file.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

test.describe('profile and bindings', () => {
  test('a PNG picked is cropped, uploaded and still shown after a reload', async ({ app, request }) => {
    const { phone, profile } = await freshProfile(app, request)
    // The source is wider than it is tall. The square 400 by 400 result checked at the end can
    // therefore come only from a crop, not from the file passing through unchanged.
    await pickHead(app, profile, {
      name: 'face.png',
      mimeType: 'image/png',
      buffer: await png(app, 600, 400),
    })
    const crop = win(app, 'cutImage')
    await expect(crop.locator('.cropper-crop-box')).toBeVisible()
    await expect(crop.getByText('裁剪头像')).toBeVisible()
    await noSeriousViolations(app, 'cutImage')
    await crop.getByRole('button', { name: '确定' }).click()
    await expect(crop).toHaveCount(0)
    const head = profile.locator('img.profile-head')
    // Right after the crop the picture is shown from data held in the page, as a JPEG although a
    // PNG was picked. After the reload below it has a blob: address instead.
    await expect(head).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    // Polled, because the picture showing on screen does not prove that the upload has reached the
    // database yet.
    await expect
      .poll(() =>
        withPortalDb((db) => db.prepare('SELECT userImg FROM users WHERE lxrPhone = ?').pluck().get(phone)),
      )
      .toMatch(/^\/uploads\/head-img\/[0-9a-f]{32}\.jpg$/)

    // The reload drops what the page held in memory, so the picture shown next must have been
    // fetched again. The sign-in survives it, as openProfile works without another login.
    await app.reload()
    await app.getByRole('tab', { name: '我的' }).click()
    const again = await openProfile(app)
    const shown = again.locator('img.profile-head')
    await expect(shown).toHaveAttribute('src', /^blob:/)
    // The natural size is 0 until the image has been decoded, so a single read could come too
    // early.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([400, 400])
  })

  test('a nickname is changed and shown on the profile', async ({ app, request }) => {
    const { phone, profile } = await freshProfile(app, request)
    await profile.getByText('昵称', { exact: true }).click()
    const nickname = win(app, 'pet_name')
    await expect(nickname.getByPlaceholder('请输入昵称')).toBeVisible()
    await noSeriousViolations(app, 'pet_name')
    await nickname.getByPlaceholder('请输入昵称').fill('小澄')
    await nickname.getByRole('button', { name: '保存' }).click()
    await expect(nickname).toHaveCount(0)
    await expect(profile.getByText('小澄')).toBeVisible()
    expect(
      withPortalDb((db) => db.prepare('SELECT nickName FROM users WHERE lxrPhone = ?').pluck().get(phone)),
    ).toBe('小澄')
  })

  test('a file that is no picture is refused by the crop', async ({ app, request }) => {
    const { profile } = await freshProfile(app, request)
    // The name and the MIME type both claim a PNG while the bytes are plain text, so the refusal
    // has to come from trying to load the content.
    await pickHead(app, profile, {
      name: 'face.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    })
    await expect(app.getByText('图片加载失败')).toBeVisible()
    await expect(win(app, 'cutImage')).toHaveCount(0)
    await expect(profile.locator('img.profile-head')).toHaveCount(0)
  })

  test('an e-mail address is bound with the code the mail brought', async ({ app, request }) => {
    const { phone, profile } = await freshProfile(app, request)
    // Built from the fresh number, so each run binds a different address; codeFor finds the code
    // by this address just as it does by a phone number.
    const address = `u${phone}@example.com`
    await profile.getByText('邮箱', { exact: true }).click()
    const email = win(app, 'email')
    await expect(email.getByPlaceholder('请输入邮箱地址')).toBeVisible()
    await noSeriousViolations(app, 'email')
    await email.getByPlaceholder('请输入邮箱地址').fill(address)
    await email.getByRole('button', { name: '发送验证码' }).click()
    await email.getByPlaceholder('请输入邮箱验证码').fill(await codeFor(address))
    await email.getByPlaceholder('请输入登录密码(非邮箱密码)').fill('Chenglan2026')
    await email.getByRole('button', { name: '提交' }).click()
    // The success text appears in the same window as the form, so the window is still open here
    // and leaves the page after the button below.
    await expect(email.getByText('邮箱绑定成功')).toBeVisible()
    await noSeriousViolations(app, 'email')
    await email.getByRole('button', { name: '返回我的资料' }).click()
    await expect(email).toHaveCount(0)
    await expect(profile.getByText(address)).toBeVisible()
  })

  test('a mobile number is bound, and only the new one signs in', async ({ app, request }) => {
    const { phone, profile } = await freshProfile(app, request)
    const next = freshNumber()
    await profile.getByText('手机', { exact: true }).click()
    const tel = win(app, 'tel')
    await expect(tel.getByPlaceholder('请输入11位手机号码')).toBeVisible()
    await noSeriousViolations(app, 'tel')
    await tel.getByPlaceholder('请输入11位手机号码').fill(next)
    await tel.getByRole('button', { name: '发送验证码' }).click()
    await tel.getByPlaceholder('请输入验证码').fill(await codeFor(next))
    await tel.getByPlaceholder('请输入登录密码').fill('Chenglan2026')
    await tel.getByRole('button', { name: '提交' }).click()
    await expect(tel.getByText('手机号码绑定成功')).toBeVisible()
    await noSeriousViolations(app, 'tel')
    // This success screen is left with the browser's back step, which closes the window and shows
    // the profile underneath with the new number.
    await app.goBack()
    await expect(tel).toHaveCount(0)
    await expect(profile.getByText(next)).toBeVisible()
    // The password is the same in both calls and the device id is not the one used at
    // registration, so the differing replies depend on the number alone.
    const signInWith = (loginUserName: string) =>
      request
        .post('appHttpService/appLoginNetUser.do', {
          form: {
            loginUserName,
            loginPword: md5('Chenglan2026'),
            deviceID: `e2e-${next}`,
            deviceName: 'android',
          },
        })
        .then((reply) => reply.json())
    expect(await signInWith(phone)).toMatchObject({ state: '0' })
    expect(await signInWith(next)).toMatchObject({ state: '1' })
  })
})
