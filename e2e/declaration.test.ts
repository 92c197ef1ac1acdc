// The on-line declaration for the demo person on the running portal: 居住证申领 declared from its
// guide with an upload, a counter tick and a delivery address, then found in "我的办件"; a draft left
// at step 3 by a reload and continued with its upload; a correction sent to "补正成功".
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect, win, withPortalDb, expectAccessible } from './fixtures'

// The tests share one person and one database, and each leaves cases behind, so they run one after
// another in file order.
test.describe.configure({ mode: 'serial' })

const SERVICE = '居住证申领'
/**
 * Built in memory, so no file on disk is needed. Its name matters: the tests find the upload in
 * the material row by "id.png".
 */
const PICTURE = {
  name: 'id.png',
  mimeType: 'image/png',
  buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
}

/**
 * The id is quoted in the selector, so ids with a slash such as netCase/caseRegStep1 work too.
 */
const noSeriousViolations = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

/**
 * Starts at the home tab and goes through the search, the result and the guide to the first step.
 * The confirming dialog is expected every time, so the person must already have a case of this
 * service; without one the click at the end would time out.
 */
async function openStep1(app: Page): Promise<ReturnType<typeof win>> {
  await app
    .locator('[data-window-id="tab-webview-subpage-index-content"]')
    .getByRole('button', { name: '搜索' })
    .click()
  const field = app.getByPlaceholder('请输入您要搜索的关键字')
  await field.fill(SERVICE)
  await field.press('Enter')
  await win(app, 'search_result').locator('.result-item', { hasText: SERVICE }).first().click()
  await win(app, 'bszn_info').getByRole('button', { name: '网上申报' }).click()
  const step1 = win(app, 'netCase/caseRegStep1')
  await expect(step1.getByText('1、在本市居住半年以上；')).toBeVisible()
  // The person has a case of this service already.
  await app.getByRole('dialog').getByRole('button', { name: '登记' }).click()
  return step1
}

/**
 * `n` counts material rows from zero. The row must be collapsed at the start, since its expand
 * button is pressed first, and it is left expanded.
 */
async function upload(app: Page, step3: ReturnType<typeof win>, n: number): Promise<void> {
  const row = step3.locator('.material').nth(n)
  await row.getByRole('button', { name: '展开' }).click()
  // Watched from before the upload begins, so the save that follows it cannot be missed.
  const saved = app.waitForResponse((r) => r.url().includes('saveRegStep3.do'))
  await row.getByRole('button', { name: '材料上传' }).click()
  // The event is awaited before the click that opens the chooser, since it fires during that
  // click.
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(row.getByText('id.png')).toBeVisible()
  // Returns only when the portal has confirmed the save. A caller may then reload the page without
  // losing the upload.
  expect(await (await saved).json()).toEqual({ state: '1' })
}

async function openMyCases(app: Page): Promise<ReturnType<typeof win>> {
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, 'tab-webview-subpage-usercenter-content').getByText('我的办件').click()
  const list = win(app, 'my_netCase')
  await expect(list.locator('.case-row').first()).toBeVisible()
  return list
}

