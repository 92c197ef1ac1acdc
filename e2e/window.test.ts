// Controls that measure themselves when they mount (carousel, ticker, tabs) inside windows that start
// hidden, and the back key on a screen that holds an embedded child screen.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME = '[data-window-id="tab-webview-subpage-index-content"]'

interface Titled {
  oid: string
  title?: string
}

/** The list a portal call answered with, from its JSON text field. */
async function listReply(page: Page, path: string, field: string): Promise<Titled[]> {
  const reply = await page.waitForResponse((res) => res.url().endsWith(path))
  const body = (await reply.json()) as Record<string, unknown>
  const inner = body[field]
  return (typeof inner === 'string' ? JSON.parse(inner) : inner) as Titled[]
}

/** The middle of an element's box on screen. */
async function middle(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not laid out')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Which of the swipe's items is drawn at the middle of the swipe (-1 when none). */
function shownItem(swipe: Locator): Promise<number> {
  return swipe.evaluate((root) => {
    const box = root.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    const items = [...root.querySelectorAll('.van-swipe-item')]
    return items.findIndex((item) => hit !== null && item.contains(hit))
  })
}

async function activeDot(swipe: Locator): Promise<number> {
  return swipe
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
}

test.describe('controls that measure themselves in a window shown later', () => {
  test('the carousel moves on by itself on a first launch, its dot follows, and a tap opens the shown slide', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
    const slidesReply = listReply(page, 'queryCmsContentList.do', 'cmsContent')
    await page.goto('/')
    const slides = await slidesReply
    expect(slides.length).toBeGreaterThan(1)
    const swipe = page.locator(`${HOME} .home-carousel__swipe`)
    await expect(swipe.locator('img').first()).toBeVisible()
    expect(await shownItem(swipe)).toBe(0)
    await expect.poll(() => shownItem(swipe), { timeout: 10_000 }).toBe(1)
    expect(await activeDot(swipe)).toBe(1)
    const { x, y } = await middle(swipe)
    await page.touchscreen.tap(x, y)
    await expect(page.locator('[data-window-id="public_info"] .reader-title')).toHaveText(
      slides[1].title ?? '',
    )
  })

  test('the news ticker moves on by itself on a first launch, and a tap opens the shown title', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
    const newsReply = listReply(page, 'queryIndexHotCmsContentBySiteId.do', 'cmsContent')
    await page.goto('/')
    const news = await newsReply
    expect(news.length).toBeGreaterThan(1)
    const ticker = page.locator(`${HOME} .home-news__ticker`)
    await expect(ticker.locator('.home-news__title').first()).toBeVisible()
    expect(await shownItem(ticker)).toBe(0)
    await expect.poll(() => shownItem(ticker), { timeout: 10_000 }).toBe(1)
    const { x, y } = await middle(ticker)
    await page.touchscreen.tap(x, y)
    await expect(page.locator('[data-window-id="public_info"] .reader-title')).toHaveText(news[1].title ?? '')
  })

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
