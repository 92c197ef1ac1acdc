// "阳光政务" on the running portal: the column menu, a column paged to its end, an article and its text size.
import { test, expect } from './fixtures'

test('pages through a column to its end and opens an article with the text-size panel', async ({ app }) => {
  const home = app.locator('[data-window-id="tab-webview-subpage-index-content"]')
  await expect(home.locator('.home-service').first()).toBeVisible()
  await home.getByRole('button', { name: '阳光政务' }).click()
  const menu = app.locator('[data-window-id="public_index"]')
  await expect(menu.getByRole('heading', { name: '其他重点事项公开' })).toBeVisible()
  await menu.getByRole('button', { name: '政策解读' }).click()

  const list = app.locator('[data-window-id="public_list"]')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('政策解读')
  const lines = list.locator('.article-line')
  await expect(lines.first()).toBeVisible()
  // The list shows the date alone, while the article below also shows the time.
  await expect(lines.first().locator('.article-line__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  const end = list.getByText('没有更多数据了')
  // Scrolls until the end text appears, at most 20 times with a pause of 250 ms for the next lines
  // to load. The check after the loop fails if the end was not reached by then.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // The window scrolls in its own .win-body element, so scrolling the page would load nothing.
    await list.locator('.win-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.waitForTimeout(250)
  }
  await expect(end).toBeVisible()
  // Also guarantees that the line with index 25, opened next, exists.
  expect(await lines.count()).toBeGreaterThan(40)

  const title = (await lines.nth(25).locator('.article-line__title').textContent()) ?? ''
  await lines.nth(25).click()
  const reader = app.locator('[data-window-id="public_info"]')
  await expect(reader.locator('.van-nav-bar__title')).toHaveText('查看详情')
  await expect(reader.locator('.reader-title')).toHaveText(title)
  await expect(reader.getByText(/^发布日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  await expect(reader.getByText(/^来源：/)).toBeVisible()

  await reader.getByRole('button', { name: '更多' }).click()
  await expect(app.getByRole('heading', { name: '文字大小' })).toBeVisible()
  const bar = app.locator('.size-panel .van-slider')
  const width = await bar.evaluate((el) => el.getBoundingClientRect().width)
  // Taps one pixel inside the right end, at x = 299 for a bar 300 wide, which selects the largest
  // size. The panel closes by itself after the choice.
  await bar.click({ position: { x: width - 1, y: 1 } })
  await expect(app.getByRole('heading', { name: '文字大小' })).toBeHidden()
  // Takes only a direct child of the article body, so a paragraph nested in other markup is not
  // measured.
  const paragraph = reader.locator('.reader-body > p').first()
  await expect(paragraph).toHaveCSS('font-size', '50px')
  await expect(paragraph).toHaveCSS('line-height', '59px')
})