test('the person declares 居住证申领 with an upload and a licence and finds the case in 我的办件', async ({
  app,
  signInDemo,
}) => {
  // The walk through all four steps, with accessibility checks on the way, gets a limit of its
  // own.
  test.setTimeout(90_000)
  await signInDemo('person')
  // Loads the app anew after the sign-in; openStep1 then begins from the home tab.
  await app.reload()
  const step1 = await openStep1(app)
  await noSeriousViolations(app, 'netCase/caseRegStep1')
  await step1.getByRole('button', { name: '下一步' }).click()

  const step2 = win(app, 'netCase/caseRegStep2')
  // The contact name is already filled in, though this test never types one.
  await expect(step2.getByPlaceholder('请填写联系人姓名')).toHaveValue('张明远')
  await noSeriousViolations(app, 'netCase/caseRegStep2')
  // Exact, so that a longer label containing these characters is not clicked instead.
  await step2.getByText('需要', { exact: true }).click()
  await step2.getByRole('button', { name: '修改地址' }).click()
  const chooser = win(app, 'selectAddress')
  await expect(chooser.getByText('共3个收货地址')).toBeVisible()
  await noSeriousViolations(app, 'selectAddress')
  await chooser.locator('.chooser__row').first().click()
  // Picking a row closes the chooser by itself, and step 2 must then show the picked address.
  await expect(chooser).toBeHidden()
  await expect(step2.getByText('澄岚市东湖区湖滨路88号3幢502室')).toBeVisible()
  await step2.getByRole('button', { name: '下一步' }).click()

  const step3 = win(app, 'netCase/caseRegStep3')
  await expect(step3.getByText('[窗口提交]近期免冠彩色照片 ；')).toBeVisible()
  await upload(app, step3, 0)
  await step3.locator('.material').nth(0).getByRole('button', { name: '收起' }).click()
  // The second material comes from the person's licence library.
  const second = step3.locator('.material').nth(1)
  await second.getByRole('button', { name: '展开' }).click()
  await second.getByRole('button', { name: '证照库选择' }).click()
  const library = win(app, 'caseAttaByLibrary')
  await expect(library.getByText('居民户口簿')).toBeVisible()
  await noSeriousViolations(app, 'caseAttaByLibrary')
  await library.getByText('居民户口簿').click()
  // Picking from the library is saved through the same request as an upload, so it is awaited in
  // the same way, from before the click.
  const picked = app.waitForResponse((r) => r.url().includes('saveRegStep3.do'))
  await library.getByRole('button', { name: '确认提交' }).click()
  await expect(second.getByText('证照-居民户口簿')).toBeVisible()
  expect(await (await picked).json()).toEqual({ state: '1' })
  await noSeriousViolations(app, 'netCase/caseRegStep3')
  await step3.getByText(/本人对办理该事项/).click()
  await step3.getByRole('button', { name: '提交' }).click()

  const step4 = win(app, 'netCase/caseRegStep4')
  await expect(step4.getByText('申报完成')).toBeVisible()
  await expect(step4.getByText(`您好，您申请的${SERVICE}办件已经申请成功`)).toBeVisible()
  // textContent can be null, hence the fallback; trimming keeps the strict 16-digit check below
  // from failing on surrounding blanks.
  const caseNum = ((await step4.locator('.van-cell__value').textContent()) ?? '').trim()
  expect(caseNum).toMatch(/^\d{16}$/)
  await noSeriousViolations(app, 'netCase/caseRegStep4')
  // Once the declaration is complete, the first step's window must be gone and not merely covered.
  await expect(win(app, 'netCase/caseRegStep1')).toHaveCount(0)

  // After a reload the list has to come from what the portal stored, not from what the app still
  // held. The case number then singles out the row.
  await app.reload()
  const list = await openMyCases(app)
  const row = list.locator('.case-row', { hasText: caseNum })
  await expect(row.locator('.case-row__status')).toHaveText('已申报')
  // Counts this case's materials that carry a licence number. The comparison drops empty strings
  // and NULL alike, so the uploaded picture does not count and only the licence from the library
  // remains.
  const licences = withPortalDb((db) =>
    db
      .prepare(
        `SELECT m.licenseNumber FROM zwfw_case_material m JOIN zwfw_case c ON c.oid = m.caseOid
         WHERE c.caseNum = ? AND m.licenseNumber <> ''`,
      )
      .all(caseNum),
  )
  expect(licences).toHaveLength(1)
})

test('a draft left at step 3 by a reload continues with its upload', async ({ app, signInDemo }) => {
  test.setTimeout(90_000)
  await signInDemo('person')
  await app.reload()
  const step1 = await openStep1(app)
  await step1.getByRole('button', { name: '下一步' }).click()
  await win(app, 'netCase/caseRegStep2').getByRole('button', { name: '下一步' }).click()
  const step3 = win(app, 'netCase/caseRegStep3')
  // Index 1 is the second material; the same index is opened again after the draft is continued.
  await upload(app, step3, 1)

  // Nothing was submitted and no save button was pressed. What survives is what the upload's own
  // save request stored.
  await app.reload()
  const list = await openMyCases(app)
  // Filtered by status as well as service, because the case declared in the previous test bears
  // the same service name.
  const draft = list.locator('.case-row', { hasText: SERVICE }).filter({ hasText: '暂存' }).first()
  await draft.getByRole('button', { name: '更多' }).click()
  await app.locator('.van-popover__action', { hasText: '继续申请' }).click()
  const step2 = win(app, 'netCase/caseRegStep2')
  await expect(step2.getByPlaceholder('请填写联系人姓名')).toHaveValue('张明远')
  await step2.getByRole('button', { name: '下一步' }).click()
  // A new locator for a newly opened step 3; the page that held the earlier one was reloaded.
  const again = win(app, 'netCase/caseRegStep3')
  await again.locator('.material').nth(1).getByRole('button', { name: '展开' }).click()
  await expect(again.locator('.material').nth(1).getByText('id.png')).toBeVisible()
})

