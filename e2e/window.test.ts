// Windows shown after they were made (a control measured while hidden), and the back key on a
// screen that holds an embedded child screen.
import { test, expect } from './fixtures'

const HOME = '[data-window-id="tab-webview-subpage-index-content"]'

test.describe('a control that measures itself in a window shown later', () => {
  test('the guide detail underlines its first tab on the first opening', async ({ app }) => {
    await app.locator(`${HOME} .home-service`).first().click()
    const detail = app.locator('[data-window-id="bszn_info"]')
    const first = detail.getByRole('tab', { name: '基本信息' })
    await expect(first).toBeVisible()
    await expect(detail.locator('.detail__name')).not.toBeEmpty()
    await expect
      .poll(async () => {
        const tab = await first.boundingBox()
        const line = await detail.locator('.van-tabs__line').boundingBox()
        if (!tab || !line) return false
        const centre = line.x + line.width / 2
        return line.width > 0 && centre > tab.x + tab.width / 4 && centre < tab.x + (tab.width * 3) / 4
      })
      .toBe(true)
  })
})

test.describe('the back key on a screen with an embedded child', () => {
  test('home → 常见问题 → back returns to the home page in one press', async ({ app }) => {
    const home = app.locator(HOME)
    await expect(home.locator('.home-service').first()).toBeVisible()
    await home.locator('.home-grid__title', { hasText: '常见问题' }).click()
    const index = app.locator('[data-window-id="sxQuestion_index"]')
    const list = app.locator('[data-window-id="sxQuestion_detail"]')
    await expect(list.locator('.qa').first()).toBeVisible()
    await app.goBack()
    await expect(index).toHaveCount(0)
    await expect(list).toHaveCount(0)
    await expect(home.locator('.home-grid')).toBeVisible()
    await expect(app.locator('[data-window-id="launch"]')).not.toHaveAttribute('inert')
  })
})
