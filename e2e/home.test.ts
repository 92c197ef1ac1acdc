// The home page on the running portal: its seeded sections, pull-down refresh, the site choice, the
// whole-site search with a hostile article in the database, and the sandboxed question answering.
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, withPortalDb } from './fixtures'

const HOME = '[data-window-id="tab-webview-subpage-index-content"]'
/**
 * The calls that fill the home page's sections: a launch must make each of them once, and a
 * pull-down must repeat each once. The paths have no leading slash, to match the keys countCalls
 * makes.
 */
const CONTENT_CALLS = [
  'appHttpService/queryCmsContentList.do',
  'appHttpService/appHotService.do',
  'appHttpService/appPreferredService.do',
  'appHttpService/queryIndexHotCmsContentBySiteId.do',
  'appWebSite/queryWebSites.do',
]

/** Counts the portal calls the page makes, by path. */
function countCalls(page: Page): Map<string, string[]> {
  // Each path maps to the bodies of its requests in order, so the length is the number of calls
  // and the last entry is the latest form sent. Requests made before countCalls runs are not seen.
  const calls = new Map<string, string[]>()
  page.on('request', (request) => {
    // Drops the leading slash: /appWebSite/getTopSite.do is kept as appWebSite/getTopSite.do.
    const path = new URL(request.url()).pathname.slice(1)
    if (!path.endsWith('.do')) return
    // A request without a body is stored as an empty string, so it still counts.
    calls.set(path, [...(calls.get(path) ?? []), request.postData() ?? ''])
  })
  return calls
}

/**
 * Waits for the first service card only. Other sections come from calls of their own and may still
 * be on their way, so checks on them need assertions that wait.
 */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.locator(`${HOME} .home-service`).first()).toBeVisible()
}

