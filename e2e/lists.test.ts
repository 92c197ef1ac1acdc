// Failure and refresh of the lists and the load-once screens in the browser, against the running
// portal, with one request failed on purpose through the page's network routing.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const LIST_PATH = '**/appHttpService/appBsznServiceList.do'
const win = (page: Page, id: string): Locator => page.locator(`[data-window-id="${id}"]`)
/**
 * The request body is form-encoded, so pageNum=2 yields the string '2'. A missing body is read as
 * an empty one and gives null.
 */
const pageOf = (body: string | null): string | null => new URLSearchParams(body ?? '').get('pageNum')

/** The work tab's search, with an optional keyword, opening the guide list. */
async function openGuideList(page: Page, keyWords = ''): Promise<Locator> {
  // The region must be filled in before the search is pressed, or the request could go out without
  // it. The returned window is not awaited here; the callers wait for its rows.
  await page.getByRole('tab', { name: '办事' }).click()
  const work = win(page, 'tab-webview-subpage-work')
  await expect(work.getByPlaceholder('请选择地区')).toHaveValue('澄岚市')
  if (keyWords) await work.getByPlaceholder('请填写关键词').fill(keyWords)
  await work.getByRole('button', { name: '搜索' }).click()
  return win(page, 'bszn_list')
}

/** A finger drag straight down from a point, through the browser's touch input. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten small moves make it a drag instead of a jump: for a distance of 160 the finger goes down
  // 16 pixels at a time and ends at y + 160.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a guide list page that fails in transport shows the retry text; a tap loads it once, every row once', async ({
  app,
}) => {
  // The list asked records each request, the aborted one included, while names is filled just for
  // pages that were answered. Comparing the two separates what was requested from what arrived.
  const asked: string[] = []
  const names: Record<string, string[]> = {}
  let total = 0
  let failed = false
  await app.route(LIST_PATH, async (route) => {
    const pageNum = pageOf(route.request().postData()) ?? ''
    asked.push(pageNum)
    // The flag lets the first request for page 2 fail and the retry pass.
    if (pageNum === '2' && !failed) {
      failed = true
      return route.abort('failed')
    }
    // The handler fetches the reply itself and hands the same response on, so the test can read
    // the rows while the page receives them unchanged.
    const response = await route.fetch()
    const reply = (await response.json()) as { result: string; total: number }
    total = reply.total
    // The field result is itself a JSON string inside the JSON reply, hence the second parse.
    names[pageNum] = (JSON.parse(reply.result) as { directoryName: string }[]).map((row) =>
      row.directoryName.trim(),
    )
    return route.fulfill({ response })
  })

  const list = await openGuideList(app)
  const rows = list.locator('.list__row-name')
  await expect(rows).toHaveCount(20)
  // The list scrolls inside this element, so scrolling the window would not bring its end into
  // view.
  await list.locator('.guide-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const retry = list.getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(list.locator('.van-list__loading')).toHaveCount(0)
  // Still two requests at this point: the failed page is not asked for again until the user taps.
  expect(asked).toEqual(['1', '2'])

  // The city's catalogue has two pages here: 20 rows, then the rest.
  await retry.click()
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  await expect(retry).toHaveCount(0)
  expect(asked).toEqual(['1', '2', '2'])
  expect(names['1']).toHaveLength(20)
  expect(names['2'].length).toBeGreaterThan(0)
  // Comparing the full sequence proves the order as well as the absence of lost or doubled rows
  // after the retry.
  expect(await rows.allTextContents()).toEqual([...names['1'], ...names['2']])
  expect(await rows.count()).toBe(total)
})

test('the guide list with a short result refreshes when dragged from the middle of the screen', async ({
  app,
}) => {
  const asked: string[] = []
  await app.route(LIST_PATH, (route) => {
    asked.push(pageOf(route.request().postData()) ?? '')
    return route.continue()
  })
  const list = await openGuideList(app, '护照')
  await expect(list.locator('.list__row-name')).toHaveCount(1)
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  expect(asked).toEqual(['1'])

  const box = await list.locator('.guide-body').boundingBox()
  if (!box) throw new Error('no list area')
  const middle = box.y + box.height / 2
  // The drag has to start in the empty area, at least 100 pixels below the last text, to show that
  // the refresh does not depend on touching a row.
  expect(middle).toBeGreaterThan((await list.locator('.van-list__finished-text').boundingBox())!.y + 100)
  await dragDown(app, box.x + box.width / 2, middle, 160)
  await expect(list.getByText('正在加载...')).toBeVisible()
  // The refresh starts again at page 1, so a second '1' is expected. It is polled because the
  // request follows the gesture with a delay.
  await expect.poll(() => asked).toEqual(['1', '1'])
  await expect(list.locator('.list__row-name')).toHaveCount(1)
})

test('the news reader with its first load failing shows "重新加载"; a tap shows the article', async ({
  app,
}) => {
  let failed = false
  await app.route('**/appHttpService/getCmsContentByOid.do', (route) => {
    // The first request is aborted and later ones go through, so the tap on the reload button is
    // what brings the article.
    if (failed) return route.continue()
    failed = true
    return route.abort('timedout')
  })
  const home = win(app, 'tab-webview-subpage-index-content')
  await expect(home.locator('.home-service').first()).toBeVisible()
  await home.getByRole('button', { name: '阳光政务' }).click()
  await win(app, 'public_index').getByRole('button', { name: '政策解读' }).click()
  const line = win(app, 'public_list').locator('.article-line').first()
  // Read before the tap, while the list is in front, to be compared with the reader's title once
  // the reload has worked.
  const title = (await line.locator('.article-line__title').textContent()) ?? ''
  await line.click()

  const reader = win(app, 'public_info')
  await expect(reader.locator('.van-nav-bar__title')).toHaveText('查看详情')
  await expect(app.getByText('抱歉，当前服务不可用，请稍后再试！')).toBeVisible()
  const reload = reader.getByRole('button', { name: '重新加载' })
  await expect(reload).toBeVisible()
  await expect(reader.locator('.reader-title')).toHaveCount(0)
  await reload.click()
  await expect(reader.locator('.reader-title')).toHaveText(title)
  await expect(reload).toHaveCount(0)
})
