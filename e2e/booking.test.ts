// Appointments in the browser against the running portal, as the demo person: from "办事预约" on the
// home page through a department and a service to the booking form; a full period refused, a free
// one booked with the code from the outbox; the confirmation texted; then "我的预约": the booking
// pending, cancelled, and a completed one's detail. Every screen passes axe without a serious issue.
import type { Page } from '@playwright/test'
import { codeFor, expect, test, win, withCodesTo, withPortalDb, expectAccessible } from './fixtures'

const SERVICE = '普通护照签发'
const PHONE = '13800138000'

const noSeriousIssues = (page: Page, selector: string) => expectAccessible(page, selector, undefined)

/**
 * Most checks cover a whole window by its id. The slot picker is checked through the plain
 * selector form above instead.
 */
const axeOf = (page: Page, id: string) => noSeriousIssues(page, `[data-window-id="${id}"]`)

interface Slot {
  day: string
  period: string
}

/** Today's and later periods of the service's calendar: a full one in the next days and a free one. */
function slotsOf(serviceName: string): { full: Slot; free: Slot } {
  return withPortalDb((db) => {
    // Adding eight hours before cutting the ISO string gives the calendar day at UTC+8, whatever
    // zone the test machine uses. At 17:30 UTC, for instance, it is already 01:30 on the next day
    // there. The query then takes only days after this one.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const rows = db
      .prepare(
        `SELECT c.day, c.period, c.capacity, c.booked FROM booking_calendar c
         JOIN sx_service s ON s.serviceOid = c.serviceOid
         WHERE s.serviceName = ? AND c.day > ? ORDER BY c.day, c.period`,
      )
      .all(serviceName, today) as (Slot & { capacity: number; booked: number })[]
    // Rows are sorted by day and period, so this is the earliest full period; a count above the
    // capacity is full as well. The free one is searched from the end and is the latest. The copy
    // is needed because reverse changes the array in place.
    const full = rows.find((r) => r.booked >= r.capacity)
    const free = [...rows].reverse().find((r) => r.booked < r.capacity)
    // Both kinds are required by the test, so a calendar without one of them stops here with a
    // clear message instead of failing later in the picker.
    if (!full || !free) throw new Error('the seeded calendar lacks a full or a free period')
    return { full, free }
  })
}

async function pickSlot(page: Page, form: ReturnType<typeof win>, slot: Slot): Promise<void> {
  // A refused period leaves the picker open.
  if (!(await form.locator('.slot-picker').isVisible())) await form.locator('[data-test="slot"]').click()
  // The first column holds the periods and the second the days. Exact matching keeps a label from
  // also matching a longer one that contains it.
  const columns = form.locator('.van-picker-column')
  await columns.nth(0).getByText(slot.period, { exact: true }).click()
  await columns.nth(1).getByText(slot.day, { exact: true }).click()
  // Gives the columns time to come to rest on the clicked options before the choice is confirmed.
  await page.waitForTimeout(400)
  await form.getByRole('button', { name: '确认' }).click()
}

