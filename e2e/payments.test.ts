// Life payments on the running portal, from the convenience tab: the demo person's water bill
// through the cashier to "缴费成功!" and then nothing due, a phone top-up, and a traffic fine. Each
// test pays an account of its own. No serious accessibility issue on the menus, forms and cashier.
import type { Page } from '@playwright/test'
import { expect, test, win, withPortalDb, expectAccessible } from './fixtures'

const noSeriousIssues = (app: Page, selector: string) => expectAccessible(app, selector)

/**
 * The id of a window serves both as the name given to win() and as the scope of the accessibility
 * check, so a check covers that one window and not the tab lying behind it.
 */
const inWindow = (id: string) => `[data-window-id="${id}"]`

/**
 * The row is matched by its exact text, so a longer label that contains it is not tapped. Waiting
 * for the first button matters: without it the accessibility check could run on a menu that has
 * not been drawn yet. The returned locator is the menu, for the caller to tap on.
 */
async function openService(app: Page, row: string, screen: string) {
  await app.getByRole('tab', { name: '便民' }).click()
  await win(app, 'tab-webview-subpage-bianm').getByText(row, { exact: true }).click()
  const menu = win(app, screen)
  await expect(menu.getByRole('button').first()).toBeVisible()
  await noSeriousIssues(app, inWindow(screen))
  return menu
}

/**
 * The check has to come before the confirming tap, because the cashier is gone afterwards. Waiting
 * until it is hidden leaves the result alert free to be tapped by the next step.
 */
async function payInCashier(app: Page): Promise<void> {
  const cashier = app.getByRole('dialog', { name: '收银台' })
  await expect(cashier).toBeVisible()
  await noSeriousIssues(app, '.cashier')
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier).toBeHidden()
}

/**
 * Filtering by text makes this an assertion too: a dialog with another message, such as a failure,
 * does not match and the test stops here.
 */
async function dismissAlert(app: Page, text: string): Promise<void> {
  const dialog = app.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test("zhangsan's water bill is paid through the cashier, and then nothing is due", async ({ app }) => {
  const menu = await openService(app, '生活缴费', 'life_pay_index')
  await menu.getByRole('button', { name: '水费' }).click()
  const form = win(app, 'waterGasElectricity_step1')
  // The unit has to be filled in before the query, since the bill belongs to a unit as well as to
  // an account number.
  await expect(form.locator('[data-test="unit-name"]')).toHaveText('澄岚市')
  await noSeriousIssues(app, inWindow('waterGasElectricity_step1'))
  await form.getByPlaceholder('请输入缴费户号').fill('3205021001')
  await form.getByRole('button', { name: '查询账单' }).click()

  const bill = win(app, 'waterGasElectricity_step2')
  await expect(bill.getByText('86.40 元')).toBeVisible()
  await expect(bill.getByText('张*远')).toBeVisible()
  await noSeriousIssues(app, inWindow('waterGasElectricity_step2'))
  await bill.getByRole('button', { name: '立即缴纳' }).click()
  await payInCashier(app)
  await dismissAlert(app, '缴费成功!')
  // The paid bill's window must be gone before the second query, or the later lookup of the same
  // window id could find the old one.
  await expect(bill).toHaveCount(0)
  // The amount is read from the database, so the test does not rely on the screen alone.
  const due = withPortalDb((db) =>
    db.prepare("SELECT dueFen FROM pay_account WHERE itemId = 'CLW001' AND account = '3205021001'").get(),
  )
  expect(due).toEqual({ dueFen: 0 })

  // The form still holds the account number typed above, so this asks for the same bill again:
  // 86.40 before, 0.00 now.
  await form.getByRole('button', { name: '查询账单' }).click()
  await expect(win(app, 'waterGasElectricity_step2').getByText('0.00 元')).toBeVisible()
})

test('a phone is topped up through the cashier', async ({ app }) => {
  const menu = await openService(app, '生活缴费', 'life_pay_index')
  await menu.getByRole('button', { name: '话费' }).click()
  const topUp = win(app, 'phone_chongzhi')
  const pay = topUp.getByRole('button', { name: '立即充值' })
  await topUp.getByPlaceholder('请输入手机号').fill('13900130001')
  await expect(topUp.getByText('江苏澄岚移动')).toBeVisible()
  // A valid number alone is not enough to pay; the button is enabled once an amount is picked as
  // well.
  await expect(pay).toBeDisabled()
  await topUp.getByRole('button', { name: '100元' }).click()
  await expect(pay).toBeEnabled()
  await noSeriousIssues(app, inWindow('phone_chongzhi'))
  await pay.click()
  await payInCashier(app)
  await dismissAlert(app, '话费充值成功!请注意查收运营商通知短信')
  // All matching rows are fetched, so a second bill for the same number would fail the test too.
  // Amounts are kept in hundredths: 100 yuan is stored as 10000.
  const bills = withPortalDb((db) =>
    db.prepare("SELECT amountFen, paid FROM pay_bill WHERE kind = 'phone' AND target = '13900130001'").all(),
  )
  expect(bills).toEqual([{ amountFen: 10000, paid: 1 }])
})

test('a traffic fine is paid through the cashier', async ({ app }) => {
  const menu = await openService(app, '交通违章', 'car_Illegal_index')
  await menu.getByRole('button', { name: '违章缴纳' }).click()
  const form = win(app, 'car_Illegal_Payment')
  await expect(form.getByText('江苏省 澄岚市')).toBeVisible()
  await form.getByPlaceholder('车牌号').fill('EA1234')
  await form.getByPlaceholder('请输入违章单号').fill('3205021202600001')
  await form.getByPlaceholder('请输入违章金额').fill('200')
  await form.getByPlaceholder('请输入发动机后6位').fill('123456')
  await noSeriousIssues(app, inWindow('car_Illegal_Payment'))
  await form.getByRole('button', { name: '立即处理' }).click()
  await payInCashier(app)
  await dismissAlert(app, '缴费成功!')
  // The form closes after the alert is confirmed, so the fine cannot be sent a second time from
  // it.
  await expect(form).toHaveCount(0)
  const fine = withPortalDb((db) =>
    db.prepare("SELECT paid FROM traffic_fine WHERE fineNo = '3205021202600001'").get(),
  )
  expect(fine).toEqual({ paid: 1 })
})
