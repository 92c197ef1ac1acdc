// The user centre in the browser as the demo person: header and badge, messages, footprints,
// favourites, feedback, about, sign-out, a second user's centre after logins without the jump, and the
// update offer checked against the package's digest.
import { createHash } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, test, win, withPortalDb, expectAccessible } from './fixtures'

const CONTENT = 'tab-webview-subpage-usercenter-content'
const PERSON_OID = '5824f04b4e88b994529ba405c420ee4c'

// The tests share the demo person's data and depend on their order: the unread badge is checked
// before the next test opens the messages and clears it. In serial mode a failure also skips the
// tests after it.
test.describe.configure({ mode: 'serial' })

const noSeriousViolations = (page: Page, id: string) =>
  expectAccessible(page, `[data-window-id="${id}"]`, undefined)

/**
 * The name must hold something other than white space, which shows that the user's data has
 * arrived. It accepts whichever user is shown, so tests that care compare the name themselves.
 */
async function openCentre(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = win(page, CONTENT)
  await expect(centre.locator('.usercenter__name')).toHaveText(/\S/)
  return centre
}

/**
 * pluck() makes the query return the first column's value instead of a row object, so Number()
 * gets the count itself. Values for the placeholders are passed on in order.
 */
const count = (sql: string, ...params: unknown[]): number =>
  Number(
    withPortalDb((db) =>
      db
        .prepare(sql)
        .pluck()
        .get(...params),
    ),
  )

test('the person lands on his centre: name, head, verification, unread badge and grid', async ({
  app,
  signInDemo,
}) => {
  await signInDemo('person')
  const centre = await openCentre(app)
  await expect(centre.locator('.usercenter__name')).toHaveText('明远')
  await expect(centre.getByText('认证通过')).toBeVisible()
  await expect(centre.locator('.usercenter__count')).toHaveText('4')
  const head = centre.locator('.usercenter__picture')
  // An image that failed to load also reports complete, so the natural width has to be above zero
  // as well. Polling gives the picture time to load.
  await expect
    .poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  // Given a list, the assertion compares the number and the order of the cells too, so an extra or
  // moved cell fails.
  await expect(centre.locator('.usercenter__cell')).toHaveText([
    '我的收藏',
    '我的足迹',
    '我的办件',
    '我的预约',
    '我的证照',
    '我的诉求',
    '我的信用',
    '缴费记录',
  ])
  await centre.getByRole('button', { name: '缴费记录' }).click()
  await expect(app.getByText('该功能暂未开放！')).toBeVisible()
  await noSeriousViolations(app, CONTENT)
})

test('his nine messages page by four and the badge is cleared', async ({ app, signInDemo }) => {
  await signInDemo('person')
  const centre = await openCentre(app)
  await centre.getByRole('button', { name: '消息' }).click()
  const messages = win(app, 'my_message')
  await expect(messages.locator('.message').first()).toBeVisible()
  // Opening the messages is enough to clear the badge; the query at the end confirms that they are
  // marked as read in the database too.
  await expect(centre.locator('.usercenter__count')).toHaveCount(0)
  // Nine messages in fours arrive as 4, 8 and 9. Each round scrolls to the last match, which is
  // the closing text once the list has ended, so a round more than needed does no harm.
  for (let i = 0; i < 4; i++)
    await messages.locator('.van-list__finished-text, .message').last().scrollIntoViewIfNeeded()
  await expect(messages.getByText('没有更多数据了')).toBeVisible()
  await expect(messages.locator('.message')).toHaveCount(9)
  // A bold element inside the content shows that the message's markup is rendered and not printed
  // as text.
  await expect(messages.locator('.message__content b').first()).toBeVisible()
  await noSeriousViolations(app, 'my_message')
  expect(count('SELECT COUNT(*) FROM net_user_message WHERE netUserId = ? AND isRead = 0', PERSON_OID)).toBe(
    0,
  )
})