test.describe('appointments', () => {
  test('books 普通护照签发 and manages the bookings', async ({ app, signInDemo }) => {
    // The whole path from booking to cancellation is one test with many accessibility checks, more
    // than Playwright's default of 30 seconds per test comfortably holds.
    test.setTimeout(90_000)
    await signInDemo('person')
    // The slots are read before anything is booked, so the test's own booking cannot alter the
    // choice.
    const { full, free } = slotsOf(SERVICE)

    await app.getByRole('button', { name: '办事预约' }).first().click()
    const entries = win(app, 'guide_index')
    await expect(entries.getByRole('tab', { name: '部门办事' })).toBeVisible()
    await expect(entries.getByRole('button', { name: '全部' }).first()).toBeVisible()
    await axeOf(app, 'guide_index')
    await entries.getByRole('button', { name: '市公安局' }).click()

    const services = win(app, 'service_list')
    await services.getByRole('button', { name: SERVICE }).click()
    await axeOf(app, 'service_list')

    const detail = win(app, 'bszn_info')
    await detail.getByRole('button', { name: '网上预约' }).click()
    const form = win(app, 'onlineBooking')
    // A first hall is filled in after the form opens. textContent reads once and does not retry
    // for a value, so the test waits for a non-empty name before it takes it.
    await expect(form.locator('[data-test="hall-name"]')).not.toBeEmpty()
    const firstHall = await form.locator('[data-test="hall-name"]').textContent()
    await axeOf(app, 'onlineBooking')

    await form.getByRole('button', { name: /办理地点/ }).click()
    const halls = win(app, 'onlineBooking_bldd')
    await expect(halls.locator('.booking-row')).toHaveCount(3)
    await axeOf(app, 'onlineBooking_bldd')
    const second = halls.locator('.booking-row').nth(1)
    const secondName = (await second.textContent())?.trim() ?? ''
    await second.click()
    await expect(form.locator('[data-test="hall-name"]')).toHaveText(secondName)
    // Proves that the tap changed something: if both halls had the same name, the check before
    // this one would pass without any change.
    expect(secondName).not.toBe(firstHall)

    // The full period goes first, because its refusal leaves the picker open. That allows the
    // accessibility check on it, and the second pickSlot then goes on in the same picker without
    // tapping the field again.
    await pickSlot(app, form, full)
    await expect(app.getByText('该时段已约满，请选择其他时段')).toBeVisible()
    await noSeriousIssues(app, '.slot-picker')
    await pickSlot(app, form, free)
    await expect(form.locator('[data-test="slot-value"]')).toHaveText(`${free.day} ${free.period}`)

    await form.locator('input[name="userName"]').fill('张明远')
    await form.locator('input[name="cardId"]').fill('320502198806150317')
    await form.locator('input[name="phone"]').fill(PHONE)
    const success = win(app, 'onlineBooking_success')
    await withCodesTo(PHONE, async () => {
      await form.getByRole('button', { name: '获取验证码' }).click()
      // A running countdown means that the request for a code was accepted, so the outbox can now
      // be read.
      await expect(form.getByText('59s')).toBeVisible()
      await form.getByPlaceholder('请输入验证码').fill(await codeFor(PHONE))
      await form.getByRole('button', { name: '提交' }).click()
      await expect(success.getByText(`事项名称：${SERVICE}`)).toBeVisible()
    })
    await expect(success.getByText(`预约时间：${free.day} ${free.period}`)).toBeVisible()
    await axeOf(app, 'onlineBooking_success')
    await success.getByRole('button', { name: '点击发送' }).click()
    await expect(app.getByText('信息发送成功，请注意查收！')).toBeVisible()
    // pluck returns the bare column instead of row objects, which makes the result a list of
    // message bodies.
    const texted = withPortalDb((db) =>
      db.prepare("SELECT body FROM outbox WHERE template = 'BOOKING_INFO' AND target = ?").pluck().all(PHONE),
    ) as string[]
    // The outbox may hold older messages to this number, so one body that names both the service
    // and the booked period is enough.
    expect(texted.some((body) => body.includes(SERVICE) && body.includes(free.period))).toBe(true)

    // Loading the page afresh drops the stack of booking windows; the user stays signed in.
    await app.goto('/')
    await app.getByRole('tab', { name: '我的' }).click()
    await app.getByRole('button', { name: '我的预约' }).click()
    const mine = win(app, 'my_onlineBooking')
    // Filtering by service and not by status lets the same locator follow the booking from 预约中 to
    // 已取消. It has to match a single booking, since Playwright refuses to click a locator with
    // several matches.
    const booked = mine.locator('[data-test="booking"]').filter({ hasText: SERVICE })
    await expect(booked.getByText('预约中')).toBeVisible()
    await axeOf(app, 'my_onlineBooking')
    await booked.getByRole('button', { name: '更多' }).click()
    // The popover's actions are searched from the page because they are not looked for inside the
    // booking's own row.
    await app.locator('.van-popover__action', { hasText: '取消预约' }).click()
    await expect(app.getByText('取消成功')).toBeVisible()
    await expect(booked.getByText('已取消')).toBeVisible()

    const done = mine.locator('[data-test="booking"]').filter({ hasText: '已办结' }).first()
    await done.getByRole('button', { name: '更多' }).click()
    // Two menus have been opened by now. If the first one's actions are still in the document,
    // last takes those of the later menu.
    await app.locator('.van-popover__action', { hasText: '查看详情' }).last().click()
    const view = win(app, 'my_onlineBooking_detail')
    await expect(view.getByText('预约完成')).toBeVisible()
    // A completed appointment has no time left to count down, so that line must be absent.
    await expect(view.getByText('剩余时间')).toHaveCount(0)
    await axeOf(app, 'my_onlineBooking_detail')
  })
})
