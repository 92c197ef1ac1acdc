// "我的办件" for the demo person on the running portal: the list and a case's detail, then a draft
// withdrawn and another deleted through the row menu.
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect, win, withPortalDb, expectAccessible } from './fixtures'

// Both tests sign in as the same person and read that person's list, so they run in file order in
// one worker. A failure skips whatever follows it.
test.describe.configure({ mode: 'serial' })

const noSeriousViolations = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

/** A copy of the person's seeded draft, filed `ahead` ms from now so that it heads the list. */
function newDraft(userId: string, ahead: number): string {
  // Sixteen random bytes give 32 hex characters, so two drafts made in one run do not share an id.
  const oid = randomBytes(16).toString('hex')
  // The placeholders bind in the order new id, filing time, update time, person. The row is an
  // INSERT from a SELECT, so the person must already have a draft with blStatus '0' and caseSource
  // '1'; without one nothing is inserted and no error is raised. The copy has no case number.
  withPortalDb(
    (db) =>
      db
        .prepare(
          `INSERT INTO zwfw_case (oid, userId, caseNum, serviceId, caseSource, blStatus, applyName, applyTime,
             organName, serviceType, updated_at)
           SELECT ?, userId, NULL, serviceId, caseSource, '0', applyName, ?, organName, serviceType, ?
           FROM zwfw_case WHERE userId = ? AND blStatus = '0' AND caseSource = '1' LIMIT 1`,
        )
        .run(oid, Date.now() + ahead, Date.now(), userId),
    { write: true },
  )
  return oid
}

/**
 * Needs a signed-in person. It waits for the first row, so a caller can pick rows as soon as it
 * returns.
 */
async function openMyCases(app: Page): Promise<ReturnType<typeof win>> {
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, 'tab-webview-subpage-usercenter-content').getByText('我的办件').click()
  const list = win(app, 'my_netCase')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('我的办件')
  await expect(list.locator('.case-row').first()).toBeVisible()
  return list
}

test('lists the person’s cases in their statuses and opens a case’s detail', async ({ app, signInDemo }) => {
  await signInDemo('person')
  const list = await openMyCases(app)
  await expect(list.locator('.case-row__status').first()).toHaveText(/\S/)
  await noSeriousViolations(app, 'my_netCase')

  // Found by its status text, not its position, because the order of the list depends on filing
  // times.
  const corrected = list.locator('.case-row', { hasText: '补齐补正' }).first()
  await corrected.getByRole('button', { name: '查看详情' }).click()
  const detail = win(app, 'my_netCase_detail')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('办件详情')
  await expect(detail.getByText('身份证复印件不清晰，请重新上传')).toBeVisible()
  await noSeriousViolations(app, 'my_netCase_detail')
  await detail.getByRole('tab', { name: '意见列表' }).click()
  await expect(detail.getByText('环节名称:预审').first()).toBeVisible()
  await expect(detail.getByText('审查结果：预审通过')).toBeVisible()
})

test('deletes one draft and withdraws another from the row menu', async ({ app, signInDemo }) => {
  const userId = await signInDemo('person')
  newDraft(userId, 60_000)
  // Filed 120 s ahead against 60 s for the first, so this draft is on top and the other comes
  // second.
  newDraft(userId, 120_000)
  const list = await openMyCases(app)
  // A locator is resolved anew at each use. Once the top draft is gone, the same variable points
  // at the row that moved up.
  const first = list.locator('.case-row').first()
  await expect(first.locator('.case-row__status')).toHaveText('暂存')

  await first.getByRole('button', { name: '更多' }).click()
  // The menu action is looked up on the whole page, not inside the row.
  await app.locator('.van-popover__action', { hasText: '办件删除' }).click()
  await app.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await expect(app.getByText('删除成功')).toBeVisible()

  await expect(first.locator('.case-row__status')).toHaveText('暂存')
  await first.getByRole('button', { name: '更多' }).click()
  await app.locator('.van-popover__action', { hasText: '撤销申请' }).click()
  const prompt = app.getByRole('dialog')
  await prompt.getByPlaceholder('请输入撤销原因').fill('信息填写有误')
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect(app.getByText('撤销成功')).toBeVisible()
  // Withdrawing keeps the row in the list under a new status, unlike deleting. The copy therefore
  // stays in the database after the test.
  await expect(first.locator('.case-row__status')).toHaveText('撤销申请')
})
