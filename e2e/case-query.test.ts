// The progress query on the running portal, signed out: a case by its number with the name masked,
// then the person's cases by phone with the code from the outbox, seen whole.
import type { Page } from '@playwright/test'
import { test, expect, codeFor, win, withCodesTo, withPortalDb, expectAccessible } from './fixtures'

const PHONE = '13800138000'

const noSeriousViolations = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

/**
 * Takes a number from the database instead of fixing one in the test. pluck with get returns the
 * single value; if no case matches it is undefined in spite of the cast, and the fill further down
 * would fail.
 */
function completedCaseNumber(): string {
  return withPortalDb(
    (db) =>
      db
        .prepare("SELECT caseNum FROM zwfw_case WHERE blStatus = '3' AND caseSource = '1' AND lxrPhone = ?")
        .pluck()
        .get(PHONE) as string,
  )
}

async function openQuery(app: Page): Promise<ReturnType<typeof win>> {
  const home = win(app, 'tab-webview-subpage-index-content')
  await home.getByRole('button', { name: '进度查询' }).click()
  const query = win(app, 'bjjdcx_index')
  await expect(query.getByText('让办事更简单')).toBeVisible()
  return query
}

test('finds a case by its number with the applicant’s name masked', async ({ app }) => {
  const caseNum = completedCaseNumber()
  const query = await openQuery(app)
  await noSeriousViolations(app, 'bjjdcx_index')
  await query.getByPlaceholder('请输入办件编号').fill(caseNum)
  // The lookup is limited to the tab panel, so a search button elsewhere on the screen cannot be
  // matched.
  await query.getByRole('tabpanel').getByRole('button', { name: '搜 索' }).click()
  const info = win(app, 'bjjdcx_info')
  await expect(info.getByText(`办理编号：${caseNum}`)).toBeVisible()
  await expect(info.getByText('已办结')).toBeVisible()
  // Without proof of identity only the last character of the name is shown. The phone query below
  // shows the same kind of record with the full name 张明远.
  await expect(info.getByText('**远')).toBeVisible()
  await noSeriousViolations(app, 'bjjdcx_info')
  await info.getByRole('tab', { name: '办理过程' }).click()
  await expect(info.getByText('操作人：李文静').first()).toBeVisible()
})

test('lists the cases of a phone proved by its code and shows them whole', async ({ app }) => {
  const query = await openQuery(app)
  await query.getByRole('tab', { name: '手机号码查询' }).click()
  await query.getByPlaceholder('请输入手机号码').fill(PHONE)
  const list = win(app, 'bjjdcx_list')
  await withCodesTo(PHONE, async () => {
    // The number may already have codes in the outbox. Counting them first lets the poll wait for
    // exactly one more, so codeFor does not read an older code before the new one is stored.
    const before = withPortalDb((db) =>
      db.prepare('SELECT count(*) FROM outbox WHERE target = ?').pluck().get(PHONE),
    )
    await query.getByRole('button', { name: '获取验证码' }).click()
    await expect(query.getByText(/^\d+s$/)).toBeVisible()
    await expect
      .poll(() =>
        withPortalDb((db) => db.prepare('SELECT count(*) FROM outbox WHERE target = ?').pluck().get(PHONE)),
      )
      .toBe(Number(before) + 1)
    await query.getByPlaceholder('请输入验证码').fill(await codeFor(PHONE))
    await query.getByRole('tabpanel').getByRole('button', { name: '搜 索' }).click()
    // The list's title is awaited inside the callback, so the code has been used by the time
    // withCodesTo ends.
    await expect(list.locator('.van-nav-bar__title')).toHaveText('办件列表')
  })
  await expect(list.locator('.phone-case').first()).toBeVisible()
  await noSeriousViolations(app, 'bjjdcx_list')
  await list.locator('.phone-case').first().click()
  const info = win(app, 'bjjdcx_info')
  await expect(info.getByText('张明远')).toBeVisible()
  await info.getByRole('button', { name: '关闭' }).click()
  // The first case must be fully closed, because the same window id is used again for the next
  // case and its old content could otherwise be matched.
  await expect(info).toHaveCount(0)

  // The oldest is a counter case: its collected material opens the material's files for this device.
  // The list opens one screen a second at most (the manager's guard against double taps).
  await app.waitForTimeout(1000)
  await list.locator('.phone-case').last().click()
  // A case can have several materials with a 查看 button each; the first is enough to reach the
  // files screen.
  await info.getByRole('button', { name: '查看' }).first().click()
  const files = win(app, 'viewZwfwMaterial')
  await expect(files.locator('.van-nav-bar__title')).toHaveText('查看材料')
  // The title alone does not show that the screen has loaded, so the file area is awaited before
  // the accessibility check.
  await expect(files.locator('.files')).toBeVisible()
  await noSeriousViolations(app, 'viewZwfwMaterial')
})
