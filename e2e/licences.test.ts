// Licences and personal materials in the browser against the running portal: the demo person pages
// the library, opens a licence, swipes its pictures, downloads its PDF once and opens it again
// without the question, and sends an error report; creates a material from a picture and a PDF,
// renames a file, saves, opens it, downloads a file and deletes the material. The company sees its
// business licence; a user with nothing yet sees empty tabs and "0.00M". No serious accessibility issue.
import type { Download, Locator, Page } from '@playwright/test'
import { expect, test, win, withPortalDb, expectAccessible } from './fixtures'

const noSeriousIssues = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

/** A file opened with the system: a PDF in a page of its own, any other type as a download. */
function fileOpened(page: Page): Promise<string> {
  // Whichever event comes first decides the result: the address of the new page or the suggested
  // file name. The function has to be called before the click that opens the file, or the event
  // may already be over. The wait that loses may fail later without harm, because a settled race
  // ignores it.
  return Promise.race([
    page.waitForEvent('popup').then((popup) => popup.url()),
    page.waitForEvent('download').then((download: Download) => download.suggestedFilename()),
  ])
}

/**
 * Needs a signed-in page. Waiting for the title means the window is open, not that its rows have
 * loaded, so callers wait for the rows themselves.
 */
async function openLicences(app: Page): Promise<Locator> {
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, 'tab-webview-subpage-usercenter-content').getByText('我的证照').click()
  const list = win(app, 'my_eleclicen')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('我的证照')
  return list
}