/** A copy of the person's case waiting for its correction, with its reason and steps. */
function caseToCorrect(): string {
  // The seeded case is copied, not used up, so it keeps its status for the other tests that look
  // for it.
  const oid = randomBytes(16).toString('hex')
  withPortalDb(
    (db) => {
      // Chosen by status and source alone. The copy takes over the userId of the case found, so
      // the seeded case must belong to the demo person for the copy to appear in that list.
      const source = db
        .prepare("SELECT oid FROM zwfw_case WHERE blStatus = '5' AND caseSource = '1' LIMIT 1")
        .pluck()
        .get() as string
      // The case number is 2099 and the last 12 digits of the clock: 1700000123456 gives
      // 2099700000123456, 16 digits in all. Filing it 300 000 ms ahead, five minutes, puts the
      // copy above the seeded case. The last placeholder is the source's id, the first the new
      // one.
      db.prepare(
        `INSERT INTO zwfw_case (oid, userId, caseNum, serviceId, caseSource, blStatus, applyName, applyTime,
           jbrName, blTime, organName, serviceType, lxrName, lxrPhone, preAuditResult, preAuditUser,
           preAuditDate, preAuditDesc, updated_at)
         SELECT ?, userId, ?, serviceId, caseSource, blStatus, applyName, ?, jbrName, blTime, organName,
           serviceType, lxrName, lxrPhone, preAuditResult, preAuditUser, preAuditDate, preAuditDesc, updated_at
         FROM zwfw_case WHERE oid = ?`,
      ).run(oid, `2099${Date.now().toString().slice(-12)}`, Date.now() + 300_000, source)
      // Step 2 shows the reason of the correction, so the copy needs its own correction row
      // pointing at the new case.
      db.prepare(
        `INSERT INTO zwfw_case_correction (oid, caseOid, correctionReason, createDate)
         SELECT ?, ?, correctionReason, createDate FROM zwfw_case_correction WHERE caseOid = ?`,
      ).run(randomBytes(16).toString('hex'), oid, source)
      // Each step's id is the first 30 characters of the case id followed by its sort value, so
      // one statement can copy several steps and their ids differ as long as their sort values do.
      db.prepare(
        `INSERT INTO zwfw_case_audit (oid, caseOid, stepName, userName, userNo, auditTime, auditStatus,
           auditOpinion, sort)
         SELECT ? || sort, ?, stepName, userName, userNo, auditTime, auditStatus, auditOpinion, sort
         FROM zwfw_case_audit WHERE caseOid = ?`,
      ).run(oid.slice(0, 30), oid, source)
    },
    { write: true },
  )
  return oid
}

test('补齐补正 sends the corrected materials to 补正成功', async ({ app, signInDemo }) => {
  test.setTimeout(90_000)
  await signInDemo('person')
  // Inserted before the reload, so the list the app loads next already contains it.
  const oid = caseToCorrect()
  await app.reload()
  const list = await openMyCases(app)
  // The seeded case has the same status; the copy comes first only because of its later filing
  // time.
  const row = list.locator('.case-row', { hasText: '补齐补正' }).first()
  await row.getByRole('button', { name: '更多' }).click()
  await app.locator('.van-popover__action', { hasText: '补齐补正' }).click()
  const step2 = win(app, 'netCase/caseRegStep2')
  await expect(step2.getByText('身份证复印件不清晰，请重新上传')).toBeVisible()
  await step2.getByRole('button', { name: '下一步' }).click()
  const step3 = win(app, 'netCase/caseRegStep3')
  await expect(step3.getByRole('heading', { name: '补齐补正' })).toBeVisible()
  // Forced, so Playwright does not wait for the button to count as enabled and unobstructed. The
  // press must be answered with a message that a correction cannot be saved as a draft.
  await step3.getByRole('button', { name: '暂存' }).click({ force: true })
  await expect(app.getByText('补齐补正办件暂不支持暂存')).toBeVisible()
  const rows = step3.locator('.material')
  // Goes through the materials one at a time: expand, mark as handed in at the counter, collapse.
  for (let i = 0; i < (await rows.count()); i += 1) {
    const open = rows.nth(i).getByRole('button', { name: '展开' })
    // count() answers at once, whereas a click on a missing button would wait until the test timed
    // out. Rows without an expand button are skipped this way.
    if ((await open.count()) === 0) continue
    await open.click()
    await rows.nth(i).getByText('窗口提交', { exact: true }).click()
    await rows.nth(i).getByRole('button', { name: '收起' }).click()
  }
  await step3.getByText(/本人对办理该事项/).click()
  await step3.getByRole('button', { name: '提交' }).click()
  await expect(app.getByRole('dialog').getByText('补正成功')).toBeVisible()
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Confirming the dialog must close both step windows, not just the upper one.
  await expect(step3).toHaveCount(0)
  await expect(step2).toHaveCount(0)
  // Read by the copy's own id, so the seeded case cannot satisfy the check. The copy started at
  // '5'.
  const status = withPortalDb((db) =>
    db.prepare('SELECT blStatus FROM zwfw_case WHERE oid = ?').pluck().get(oid),
  )
  expect(status).toBe('1')
})
