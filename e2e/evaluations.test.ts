// Evaluations and credit for the demo person on the running portal: a finished case rated from
// "我的评价", then found under "已评价" and read back, the credit dial with the new "事后评价" record,
// the rules and the sources, and the case list's "办件评价" opening the same evaluation.
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, withPortalDb, expectAccessible } from './fixtures'

test.describe.configure({ mode: 'serial' })

const noSeriousIssues = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

const USER_CENTRE = 'tab-webview-subpage-usercenter-content'

/**
 * `entry` serves as both the menu text and the expected title, so it works only for screens whose
 * title equals their entry. The exact match keeps longer texts containing it out. Screens opened
 * earlier must be closed first, so that the tab can be reached.
 */
async function openFromUserCentre(app: Page, entry: string, id: string): Promise<Locator> {
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, USER_CENTRE).getByText(entry, { exact: true }).click()
  const screen = win(app, id)
  await expect(screen.locator('.van-nav-bar__title')).toHaveText(entry)
  return screen
}

/**
 * The button is looked up inside the row, the menu action on the whole page.
 */
async function choose(app: Page, row: Locator, action: string): Promise<void> {
  await row.getByRole('button', { name: '更多' }).click()
  await app.locator('.van-popover__action', { hasText: action }).click()
}

/** Scrolls the paged list until a row with `hasText` has loaded. */
async function scrollTo(list: Locator, rows: string, hasText: string): Promise<Locator> {
  // `rows` is a selector inside the list. The locator is resolved at each use, so it also finds
  // rows that load later.
  const target = list.locator(rows, { hasText })
  // A row that is already loaded ends the loop before any scrolling. Otherwise there are at most
  // ten rounds, each bringing the last row into view to call up the next page and giving it 300
  // ms.
  for (let i = 0; i < 10 && (await target.count()) === 0; i++) {
    await list.locator(rows).last().scrollIntoViewIfNeeded()
    await list.page().waitForTimeout(300)
  }
  // Fails here when the row has not turned up after the last round.
  await expect(target.first()).toBeVisible()
  return target.first()
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the portal writes times. */
const beijingTime = (ms: number): string =>
  new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Also the key by which the saved evaluation is found again, in the database and in the list, so
 * it should not match any other evaluation of this person.
 */
const COMMENT = '材料一次讲清，办结比承诺时间还快。'

test('the demo person rates a finished case and sees it, the credit and the case list agree', async ({
  app,
  signInDemo,
}) => {
  const userId = await signInDemo('person')
  const mine = await openFromUserCentre(app, '我的评价', 'my_evaluate')
  await expect(mine.locator('.my-evaluate__row').first()).toBeVisible()
  await noSeriousIssues(app, 'my_evaluate')
  await mine.getByRole('tab', { name: '未评价' }).click()
  // A seeded case with its number: other tests of the person leave withdrawn drafts, unnumbered, unrated too.
  const finished = withPortalDb(
    (db) =>
      db
        .prepare(
          `SELECT bjTime FROM zwfw_case c WHERE userId = ? AND caseNum IS NOT NULL AND blStatus IN ('3', '4', '7')
             AND bjTime IS NOT NULL AND NOT EXISTS (SELECT 1 FROM zwfw_case_evaluate e WHERE e.caseId = c.oid)
           ORDER BY bjTime DESC LIMIT 1`,
        )
        .get(userId) as { bjTime: number },
  )
  // The helper adds eight hours and then reads the result as UTC, so 0 becomes 1970-01-01 08:00:00
  // whatever zone the test machine is in. The closing time serves as the text that identifies the
  // row.
  const closedAt = beijingTime(finished.bjTime)
  // The second panel holds the unrated cases; the first is used further down for the rated ones.
  const unrated = await scrollTo(mine.locator('.van-tab__panel').nth(1), '.my-evaluate__row', closedAt)
  const service = (await unrated.locator('.my-evaluate__title').textContent())?.trim() ?? ''
  await choose(app, unrated, '办件评价')

  const form = win(app, 'my_evaluate_case')
  await expect(form.getByText(service).first()).toBeVisible()
  await expect(form.getByText(/办件编号: \d{14}/)).toBeVisible()
  // all() takes the ratings present at that moment and does not wait, so the form must have
  // rendered first, as the checks above make sure. Index 4 is the fifth star.
  for (const rate of await form.locator('.van-rate').all())
    await rate.locator('.van-rate__item').nth(4).click()
  await form.getByPlaceholder('请输入评价内容').fill(COMMENT)
  await noSeriousIssues(app, 'my_evaluate_case')
  await form.getByRole('button', { name: '完成评价' }).click()
  await expect(form.getByText('评价已完成')).toBeVisible()
  await noSeriousIssues(app, 'my_evaluate_case')
  // Picked by class and text, so the button in the form is pressed and not the one in the title
  // bar.
  await form.locator('.evaluate-button', { hasText: '返回' }).click()
  await expect(form).toHaveCount(0)

  const saved = withPortalDb(
    (db) =>
      db
        .prepare('SELECT oid, caseId FROM zwfw_case_evaluate WHERE userId = ? AND pjDesc = ?')
        .get(userId, COMMENT) as { oid: string; caseId: string },
  )
  // get() returns undefined when no row matches, so this proves that the evaluation was stored.
  // Its caseId leads to the case list row later.
  expect(saved).toBeTruthy()

  // Opened again, the list shows the case among the evaluated ones.
  await app.goBack()
  // The list must be closed before it is opened again; otherwise the old window could answer for
  // the new one.
  await expect(win(app, 'my_evaluate')).toHaveCount(0)
  const again = await openFromUserCentre(app, '我的评价', 'my_evaluate')
  const rated = await scrollTo(again.locator('.van-tab__panel').first(), '.my-evaluate__row', COMMENT)
  await expect(rated.getByText('非常满意')).toBeVisible()
  await choose(app, rated, '查看评价')
  const detail = win(app, 'my_evaluate_detail')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('评价详情')
  await expect(detail.getByPlaceholder('请输入评价内容')).toHaveValue(COMMENT)
  // Any value will do, including an empty one: what matters is that the attribute is present.
  await expect(detail.getByPlaceholder('请输入评价内容')).toHaveAttribute('readonly', /.*/)
  await expect(detail.locator('.van-stepper')).toHaveCount(0)
  // Five ratings with five full stars each make 25, matching the fifth star chosen on every
  // rating.
  await expect(detail.locator('.van-rate__icon--full')).toHaveCount(25)
  await noSeriousIssues(app, 'my_evaluate_detail')
  // Kept to be compared at the end with the same evaluation opened from the case list.
  const shown = await detail.locator('.evaluation-form').innerText()
  await app.goBack()
  // Each step back is confirmed before the next, so that two do not run into each other.
  await expect(detail).toHaveCount(0)
  await app.goBack()
  await expect(win(app, 'my_evaluate')).toHaveCount(0)

  const credit = await openFromUserCentre(app, '我的信用', 'my_credit')
  const dial = credit.locator('[role="img"]')
  await expect(dial.locator('svg')).toBeVisible()
  await expect(dial.locator('svg')).toContainText('100分')
  await expect(dial).toHaveAttribute('aria-label', /100分/)
  await expect(credit.getByText('信用极好')).toBeVisible()
  // The new record has to be first, since the evaluation was made only moments ago.
  const top = credit.locator('.my-credit__record').first()
  await expect(top.locator('.my-credit__name')).toHaveText('事后评价')
  await expect(top.locator('.my-credit__amount')).toHaveText('+5')
  await noSeriousIssues(app, 'my_credit')

  await credit.getByRole('button', { name: '信用规则解读' }).click()
  const rule = win(app, 'credit_rule')
  await expect(rule.locator('p').first()).toHaveText(/^\s*下信用积分规则，将帮助大家更好的了解。/)
  await expect(rule.getByRole('heading', { name: '加分规则：' })).toHaveCount(2)
  await expect(rule.getByRole('cell', { name: '恶意评价' })).toBeVisible()
  await noSeriousIssues(app, 'credit_rule')
  await app.goBack()
  await expect(rule).toHaveCount(0)

  await credit.getByRole('button', { name: '信用评分来源' }).click()
  const sources = win(app, 'credit_score')
  // The marked step must agree with the rating shown beside the dial.
  await expect(sources.locator('.credit-score__step--marked')).toHaveText('极好')
  await expect(sources.locator('svg text').first()).toHaveText('100')
  await expect(sources.getByText('第三方数据')).toBeVisible()
  await noSeriousIssues(app, 'credit_score')
  await app.goBack()
  await app.goBack()
  await expect(credit).toHaveCount(0)

  // The case list's "办件评价" on that case now opens the evaluation read-only.
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, USER_CENTRE).getByText('我的办件').click()
  const cases = win(app, 'my_netCase')
  await expect(cases.locator('.case-row').first()).toBeVisible()
  // Rows of the case list are found by filing time, not by the closing time used before, so it is
  // read for the very case that was rated.
  const applyTime = withPortalDb(
    (db) =>
      (db.prepare('SELECT applyTime FROM zwfw_case WHERE oid = ?').get(saved.caseId) as { applyTime: number })
        .applyTime,
  )
  const when = beijingTime(applyTime)
  const caseRow = await scrollTo(cases, '.case-row', when)
  // The same menu entry opened the form while the case was unrated; now it must lead to the detail
  // window.
  await choose(app, caseRow, '办件评价')
  const fromCase = win(app, 'my_evaluate_detail')
  await expect(fromCase.locator('.van-nav-bar__title')).toHaveText('评价详情')
  await expect(fromCase.getByPlaceholder('请输入评价内容')).toHaveValue(COMMENT)
  // Both ways in must show the same text, down to the character.
  expect(await fromCase.locator('.evaluation-form').innerText()).toBe(shown)
})
