/*
 * Checks the frame around the pages: the tab bar, the login window that covers it for signed-out
 * users, the back key and the welcome guide. Most tests start from the app fixture, while the
 * welcome test drives a plain page itself because it needs a first launch.
 */
import { test, expect } from './fixtures'

test.describe('launch and tab frame', () => {
  test('shows the four tabs with the home tab active', async ({ app }) => {
    const tabs = app.getByRole('tab')
    await expect(tabs).toHaveText(['首页', '办事', '便民', '我的'])
    await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('"我的" while signed out asks for the login and keeps the home tab selected', async ({ app }) => {
    await app.getByRole('tab', { name: '我的' }).click()
    await expect(app.getByPlaceholder('用户名、手机号、身份证')).toBeVisible()
    // Gives a late tab switch time to happen; without the pause the checks could pass before it.
    await app.waitForTimeout(300)
    await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(app.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'false')
  })

  test("the browser's back key closes the top window", async ({ app }) => {
    await app.getByRole('tab', { name: '我的' }).click()
    const userName = app.getByPlaceholder('用户名、手机号、身份证')
    await expect(userName).toBeVisible()
    await app.goBack()
    await expect(userName).toBeHidden()
    await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  })

  test('the welcome guide shows on the first launch and not again', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('立即体验')).toBeAttached()
    // Three drags to the left move through the guide, with a pause after each for the slide to
    // settle.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(320, 400)
      await page.mouse.down()
      await page.mouse.move(40, 400, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await page.getByText('立即体验').click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // A reload keeps the browser's storage, so this counts as a second launch.
    await page.reload()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await expect(page.getByText('立即体验')).toBeHidden()
  })
})