test('his footprints count all of them', async ({ app, signInDemo }) => {
  await signInDemo('person')
  const centre = await openCentre(app)
  await centre.getByRole('button', { name: '我的足迹' }).click()
  const steps = win(app, 'my_behavior')
  // The expected number is read from the database because the total is not fixed; the test asks
  // for at least 25 and then that the bar shows the same total.
  const total = count('SELECT COUNT(*) FROM net_user_behavior_record WHERE netUserId = ?', PERSON_OID)
  expect(total).toBeGreaterThanOrEqual(25)
  await expect(steps.locator('.footprints__bar')).toHaveText(`您共留下了${total}个足迹`)
  await expect(steps.locator('.timeline__step').first()).toBeVisible()
  await noSeriousViolations(app, 'my_behavior')
})

test('a favourite opens its guide, another goes with "取消收藏"', async ({ app, signInDemo }) => {
  await signInDemo('person')
  const centre = await openCentre(app)
  await centre.getByRole('button', { name: '我的收藏' }).click()
  const favourites = win(app, 'my_collect')
  const first = favourites.locator('.favourite').first()
  await expect(first).toBeVisible()
  await noSeriousViolations(app, 'my_collect')
  // Read before the tap, so that the guide's heading can be compared with the name the list
  // showed.
  const name = (await first.locator('.favourite__name').textContent())?.trim() ?? ''
  await first.locator('.favourite__open').click()
  const detail = win(app, 'bszn_info')
  await expect(detail.locator('.detail__name')).toHaveText(name)
  await app.goBack()
  await expect(detail).toBeHidden()

  const before = count('SELECT COUNT(*) FROM net_user_collect WHERE netUserId = ?', PERSON_OID)
  // The second favourite is removed, so the first one, opened above, can show afterwards that the
  // others were left alone.
  const second = favourites.locator('.favourite').nth(1)
  const removed = (await second.locator('.favourite__name').textContent())?.trim() ?? ''
  await second.getByRole('button', { name: '更多' }).click()
  await favourites.getByRole('button', { name: '取消收藏' }).click()
  await expect(app.getByText('取消成功')).toBeVisible()
  await expect(favourites.locator('.favourite__name', { hasText: removed })).toHaveCount(0)
  await expect(favourites.locator('.favourite__name', { hasText: name })).toHaveCount(1)
  // Comparing with the count taken before the removal proves that exactly one row went, however
  // many there were.
  expect(count('SELECT COUNT(*) FROM net_user_collect WHERE netUserId = ?', PERSON_OID)).toBe(before - 1)
})

test('feedback is sent and the about screen shows the version', async ({ app, signInDemo }) => {
  await signInDemo('person')
  const centre = await openCentre(app)
  await centre.getByRole('button', { name: '编辑' }).click()
  const setting = win(app, 'setting')
  await expect(setting.getByText('系统设置')).toBeVisible()
  await noSeriousViolations(app, 'setting')
  await setting.getByText('意见反馈').click()
  const feedback = win(app, 'feedback')
  await feedback.getByPlaceholder('请描述你的问题').fill('办事指南很清楚，希望增加夜间预约。')
  await noSeriousViolations(app, 'feedback')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('感谢您的反馈！')).toBeVisible()
  await expect(feedback).toBeHidden()
  // The toast alone does not show that anything was stored, so the table is checked for a row of
  // this user.
  expect(count('SELECT COUNT(*) FROM net_user_feedback WHERE netUserId = ?', PERSON_OID)).toBeGreaterThan(0)

  await setting.getByText('关于我们').click()
  const about = win(app, 'aboutus')
  await expect(about.getByText(/^版本号\d/)).toBeVisible()
  await expect(about.getByText('服务热线：')).toBeVisible()
  await noSeriousViolations(app, 'aboutus')
})

test('signing out reaches the home tab and ends the portal session', async ({ app, signInDemo, request }) => {
  await signInDemo('person')
  // Kept before signing out, which removes it from storage; the last step needs the old token.
  const token = await app.evaluate(() => localStorage.getItem('TOKEN'))
  const centre = await openCentre(app)
  await centre.getByRole('button', { name: '编辑' }).click()
  const setting = win(app, 'setting')
  await setting.getByRole('button', { name: '退出' }).click()
  await app.getByRole('button', { name: '注销当前账号' }).click()
  await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(setting).toHaveCount(0)
  // getItem gives null for a key that is missing, so both entries must be removed and not just
  // emptied.
  expect(
    await app.evaluate(() => [localStorage.getItem('TOKEN'), localStorage.getItem('$LOGIN_INFO')]),
  ).toEqual([null, null])
  // The old token is sent once more, outside the page. Clearing the browser's storage would not
  // change this answer, so the refusal shows that the session has ended on the portal as well.
  const reply = await request.post('appHttpService/getNetUserInfo.do', {
    form: { userId: PERSON_OID, deviceID: 'e2e', deviceName: 'android' },
    headers: { Authorization: token ?? '' },
  })
  expect((await reply.json()).state).toBe('-200')
})

