// The service guide in the browser against the running portal: a search with district, department
// and theme, a guide with its sample download (asked once), favourite, places and questions; the
// site-wide common questions; a preferred-service path.
import AxeBuilder from '@axe-core/playwright'
import type { Download, Locator, Page } from '@playwright/test'
import { expect, test, win, withPortalDb } from './fixtures'

/**
 * One name serves to pick the item in the list, to check the guide's title and to find the
 * favourite in the database, so a new value must match the button text, the heading and a
 * serviceName in sx_service alike.
 */
const SERVICE = '普通护照签发'

/** A file opened with the system: a PDF in a page of its own, any other type as a download. */
function fileOpened(page: Page): Promise<string> {
  // Both waits start when the function is called, not when its result is awaited. Callers
  // therefore call it before the tap and await it afterwards; a popup or download that came before
  // the call would be missed.
  return Promise.race([
    page.waitForEvent('popup').then((popup) => popup.url()),
    page.waitForEvent('download').then((download: Download) => download.suggestedFilename()),
  ])
}

/** Taps a field that opens a chooser; a tap within a second of the last opening is ignored, so it is tapped again. */
async function openChooser(field: Locator, chooser: Locator): Promise<void> {
  // The whole block is retried, tap included. The one-second limit on the inner check sets the
  // pace: a tap that was ignored is noticed after a second, and the next one follows.
  await expect(async () => {
    await field.click()
    await expect(chooser).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/**
 * Waiting for the default region means the form has settled before a test picks anything, so the
 * choices that follow start from a known value.
 */
async function openWorkTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '办事' }).click()
  const work = win(page, 'tab-webview-subpage-work')
  await expect(work.getByPlaceholder('请选择地区')).toHaveValue('澄岚市')
  return work
}