/**
 * Both upload files are built in memory, so the tests need no files on disk. This one holds just a
 * catalogue and an empty page tree.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
)
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7a6a2d40000000049454e44ae426082',
  'hex',
)

test('the person pages the library, views a licence, downloads it once and reports an error', async ({
  app,
  signInDemo,
}) => {
  await signInDemo('person')
  const list = await openLicences(app)
  const rows = list.locator('[data-test="licence"]')
  await expect(rows).toHaveCount(5)
  await expect(list.getByText(/最后同步时间：\d{4}-\d{2}-\d{2}/)).toBeVisible()
  // The next page comes with the pull-up, a second after the list's end is in view.
  await expect(async () => {
    // Each attempt looks up the last row again and scrolls to it, then allows 1.5 seconds, longer
    // than the delay of one second. If the scroll did not trigger the load, the block repeats for
    // up to 12 seconds. The count going from 5 to 7 means the second page brought two rows.
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(7, { timeout: 1500 })
  }).toPass({ timeout: 12_000 })
  await expect(list.getByText('【批文】住房公积金提取审批表')).toBeVisible()
  await noSeriousIssues(app, 'my_eleclicen')

  await rows.first().getByRole('button', { name: '查看详情' }).click()
  const detail = win(app, 'my_eleclicen_detail')
  await expect(detail.getByText('证照名称：')).toBeVisible()
  // The row is chosen by its label, so the check is tied to the value beside that label and not to
  // the same words elsewhere in the window.
  await expect(detail.locator('.licence-fields__row').filter({ hasText: '证照名称：' })).toContainText(
    '居民身份证',
  )
  await expect(detail.locator('.licence-fields__row').filter({ hasText: '有效日期：' })).toContainText('至')
  await expect(detail.locator('.licence-fields__row').filter({ hasText: '公民身份号码：' })).toBeVisible()
  const counter = detail.locator('[data-test="counter"]')
  await expect(counter).toHaveText('1/2')
  // An image also counts as complete when its loading has failed. The natural width above 0,
  // checked next, is what proves that a picture was really decoded.
  await expect(detail.locator('img').first()).toHaveJSProperty('complete', true)
  expect(
    await detail
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  await detail.getByRole('button', { name: '下一张' }).click()
  await expect(counter).toHaveText('2/2')
  // From the last picture the button wraps round to the first, so the counter goes from 2/2 back
  // to 1/2.
  await detail.getByRole('button', { name: '下一张' }).click()
  await expect(counter).toHaveText('1/2')
  await noSeriousIssues(app, 'my_eleclicen_detail')

  const ask = app.locator('.van-dialog').filter({ hasText: '是否要下载该文件?' })
  await detail.getByRole('button', { name: '下载' }).click()
  await expect(ask).toBeVisible()
  // The wait begins after the question has appeared but before its button is pressed, since that
  // press is what opens the file.
  const first = fileOpened(app)
  await ask.getByRole('button', { name: '下载' }).click()
  expect(await first).toBeTruthy()
  await expect(ask).toBeHidden()
  // This time the wait has to start before the button in the detail window, because without the
  // question that click opens the file directly. The dialog count of zero afterwards confirms that
  // nothing was asked.
  const again = fileOpened(app)
  await detail.getByRole('button', { name: '下载' }).click()
  expect(await again).toBeTruthy()
  await expect(ask).toHaveCount(0)

  await app.goBack()
  await expect(detail).toHaveCount(0)
  await rows.nth(1).getByRole('button', { name: '申请报错' }).click()
  const report = win(app, 'my_eleclicen_correction')
  await expect(report.getByText('机动车驾驶证')).toBeVisible()
  await noSeriousIssues(app, 'my_eleclicen_correction')
  // The time stamp makes the text unique to this run, so the count of 1 read from the table below
  // shows that the report was stored, and stored once.
  const text = `准驾车型有误 ${Date.now()}`
  await report.getByPlaceholder('请输入报错描述').fill(text)
  await report.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('保存成功！')).toBeVisible()
  await expect(report).toHaveCount(0)
  const stored = withPortalDb(
    (db) =>
      db.prepare('SELECT COUNT(*) AS n FROM licence_correction WHERE correctionDesc = ?').get(text) as {
        n: number
      },
  )
  expect(stored.n).toBe(1)
})

test('the person creates a material from a picture and a PDF, renames, opens, downloads and deletes it', async ({
  app,
  signInDemo,
}) => {
  await signInDemo('person')
  const list = await openLicences(app)
  await list.getByRole('tab', { name: '我的自制材料' }).click()
  await expect(list.getByText(/自制材料上传固定容量为50M/)).toBeVisible()
  await list.getByRole('button', { name: '上传材料' }).click()
  const editor = win(app, 'upload_zzcl')
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('上传材料')

  // The second name ends in capitals, .PDF, so the upload must not depend on a lower-case
  // extension.
  for (const file of [
    { name: '户口页.png', mimeType: 'image/png', buffer: PNG },
    { name: '在职证明.PDF', mimeType: 'application/pdf', buffer: PDF },
  ]) {
    await editor.getByRole('button', { name: /点击添加文件/ }).click()
    // Started after the sheet is open but before the gallery button, which is what brings up the
    // file chooser.
    const chooser = app.waitForEvent('filechooser')
    await app.getByRole('button', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles(file)
    await expect(editor.locator('[data-test="file"]').filter({ hasText: file.name })).toBeVisible()
  }
  await noSeriousIssues(app, 'upload_zzcl')

  // The file is addressed by position because its name is about to change; a filter on the old
  // name would stop matching after the rename.
  await editor.locator('[data-test="file"]').first().getByRole('button', { name: '重命名' }).click()
  const rename = app.locator('.van-dialog').filter({ hasText: '修改材料名称' })
  await rename.locator('input').fill('户口本首页.png')
  await rename.getByRole('button', { name: '确定' }).click()
  await expect(app.getByText('材料名称修改成功')).toBeVisible()
  await expect(editor.locator('[data-test="file"]').first()).toContainText('户口本首页.png')

  // A name with a time stamp finds this material's row even when the list holds others, and lets
  // the test prove at the end that this very row is gone.
  const name = `落户材料${Date.now()}`
  await editor.getByPlaceholder('请输入材料名称').fill(name)
  await editor.getByPlaceholder('请输入备注').fill('新生儿落户')
  await editor.getByRole('button', { name: '保存材料' }).click()
  await expect(app.getByText('保存成功！')).toBeVisible()
  await expect(editor).toHaveCount(0)
  const row = list.locator('[data-test="material"]').filter({ hasText: name })
  await expect(row).toBeVisible()

  await row.getByRole('button', { name: '查看详情' }).click()
  const view = win(app, 'zzcl_detail')
  await expect(view.getByText(`材料名称：${name}`)).toBeVisible()
  await expect(view.locator('[data-test="file"]')).toHaveCount(2)
  await noSeriousIssues(app, 'zzcl_detail')
  // Two clicks follow, one on the file and one in the question, and the file opens after the
  // second. Starting the wait before both is early enough.
  const opened = fileOpened(app)
  await view
    .locator('[data-test="file"]')
    .filter({ hasText: '在职证明.PDF' })
    .getByRole('button', { name: '下载' })
    .click()
  await app
    .locator('.van-dialog')
    .filter({ hasText: '是否要下载该文件?' })
    .getByRole('button', { name: '下载' })
    .click()
  expect(await opened).toBeTruthy()

  await app.goBack()
  await expect(view).toHaveCount(0)
  await row.getByRole('button', { name: '更多' }).click()
  // The menu entry is searched for in the whole page, not inside the row, as the popover is not
  // expected to be part of it.
  await app.locator('.van-popover__action').filter({ hasText: '删除' }).click()
  await expect(app.getByText('删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('the company sees its business licence; a user with nothing yet sees empty tabs and 0.00M', async ({
  app,
  signInDemo,
}) => {
  await signInDemo('company')
  const list = await openLicences(app)
  await expect(list.getByText('【证照】营业执照')).toBeVisible()
  // The check for absence comes after the business licence is visible. On a list still loading, a
  // count of zero would pass without proving anything.
  await expect(list.getByText('【证照】居民身份证')).toHaveCount(0)

  // Clearing the storage and then loading the start page drops the company's session, both the
  // stored part and what the page holds in memory, before the next user signs in.
  await app.evaluate(() => localStorage.clear())
  await app.goto('/')
  await signInDemo('fresh')
  const empty = await openLicences(app)
  // The end-of-list text shows that loading is over, which gives the zero count below its meaning.
  await expect(empty.locator('.van-list__finished-text').first()).toHaveText('没有更多数据了')
  await expect(empty.locator('[data-test="licence"]')).toHaveCount(0)
  await empty.getByRole('tab', { name: '我的自制材料' }).click()
  await expect(empty.locator('[data-test="taken"]')).toHaveText('0.00M')
  await expect(empty.locator('[data-test="total"]')).toHaveText('50M')
  await expect(empty.locator('[data-test="material"]')).toHaveCount(0)
})
