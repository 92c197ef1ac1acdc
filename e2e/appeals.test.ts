// Appeals on the running portal: a guest consultation with a department and a picture reaches its
// confirmation and is found again by its number and query code; a complaint needs sign-in; the demo
// person rates a reply; a phone's appeals are listed after its code. No serious accessibility issue.
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { codeFor, expect, test, win, withCodesTo, expectAccessible } from './fixtures'

const noSeriousIssues = (app: Page, id: string) => expectAccessible(app, `[data-window-id="${id}"]`)

/** A 1×1 PNG, built here so the test needs no file of its own. */
function tinyPng(): Buffer {
  // The CRC-32 lookup table in its reflected form: each byte value goes through eight shift steps,
  // with the polynomial mixed in whenever the low bit is set.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // Bitwise operators in JavaScript yield signed 32-bit numbers. The shift by zero turns the
    // result back into an unsigned one, which writeUInt32BE needs, as it throws on a negative
    // value.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    // Twelve bytes surround the data: four for the length, four for the type and four for the
    // checksum. The checksum covers type and data but not the length. With 13 data bytes the chunk
    // has 25 bytes and its checksum starts at offset 21.
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  // The order is fixed by the PNG format: signature, header, image data, end. The image data has
  // to be a zlib stream, hence deflateSync, and the end chunk is empty but still carries its
  // length and checksum.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])),
    chunk('IDAT', deflateSync(Buffer.from([0, 11, 126, 253]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Starts from the home page and returns once the heading is visible, so callers can click or run
 * an accessibility check at once.
 */
async function openEntry(app: Page) {
  const home = win(app, 'tab-webview-subpage-index-content')
  await home.getByRole('button', { name: '咨询投诉' }).click()
  const entry = win(app, 'suqiu_index')
  await expect(entry.getByRole('heading', { name: '咨询投诉' })).toBeVisible()
  return entry
}

test('a guest consultation reaches "申报完成" and is found by its number and query code', async ({ app }) => {
  const entry = await openEntry(app)
  await noSeriousIssues(app, 'suqiu_index')
  await entry.getByRole('button', { name: '我要咨询' }).click()
  const form = win(app, 'initAppeal')
  await expect(form.getByText('请填写咨询内容')).toBeVisible()
  const phone = '13700000777'
  await form.getByPlaceholder('请输入姓名').fill('王先生')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入标题').fill('路灯不亮')
  await form.getByPlaceholder('请输入内容').fill('湖滨路路灯连续一周不亮')

  await form.getByRole('button', { name: '选择' }).click()
  const picker = win(app, 'select_bumen')
  // Waits for the first department, so the accessibility check sees the filled list rather than an
  // empty screen.
  await expect(picker.locator('.organ-index__entry').first()).toBeVisible()
  await noSeriousIssues(app, 'select_bumen')
  // Searching by pinyin must find the department by its Chinese name, which the check on 民政
  // confirms.
  await picker.getByPlaceholder('部门搜索').fill('minzheng')
  const organ = picker.locator('.organ-index__entry').first()
  // The name is read before the click because the picker's entry may be gone afterwards; the form
  // must then show this same text.
  const organName = ((await organ.textContent()) ?? '').trim()
  expect(organName).toContain('民政')
  await organ.click()
  await expect(form.getByText(organName)).toBeVisible()

  // The wait starts before the clicks that open the chooser and is deliberately not awaited here.
  // Awaiting it now would block for ever, and starting it after the click could miss the event.
  const chooser = app.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await app.getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: tinyPng() })
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(1)

  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(phone))
  await noSeriousIssues(app, 'initAppeal')
  await form.getByRole('button', { name: '提交' }).click()

  const success = win(app, 'suqiu/saveAppralSuccess')
  await expect(success.getByText('申报完成')).toBeVisible()
  await noSeriousIssues(app, 'suqiu/saveAppralSuccess')
  // The confirmation shows two codes in a fixed order, the appeal number first and the query code
  // second. The search further down needs both, so they are kept before this window is closed.
  const sqCode = ((await success.locator('.success__code').nth(0).textContent()) ?? '').trim()
  const searchCode = ((await success.locator('.success__code').nth(1).textContent()) ?? '').trim()
  expect(sqCode).toMatch(/^SQ\d{14}$/)
  // The form must be closed after a successful submission, so that 返回 leads to the entry screen
  // and not back to a filled form.
  await expect(form).toHaveCount(0)

  await success.getByRole('button', { name: '返回' }).click()
  await entry.getByRole('button', { name: '查询评价' }).click()
  const search = win(app, 'serchAppeal')
  await search.getByPlaceholder('请输入诉求编号').fill(sqCode)
  await search.getByPlaceholder('请输查询码').fill(searchCode)
  await noSeriousIssues(app, 'serchAppeal')
  await search.getByRole('button', { name: '搜 索' }).click()
  const detail = win(app, 'my_sq_detail')
  await expect(detail.getByText('路灯不亮')).toBeVisible()
  await expect(detail.getByText('未回复')).toBeVisible()
  await detail.getByRole('tab', { name: '诉求附件' }).click()
  // The file name given to the chooser comes back in the attachments, which shows that the picture
  // was stored with the appeal and not just previewed in the form.
  await expect(detail.getByText('lamp.png')).toBeVisible()
  await expect(detail.getByRole('button', { name: '下载' })).toBeVisible()
  await noSeriousIssues(app, 'my_sq_detail')
})

test('"我要投诉" signed out opens the login', async ({ app }) => {
  const entry = await openEntry(app)
  await entry.getByRole('button', { name: '我要投诉' }).click()
  await expect(win(app, 'KEY_LOGIN_VIEW_ID')).toBeVisible()
  // Finding the login is not enough: the complaint form must not have been opened behind it.
  await expect(win(app, 'initAppeal')).toHaveCount(0)
})

test('the demo person rates a reply in "我的诉求"', async ({ app, signInDemo }) => {
  await signInDemo('person')
  await app.getByRole('tab', { name: '我的' }).click()
  await win(app, 'tab-webview-subpage-usercenter-content').getByText('我的诉求').click()
  const list = win(app, 'my_sq')
  await list.getByRole('tab', { name: '我的投诉' }).click()
  const row = list.locator('.my-sq__row', { hasText: '窗口工作人员态度问题' })
  await expect(row).toBeVisible()
  await noSeriousIssues(app, 'my_sq')
  await row.getByRole('button', { name: '更多' }).click()
  // The menu entry is looked up on the whole page, not in the row, because the menu is not assumed
  // to be drawn inside the row that opened it.
  await app.getByText('诉求评价').click()
  const rating = win(app, 'my_sq_evaluate')
  await rating.getByPlaceholder('请输入评价内容').fill('处理及时，态度很好')
  await noSeriousIssues(app, 'my_sq_evaluate')
  await rating.getByRole('button', { name: '评价' }).click()
  // The same window turns from input to display after the rating is sent, so the lookups stay on
  // rating.
  await expect(rating.getByText('满意度：')).toBeVisible()
  await expect(rating.getByText('处理及时，态度很好')).toBeVisible()
})

test('the phone query with 13800138000 lists the guest appeal', async ({ app }) => {
  const entry = await openEntry(app)
  await entry.getByRole('button', { name: '查询评价' }).click()
  const search = win(app, 'serchAppeal')
  await search.getByRole('tab', { name: '手机号码查询' }).click()
  await search.getByPlaceholder('请输入手机号码').fill('13800138000')
  // The booking and progress tests ask for codes for this same number. Requesting, reading and
  // using the code therefore happen together inside withCodesTo, and the final check waits until
  // the code has been used before the callback ends.
  await withCodesTo('13800138000', async () => {
    await search.getByRole('button', { name: '获取验证码' }).click()
    await search.getByPlaceholder('请输入验证码').fill(await codeFor('13800138000'))
    await search.getByRole('button', { name: '搜 索' }).click()
    await expect(win(app, 'my_sq').getByText('不动产登记查询')).toBeVisible()
  })
})
