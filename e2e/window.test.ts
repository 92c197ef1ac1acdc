// Windows shown after they were made (a control measured while hidden), and the back key on a
// screen that holds an embedded child screen.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME = '[data-window-id="tab-webview-subpage-index-content"]'

interface UnderlinedTabs {
  screen: string
  tab: string
  /** Opens the screen for the first time, from a fresh start. */
  open: (page: Page) => Promise<void>
}

/**
 * Each row becomes one test, so a further screen with underlined tabs needs only its id, the title
 * of its first tab and the steps that open it.
 */
const FIRST_OPENINGS: UnderlinedTabs[] = [
  {
    screen: 'bszn_info',
    tab: '基本信息',
    open: async (page) => {
      await page.locator(`${HOME} .home-service`).first().click()
      await expect(page.locator('[data-window-id="bszn_info"] .detail__name')).not.toBeEmpty()
    },
  },
  {
    screen: 'work_address',
    tab: '市',
    open: async (page) => {
      await page.getByRole('tab', { name: '办事' }).click()
      const field = page.locator('[data-window-id="tab-webview-subpage-work"]').getByPlaceholder('请选择地区')
      // The click waits until the field shows its city, so the picker opens on a region that is
      // already filled in rather than on an empty field.
      await expect(field).toHaveValue('澄岚市')
      await field.click()
    },
  },
]

test.describe('a control that measures itself in a window shown later', () => {
  for (const { screen, tab, open } of FIRST_OPENINGS) {
    test(`${screen} underlines its first tab "${tab}" on the first opening`, async ({ app }) => {
      await open(app)
      const shown = app.locator(`[data-window-id="${screen}"]`)
      // Role names match by substring unless exact is set, so without it the one-character title 市
      // would also match a longer title containing it.
      const first = shown.getByRole('tab', { name: tab, exact: true })
      await expect(first).toBeVisible()
      // The boxes are read repeatedly because boundingBox gives null for an element that is not
      // visible, and the line may still be moving. A null box counts as not yet, not as a failure.
      await expect
        .poll(async () => {
          const title = await first.boundingBox()
          const line = await shown.locator('.van-tabs__line').boundingBox()
          if (!title || !line) return false
          const centre = line.x + line.width / 2
          // The line must have a width and its centre must lie in the middle half of the title.
          // For a title at x 100 that is 40 wide, a centre between 110 and 130 passes.
          return (
            line.width > 0 && centre > title.x + title.width / 4 && centre < title.x + (title.width * 3) / 4
          )
        })
        .toBe(true)
    })
  }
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
    // A count of zero requires both windows to be gone from the DOM, so one that is merely hidden
    // fails the test.
    await expect(index).toHaveCount(0)
    await expect(list).toHaveCount(0)
    await expect(home.locator('.home-grid')).toBeVisible()
    await expect(app.locator('[data-window-id="launch"]')).not.toHaveAttribute('inert')
  })
})