test.describe('home page', () => {
  test('shows the seeded sections for the top site', async ({ app }) => {
    const home = app.locator(HOME)
    await homeLoaded(app)
    await expect(home.locator('.home-site__name')).toHaveText('澄岚市')
    // An array compares the number and order of the tiles as well as their texts, so an added,
    // missing or swapped tile fails.
    await expect(home.locator('.home-grid__title')).toHaveText([
      '进度查询',
      'EMS查询',
      '权责清单',
      '阳光政务',
      '常见问题',
      '办事预约',
      '咨询投诉',
      '智能问答',
    ])
    const slides = home.locator('.home-carousel__swipe img')
    await expect(slides.first()).toBeVisible()
    // count does not wait, which is why the first slide is awaited before it.
    expect(await slides.count()).toBeGreaterThan(1)
    await expect(home.locator('.van-swipe__indicator').first()).toBeVisible()
    // An img element can be visible with a picture that is broken or still loading; naturalWidth
    // rises above 0 only once the picture has real dimensions.
    await expect
      .poll(() => slides.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expect(home.locator('.home-news__title').first()).not.toBeEmpty()
    await expect(home.locator('.home-card__name').first()).toHaveText('新生儿出生一件事')
    await expect(home.locator('.home-card__views').nth(1)).toHaveText('暂无浏览')
    await expect(home.locator('.home-service__name').first()).toHaveText('居民身份证换领')
    await expect(home.getByText('我是有底线的')).toBeAttached()
    await expectAccessible(app, HOME)
  })

  test('draws its Chinese text from the face the app names, not from the system’s fallback', async ({
    app,
  }) => {
    await homeLoaded(app)
    const face = await app.evaluate(() => {
      // The family name may be reported with its quotes, so they are stripped before comparing.
      // With no such face, status is undefined and the comparison below fails.
      const named = [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'App CJK')
      return {
        status: named?.status,
        listed: getComputedStyle(document.body).fontFamily.includes('App CJK'),
      }
    })
    // A local face is loaded once text needs it; left "unloaded", the text went to the fallback.
    expect(face).toEqual({ status: 'loaded', listed: true })
  })

  test('the first portal calls leave while the app’s own script is still on its way, and each call once', async ({
    page,
  }) => {
    // Uses the bare page instead of the app fixture, which has already navigated by the time a
    // test gets it. The flag, the listeners and the route must all be in place before goto.
    await page.addInitScript(() => localStorage.setItem('$LAUCH_FLAG', '1.0.0'))
    const calls = countCalls(page)
    const order: string[] = []
    // Keeps only the last part of each path, in the order of asking, so a script and a portal call
    // can be compared by position.
    page.on('request', (request) => order.push(new URL(request.url()).pathname.split('/').pop() ?? ''))
    // The app's chunk is held until the district has been asked for, two round trips into the launch.
    let release: () => void = () => undefined
    // A promise's executor runs at once, so release is already the real resolver before any
    // request can be made; the empty function above only gives the variable a first value.
    const districtAsked = new Promise<void>((resolve) => (release = resolve))
    // If the first portal calls came from this chunk, it would wait for a call that only it could
    // make, and homeLoaded would time out. Loading at all therefore shows that the calls leave
    // without it.
    await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      await districtAsked
      await route.continue()
    })
    page.on('request', (request) => {
      if (request.url().endsWith('appGetDistrictBySiteId.do')) release()
    })
    await page.goto('/')
    await homeLoaded(page)
    const chunk = order.findIndex((name) => /^start-.+\.js$/.test(name))
    // The page itself names the chunk, so it is asked for before the first call, not after the page's script has run.
    expect(chunk).toBeGreaterThanOrEqual(0)
    // indexOf gives -1 for a call that was never made, and since chunk is at least 0 by now, that
    // fails here too.
    expect(chunk).toBeLessThan(order.indexOf('getTopSite.do'))
    await expect(page.locator(`${HOME} .home-site__name`)).toHaveText('澄岚市')
    for (const path of [
      'appWebSite/getTopSite.do',
      'appHttpService/appGetDistrictBySiteId.do',
      ...CONTENT_CALLS,
    ]) {
      // Exactly one request per path means the app used the replies to the early calls instead of
      // asking again. The path is passed as the message, so a failure names the call.
      expect(calls.get(path), path).toHaveLength(1)
    }
  })

  test('pulling down reloads the five sections', async ({ app }) => {
    const calls = countCalls(app)
    await homeLoaded(app)
    await app.waitForLoadState('networkidle')
    // Counting began after the app fixture had opened the page, so launch calls may be partly
    // counted or not at all. The baseline is taken once the network is quiet, and each call must
    // then rise by one, from 0 to 1 or from 1 to 2.
    const before = new Map(CONTENT_CALLS.map((path) => [path, calls.get(path)?.length ?? 0]))
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over a CDP
    // session, which exists only in Chromium browsers. A touchEnd must carry an empty list of
    // points.
    const cdp = await app.context().newCDPSession(app)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      })
    await touch('touchStart', 420)
    // Fifteen moves, 15 pixels apart from 430 to 640, bring the finger 220 pixels below its start.
    // The prompt to let go must show before touchEnd, as proof that the pull went far enough to
    // refresh.
    for (let y = 430; y <= 640; y += 15) await touch('touchMove', y)
    await expect(app.getByText('松开刷新数据')).toBeVisible()
    await touch('touchEnd', 640)
    for (const path of CONTENT_CALLS) {
      await expect.poll(() => calls.get(path)?.length ?? 0).toBe((before.get(path) ?? 0) + 1)
    }
    await expect(app.getByText('正在加载...')).toBeHidden()
  })

  test('a district-level site reloads the page for its district and is checked when the chooser reopens', async ({
    app,
  }) => {
    const calls = countCalls(app)
    const home = app.locator(HOME)
    await homeLoaded(app)
    await home.locator('.home-site').click()
    const chooser = app.locator('[data-window-id="address_choose"]')
    await expect(chooser.getByRole('heading', { name: '站点列表' })).toBeVisible()
    await chooser.locator('.van-sidebar-item', { hasText: '东湖区' }).click()
    await chooser.getByRole('button', { name: '湖滨街道' }).click()
    await expect(chooser).toBeHidden()
    await expect(home.locator('.home-site__name')).toHaveText('湖滨街道')
    // Looks at the latest body only, since the launch has already asked for the hot services of
    // the first site.
    await expect
      .poll(() => calls.get('appHttpService/appHotService.do')?.at(-1) ?? '')
      .toContain('districtOid=32050200100000000000000000000000')
    await expect(home.locator('.home-service__organ').first()).toContainText('东湖区')
    // The stored text is compared as a string, so the order of the keys, id before name, matters
    // as well as the values.
    expect(await app.evaluate(() => localStorage.getItem('KEY_CUR_DISTRICT'))).toBe(
      JSON.stringify({ id: '32050200100000000000000000000000', name: '湖滨街道' }),
    )

    await home.locator('.home-site').click()
    await expect(chooser).toBeVisible()
    await expect(chooser.locator('.chooser-site--current')).toHaveText('湖滨街道')
  })

  test('the sandboxed question-answering page answers and cannot reach the app', async ({ app }) => {
    await homeLoaded(app)
    await app.locator(HOME).getByRole('button', { name: '智能问答' }).click()
    const frame = app.frameLocator('[data-window-id="aiRobot"] iframe')
    await expect(frame.getByText('大家都在问')).toBeVisible()
    await frame.getByLabel('问题').fill('护照')
    await frame.getByRole('button', { name: '发送' }).click()
    await expect(frame.getByText('普通护照签发：').first()).toBeVisible()
    // A frameLocator can find elements but not run a script of the test's choosing in the frame,
    // so the Frame itself is looked up by its address. If it is not found, reach is undefined and
    // the test fails.
    const inner = app.frames().find((f) => f.url().includes('aiRobot.shtml'))
    // Runs inside the frame. A document kept apart from the app's origin gets an exception on
    // touching the parent's storage, which becomes 'blocked'; a successful read would return the
    // number of entries instead.
    const reach = await inner?.evaluate(() => {
      try {
        return String(window.parent.localStorage.length)
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
  })
})

test.describe('whole-site search', () => {
  // Each way of running script writes its own number to pwned: 1 for the click handler, 2 for the
  // script, 3 for the image error, 4 for the link, so a value left there tells which one ran. The
  // style would blank the whole page, and the width of 2000 is far beyond the screen.
  const HOSTILE = {
    oid: 'e2e-hostile-article',
    title: '演练公告甲乙丙',
    body:
      '<h3>演练</h3><p onclick="window.pwned=1">正文<script>window.pwned=2</script></p>' +
      '<img src="ImgServlet?imgPath=/seed/news/0001.svg" width="2000" onerror="window.pwned=3">' +
      '<a href="javascript:window.pwned=4">链接</a><style>body{display:none}</style>',
  }

  test.beforeAll(() => {
    // beforeAll runs once in each worker, so the insert can meet a row that is already there; OR
    // IGNORE then keeps the existing row where a unique key is repeated. The helper opens the
    // database read-only by default, hence write.
    withPortalDb(
      (db) => {
        // A site nobody browses and an old date keep it out of the other tests' lists.
        db.prepare(
          `INSERT OR IGNORE INTO cms_content (oid, columnId, siteId, districtId, title, summary, contentText,
             titlePhotoOid, publishTime, hotFlag, readCount, sourceName)
           VALUES (?, '00000000000000000000000000000017', '13', '32050000000000000000000000000000', ?, '', ?, NULL, ?, '0', 0, '测试')`,
        ).run(HOSTILE.oid, HOSTILE.title, HOSTILE.body, Date.UTC(2020, 0, 1))
      },
      { write: true },
    )
  })

  async function search(app: Page, keyword: string): Promise<void> {
    await homeLoaded(app)
    await app.locator(HOME).getByRole('button', { name: '搜索' }).click()
    const field = app.getByPlaceholder('请输入您要搜索的关键字')
    await field.fill(keyword)
    await field.press('Enter')
  }

  test('shows both groups and opens a news article', async ({ app }) => {
    await search(app, '公积金')
    const result = app.locator('[data-window-id="search_result"]')
    await expect(result.getByRole('heading', { name: '相关指南' })).toBeVisible()
    await expect(result.getByRole('heading', { name: '相关新闻' })).toBeVisible()
    await expect(result.locator('.result-item__title em').first()).toHaveText('公积金')
    // Guides are the first group and news the second. The title is read before the click, and
    // textContent joins the highlighted keyword with the rest, so it can be compared with the
    // reader's plain heading.
    const news = result.locator('.result-group').nth(1).locator('.result-item__title').first()
    const title = (await news.textContent()) ?? ''
    await news.click()
    const reader = app.locator('[data-window-id="public_info"]')
    await expect(reader.locator('.reader-title')).toHaveText(title)
    await expect(reader.locator('.reader-body h3').first()).toBeVisible()
  })

  test('a hostile article is shown without anything that runs, its picture within the screen', async ({
    app,
  }) => {
    await search(app, HOSTILE.title)
    const result = app.locator('[data-window-id="search_result"]')
    await result.locator('.result-item', { hasText: HOSTILE.title }).click()
    const body = app.locator('[data-window-id="public_info"] .reader-body')
    // Must come first: the counts below do not wait, and in a body that is still empty they would
    // be 0 and prove nothing.
    await expect(body).toContainText('正文')
    expect(await body.locator('script, style').count()).toBe(0)
    expect(await body.locator('[onclick], [onerror]').count()).toBe(0)
    // getAttribute waits for the link to exist, so the link must survive as an element and lose
    // only its href.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    const picture = body.locator('img')
    // The width is measured only after the picture has loaded, which also shows that its src was
    // kept.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const widths = await picture.evaluate((img) => ({
      img: img.getBoundingClientRect().width,
      body: (img.closest('.reader-body') as HTMLElement).clientWidth,
    }))
    expect(widths.img).toBeLessThanOrEqual(widths.body)
    // Catches the script and the image error, which need no tap. The click handler and the link
    // would run only when tapped, so they are covered by the attribute checks above.
    expect(await app.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
    // Fails if the article's style, which hides the body, took effect on the page.
    await expect(app.locator('body')).toBeVisible()
  })
})