/**
 * Expects the login screen to be open already, whatever action brought it up, and returns when it
 * has closed, so the caller can go on with the screen beneath.
 */
async function signInOnLoginScreen(page: Page, account: string): Promise<void> {
  const login = win(page, 'KEY_LOGIN_VIEW_ID')
  await login.getByPlaceholder('用户名、手机号、身份证').fill(account)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login).toBeHidden()
}

test('after his sign-in and then the company’s, both without the jump, 我的 shows the company', async ({
  app,
}) => {
  // Tapping the messages while signed out brings up the login screen, and the person is not taken
  // to his centre afterwards; the test goes there itself.
  await win(app, 'tab-webview-subpage-index-content').getByRole('button', { name: '消息' }).click()
  await signInOnLoginScreen(app, DEMO_ACCOUNTS.person)
  const centre = await openCentre(app)
  await expect(centre.locator('.usercenter__name')).toHaveText('明远')

  await centre.getByRole('button', { name: '编辑' }).click()
  await win(app, 'setting').getByRole('button', { name: '退出' }).click()
  await app.getByRole('button', { name: '注销当前账号' }).click()
  await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await app.getByRole('tab', { name: '办事' }).click()
  await win(app, 'tab-webview-subpage-work').getByRole('button', { name: '搜索' }).click()
  const list = win(app, 'bszn_list')
  await list.getByRole('button', { name: '出入境证件办理' }).click()
  await list.getByRole('button', { name: '普通护照签发' }).click()
  const detail = win(app, 'bszn_info')
  // Nobody is signed in at this point, so keeping a favourite asks for a login, this time the
  // company's, and then returns to the guide.
  await detail.getByRole('button', { name: '收藏' }).click()
  await signInOnLoginScreen(app, DEMO_ACCOUNTS.company)
  await app.goBack()
  await expect(detail).toBeHidden()
  await app.goBack()
  await expect(list).toBeHidden()
  // The tab is tapped directly because openCentre would accept any name, including the person's
  // left over from before. The locator looks the element up anew, so it sees what the centre shows
  // now.
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(centre.locator('.usercenter__name')).toHaveText('云帆科技')
  await expect(centre.getByText('认证通过')).toBeVisible()
})

test.describe('the update offer', () => {
  // A few bytes are enough, since the digest is what counts. RIGHT is computed from these same
  // bytes, so it matches the download served below.
  const PACKAGE = Buffer.from('PK\u0003\u0004 chenglan package')
  const RIGHT = createHash('sha256').update(PACKAGE).digest('hex')

  // The two cases differ in the digest alone, so a different toast can come only from that
  // comparison. The wrong one repeats two characters 32 times, giving the 64 hex characters of a
  // real SHA-256.
  for (const [name, sha256, toast] of [
    ['the right digest offers the download', RIGHT, '下载中...'],
    ['a wrong digest is refused', 'ab'.repeat(32), '安装包校验失败，已取消更新'],
  ] as const) {
    // Starts from a bare page because the routes and the flag must be in place before the portal
    // is first loaded.
    test(name, async ({ page, baseURL }) => {
      const url = new URL('files/chenglan-9.9.9.apk', baseURL).href
      // Both the version check and the package are answered by the test, so the offer does not
      // depend on what the portal itself has published.
      await page.route('**/appHttpService/checkApkVersion.do**', (route) =>
        route.fulfill({ json: { state: '0', msg: '发现新版本9.9.9', version: '9.9.9', url, sha256 } }),
      )
      await page.route('**/files/chenglan-9.9.9.apk', (route) => route.fulfill({ body: PACKAGE }))
      await page.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
      await page.goto('/')
      const dialog = page.locator('.van-dialog').filter({ hasText: '有可用的新版本是否更新?' })
      await dialog.getByRole('button', { name: '确认更新' }).click()
      await expect(page.getByText(toast)).toBeVisible()
    })
  }
})