test.describe('service guide', () => {
  // One long chain: each step works in the window that the step before it opened, so a step can't
  // be moved or dropped without checking what the later ones expect to be on top.
  test('searches by district, department and theme, and works through one guide', async ({
    app,
    signInDemo,
  }) => {
    const work = await openWorkTab(app)

    const districts = win(app, 'work_address')
    await openChooser(work.getByPlaceholder('请选择地区'), districts)
    // Role names match by substring unless told otherwise, so without exact this would also match
    // 澄岚市本级, and a click on two matches fails.
    await districts.getByRole('button', { name: '澄岚市', exact: true }).click()
    await districts.getByRole('button', { name: '澄岚市本级' }).click()
    await expect(work.getByPlaceholder('请选择地区')).toHaveValue('澄岚市本级')

    const organs = win(app, 'indexed-bumen')
    await openChooser(work.getByPlaceholder('请选择部门'), organs)
    // The query is the pinyin of 公安 while the button is looked up in Chinese, so the department
    // must still be offered under a query in Latin letters.
    await organs.getByPlaceholder('部门搜索').fill('gongan')
    await organs.getByRole('button', { name: '市公安局' }).click()
    await expect(work.getByPlaceholder('请选择部门')).toHaveValue('市公安局')

    await work.getByPlaceholder('请选择主题').click()
    await win(app, 'work_theme_0').getByRole('button', { name: '交通出行' }).click()
    await expect(work.getByPlaceholder('请选择主题')).toHaveValue('交通出行')

    await work.getByRole('button', { name: '搜索' }).click()
    const list = win(app, 'bszn_list')
    // The list repeats the chosen filters in a fixed order, district at 0 and department at 1,
    // which shows that both choices travelled from the form to the search.
    await expect(list.locator('.list__filter-text').first()).toHaveText('澄岚市本级')
    await expect(list.locator('.list__filter-text').nth(1)).toHaveText('市公安局')
    await list.getByRole('button', { name: '出入境证件办理' }).click()
    await list.getByRole('button', { name: SERVICE }).click()

    const detail = win(app, 'bszn_info')
    await expect(detail.locator('.detail__name')).toHaveText(SERVICE)
    // Stricter than expectAccessible in one way and narrower in another: a violation of any impact
    // fails it, but only the wcag2a rules run. Colour contrast is a wcag2aa rule in axe and is not
    // covered here.
    const violations = (
      await new AxeBuilder({ page: app })
        .include('[data-window-id="bszn_info"]')
        .withTags(['wcag2a'])
        .analyze()
    ).violations
    expect(violations.map((v) => v.id)).toEqual([])

    await detail.getByRole('tab', { name: '申请材料' }).click()
    const sample = detail.locator('.detail__file-link').first()
    await sample.click()
    const dialog = app.locator('.van-dialog').filter({ hasText: '是否要下载该文件?' })
    await expect(dialog).toBeVisible()
    const first = fileOpened(app)
    await dialog.getByRole('button', { name: '下载' }).click()
    expect(await first).toBeTruthy()
    await expect(dialog).toBeHidden()

    // The second tap must open the file with no question. The dialog is counted only after the
    // file has opened, since a count of 0 straight after the tap could pass before a dialog had
    // time to appear.
    const again = fileOpened(app)
    await sample.click()
    expect(await again).toBeTruthy()
    await expect(app.locator('.van-dialog').filter({ hasText: '是否要下载该文件?' })).toHaveCount(0)

    // The guide is already open when the login lands in localStorage, and nothing reloads the
    // page, so the favourite button has to work with a login that arrived later.
    const userId = await signInDemo('person')
    await detail.getByRole('button', { name: '收藏' }).click()
    await expect(app.getByText('收藏成功')).toBeVisible()
    await expect(detail.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
    // Reads the stored row rather than trusting the button. pluck makes get return the bare count,
    // so one favourite gives 1, while none or a duplicate fails. The row stays in the database for
    // the rest of the run.
    const saved = withPortalDb((db) =>
      db
        .prepare(
          `SELECT COUNT(*) FROM net_user_collect c JOIN sx_service s ON s.serviceOid = c.serviceId
           WHERE c.netUserId = ? AND s.serviceName = ?`,
        )
        .pluck()
        .get(userId, SERVICE),
    )
    expect(saved).toBe(1)

    await detail.getByRole('tab', { name: '基本信息' }).click()
    await detail.getByText('办理地点/时间').click()
    const places = win(app, 'blLocation')
    await expect(places.locator('.places__kind').first()).toHaveText('大厅')
    await expect(places.locator('.places__line').first()).not.toBeEmpty()
    await places.getByRole('button', { name: '地图定位' }).first().click()
    const map = win(app, 'blLocation_map')
    // The pattern needs a name that is not empty and a digit after lat=, so lat=31.2 passes while
    // lat= or lat=undefined does not.
    await expect(map.locator('iframe')).toHaveAttribute('src', /mapService\/routePage\.html\?name=.+&lat=\d/)
    await expect(map.frameLocator('iframe').getByText('附近公交站')).toBeVisible()
    // The windows are stacked, so the map is closed first and the places second; only then can the
    // guide below be tapped again.
    await map.getByRole('button', { name: '返回' }).click()
    await places.getByRole('button', { name: '返回' }).click()

    await detail.getByText('常见问题').click()
    const questions = win(app, 'bszn_question')
    await expect(questions.locator('.qa').first()).toBeVisible()
    await expect(questions.locator('.qa__heading').first()).toHaveText('问题')
  })

  test('searches the common questions of the site', async ({ app }) => {
    await app.locator('.home-grid__title', { hasText: '常见问题' }).click()
    const index = win(app, 'sxQuestion_index')
    const results = win(app, 'sxQuestion_detail')
    await expect(results.locator('.qa').first()).toBeVisible()
    const field = index.getByPlaceholder('请输入办事相关的问题关键词')
    await field.fill('委托')
    await field.press('Enter')
    // The old list can stay up until the reply arrives, hence the poll. every is also true for an
    // empty list; the last assertion of the test, which needs a first question with 委托, settles
    // that there were results.
    await expect
      .poll(async () =>
        (await results.locator('.qa').allTextContents()).every((text) => text.includes('委托')),
      )
      .toBe(true)
    // A search that finds nothing shows the notice but keeps the earlier questions, so the first
    // one must still contain 委托.
    await field.fill('没有这样的问题')
    await field.press('Enter')
    await expect(results.getByText('没有更多数据了')).toBeVisible()
    await expect(results.locator('.qa').first()).toContainText('委托')
  })

  test('follows a preferred-service path to the guide of one of its items', async ({ app }) => {
    await app.locator('.home-card__name', { hasText: '新生儿出生一件事' }).click()
    const serve = win(app, 'good-serve')
    await expect(serve.locator('.serve__name')).toHaveText('新生儿出生一件事')
    await expect(serve.locator('.serve__stage').first()).toBeVisible()
    await expect(serve.locator('.serve__number').first()).toHaveText('01')
    const tag = serve.locator('.serve__tag').first()
    // The item's name is what remains of the parent's text once the tag's own label is cut from
    // the front: " 指南 出生登记" becomes "出生登记". It is read before the tap, and a parent holding
    // nothing but the label gives an empty string, which fails the length check below.
    const item = (await tag.locator('xpath=..').textContent())?.replace(/^\s*(办理|指南)\s*/, '').trim() ?? ''
    await tag.click()
    const detail = win(app, 'bszn_info')
    await expect(detail.locator('.detail__name')).toBeVisible()
    expect(item.length).toBeGreaterThan(0)
  })
})
