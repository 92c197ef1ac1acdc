// The top of the home page on a first launch: the carousel and the news ticker, made while their
// window is still hidden, move on by themselves and open what they show; the carousel shows its
// pictures whole; the header stays legible while the page is pulled down.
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

test.describe('top of the home page', () => {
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

  test('the carousel shows its pictures whole, edge to edge', async ({ app }) => {
    const picture = app.locator(`${HOME} .home-carousel__swipe img`).first()
    // Loaded and laid out: a picture can arrive while its window is still hidden, with no box yet.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.clientHeight > 0))
      .toBe(true)
    const shape = await picture.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth / img.naturalHeight,
      box: img.clientWidth / img.clientHeight,
      left: img.getBoundingClientRect().left,
      width: img.clientWidth,
    }))
    expect(Math.abs(shape.box - shape.natural) / shape.natural).toBeLessThan(0.01)
    expect([shape.left, shape.width]).toEqual([0, 375])
  })

  test('while the page is pulled down, brand blue lies under the white header icons', async ({ app }) => {
    const home = app.locator(HOME)
    await expect(home.locator('.home-service').first()).toBeVisible()
    const cdp = await app.context().newCDPSession(app)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 420)
    for (let y = 430; y <= 640; y += 15) await touch('touchMove', y)
    await expect(app.getByText('松开刷新数据')).toBeVisible()
    const icon = await middle(home.getByRole('button', { name: '搜索' }))
    const under = await app.evaluate(({ x, y }) => {
      const below = document
        .elementsFromPoint(x, y)
        .filter((el) => !el.closest('.home-header'))
        .map((el) => getComputedStyle(el).backgroundColor)
      return below.find((colour) => colour !== 'rgba(0, 0, 0, 0)')
    }, icon)
    await touch('touchEnd', 640)
    expect(under).toBe('rgb(11, 126, 253)')
  })
})
