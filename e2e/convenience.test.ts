// The convenience tab in the browser against the running portal, with a position granted in the
// demo city: the weather panel, a parcel from the home page, a company's detail, an identity check
// behind the captcha, and the bus map with the position, its address, a place search and a walking
// route. Every screen passes axe without a serious issue.
import type { Page } from '@playwright/test'
import { expect, test, win, expectAccessible } from './fixtures'

/**
 * A directory for screenshots; when unset, none are taken.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * The check comes first, so a window that fails it leaves no picture. The window id becomes the
 * file name, and animations are stopped so that the picture does not catch a transition halfway.
 */
async function axeOf(page: Page, id: string): Promise<void> {
  await expectAccessible(page, `[data-window-id="${id}"]`, undefined)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${id}.png`, animations: 'disabled' })
}

/**
 * Waits for an entry of the tab to show before handing the window back, so callers can click
 * services at once.
 */
async function openTab(app: Page): Promise<ReturnType<typeof win>> {
  await app.locator('.van-tabbar-item', { hasText: '便民' }).click()
  const tab = win(app, 'tab-webview-subpage-bianm')
  await expect(tab.getByText('生活缴费')).toBeVisible()
  return tab
}

// Applies to every test in the file. Both settings are needed: the coordinates say where the
// browser is, and the permission lets the page read them without a prompt.
test.use({ geolocation: { latitude: 31.3, longitude: 120.61 }, permissions: ['geolocation'] })

test.describe('convenience services', () => {
  test('the tab shows the weather of the position city', async ({ app }) => {
    const tab = await openTab(app)
    await expect(tab.locator('[data-test="weather-city"]')).toHaveText('澄岚市')
    // Whole degrees with an optional minus, such as 21℃ or -3℃. The value changes, so only its
    // form is checked.
    await expect(tab.locator('[data-test="weather-temp"]')).toHaveText(/^-?\d+℃$/)
    // High then low, for example H28℃ and L19℃, with exactly two spaces before the dash. A pattern
    // is matched against the text as it stands, so the spacing counts.
    await expect(tab.locator('[data-test="weather-range"]')).toHaveText(/^H-?\d+℃ {2}- L-?\d+℃$/)
    // The no-weather picture must be absent, which tells real data from the empty state.
    await expect(tab.getByRole('img', { name: '暂无天气' })).toHaveCount(0)
    await axeOf(app, 'tab-webview-subpage-bianm')
  })

  test('tracks a parcel from the home page', async ({ app }) => {
    await app.getByRole('button', { name: 'EMS查询' }).first().click()
    const search = win(app, 'kuaidi_index')
    await search.getByPlaceholder('请输入快递编号').fill('EA202612018CN')
    await axeOf(app, 'kuaidi_index')
    await search.getByRole('button', { name: '搜 索' }).click()
    const info = win(app, 'kuaidi_info')
    await expect(info.getByText('EMS单号：EA202612018CN')).toBeVisible()
    // Unanchored, so the delivery text may sit inside a longer line of the tracking entry.
    await expect(info.getByText(/已签收，签收人：本人/)).toBeVisible()
    await axeOf(app, 'kuaidi_info')
  })

  test('looks up a company and its detail', async ({ app }) => {
    await (await openTab(app)).getByText('企业信息查询').click()
    const search = win(app, 'com_search_index')
    await search.getByPlaceholder('请输入企业信息').fill('云帆')
    await axeOf(app, 'com_search_index')
    await search.getByRole('button', { name: '确定' }).click()
    const results = win(app, 'com_search')
    // The search term is only part of a company name, yet it must give exactly one result.
    await expect(results.locator('[data-test="count"]')).toHaveText('共1条')
    // A text assertion on a locator accepts a single element, so this also proves that the term is
    // highlighted just once.
    await expect(results.locator('mark')).toHaveText('云帆')
    await axeOf(app, 'com_search')
    // A pattern, because the button's accessible name may hold more than the company name.
    await results.getByRole('button', { name: /澄岚云帆科技有限公司/ }).click()
    const detail = win(app, 'com_search_detail')
    await expect(detail.getByText('91320505MA1W7K3P22')).toBeVisible()
    await expect(detail.getByText('周海峰')).toBeVisible()
    await axeOf(app, 'com_search_detail')
  })

  test('checks a name against an identity card behind the captcha', async ({ app, request }) => {
    await (await openTab(app)).getByText('身份信息验证').click()
    const form = win(app, 'idCard_verify')
    const picture = form.getByRole('img', { name: '验证码图片' })
    await expect(picture).toBeVisible()
    // The phone made the code; the test reads it off the drawn picture as a person would.
    const svg = await (await request.get(String(await picture.getAttribute('src')))).text()
    // The drawing is expected to hold one capital letter or digit per text element, in reading
    // order: elements with A, 7 and K give "A7K". Elements of any other shape are passed over, so
    // a change to the drawing would leave the code short or empty.
    const code = [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
    await form.getByPlaceholder('请输入姓名').fill('张明远')
    await form.getByPlaceholder('请输入身份证号码').fill('320502198806150317')
    // Typed in lower case although it is drawn in capitals, so the check must ignore case.
    await form.getByPlaceholder('请输入验证码').fill(code.toLowerCase())
    await axeOf(app, 'idCard_verify')
    await form.getByRole('button', { name: '验证信息' }).click()
    // Filtered by its heading text, so another open dialog would not be taken for the verdict.
    const verdict = app.getByRole('dialog').filter({ hasText: '验证结果' })
    await expect(verdict).toContainText('身份证号码与姓名一致')
  })

  test('shows the bus map with the position, a place search and a walking route', async ({ app }) => {
    await (await openTab(app)).getByText('公交路线').click()
    // The heading lives in a window separate from the map itself, hence two lookups.
    await expect(win(app, 'map_header').getByRole('heading', { name: '公交查询' })).toBeVisible()
    const map = win(app, 'map')
    await expect(map.getByRole('heading', { name: '当前位置' })).toBeVisible()
    await expect(map.locator('[data-test="here-address"]')).toContainText('澄岚市')
    // Only presence in the document is asked for, not visibility: the test needs to know that
    // Leaflet has drawn a vector path, whatever its size on screen.
    await expect(map.locator('path.leaflet-interactive').first()).toBeAttached()
    await axeOf(app, 'map')
    await map.getByRole('searchbox', { name: '搜索地点' }).fill('政务服务中心')
    await map.getByRole('button', { name: '搜索' }).click()
    const panel = map.getByRole('complementary', { name: '搜索结果' })
    await expect(panel.getByText('澄岚市民中心（市政务服务中心）')).toBeVisible()
    // Takes the first result's walking button; the summary must then name the current position as
    // the start.
    await panel.getByRole('button', { name: '步行' }).first().click()
    await expect(map.locator('[data-test="route-summary"]')).toContainText('当前位置 →')
    // Matches a whole instruction, which begins with the way to follow and ends with a distance in
    // metres. One such step is enough.
    await expect(panel.getByText(/^沿.+步行\d+米$/).first()).toBeVisible()
    await axeOf(app, 'map')
  })
})
