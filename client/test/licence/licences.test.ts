// The licence list, a licence's detail and its error report: the kinds and validity texts, paging of
// the two tabs apart, the materials reloaded by a pull-down and by `saveSuccess`, deletion, the
// report's limits and its single send, and each screen's failure paths.
import { describe, expect, it } from 'vitest'
import { List } from 'vant'
import { getItem, setItem } from '../../src/platform/store'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { field, layer, openTemplate, tap, text, texts, type } from '../helpers/ui'

/**
 * This id doubles as the list's address: the tests pass it to `open` twice. The detail and the
 * report need `?oid=` after theirs.
 */
const LIST = 'my_eleclicen'
const DETAIL = 'my_eleclicen_detail'
const REPORT = 'my_eleclicen_correction'
const H = 'appHttpService/'
const LICENCES = `${H}appEleclicenList.do`
const MATERIALS = `${H}appNetUserLicenseList.do`
const VIEW = `${H}appEleclicenView.do`
const SAVE_REPORT = `${H}appSaveEleclicenCorrection.do`
const DELETE = `${H}appDelNetUserLicense.do`

/**
 * `open` signs in through this portal. The first list test also mounts the app on its `routes()`;
 * the other tests write their own replies by path.
 */
const portal = sharedPortal()

const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！'
// A request cut off by the time limit reaches the screen as an aborted fetch, like a lost connection.
const timedOut: PortalRoute = () =>
  Promise.reject(new DOMException('The operation was aborted.', 'AbortError'))
/**
 * Both ways of failing have to look alike to the user, so the tests that loop over this table
 * expect one and the same toast for either.
 */
const transportFailures = [
  { name: 'a failed request', reply: portalStatus(500) },
  { name: 'a time-out', reply: timedOut },
]

/**
 * Signs in, mounts the app on the given routes, then opens the screen. Note the order of the
 * arguments: the address comes first here but last in `openTemplate`, and for the list a swap of
 * address and id would go unnoticed, as both are the same.
 */
async function open(address: string, id: string, title: string, routes: Record<string, PortalRoute>) {
  await portal.signIn('person')
  const app = await mountApp({ portal: routes })
  await openTemplate(app, id, title, address)
  return app
}

/**
 * The name is padded with blanks so that trimming can be tested. The two dates come in the two
 * shapes the replies use, a bare number and an object with `time`. Months count from 0, so
 * `Date.UTC(2020, 4, 12, 4)` is 12 May, and 04:00 UTC falls on that same day in every time zone
 * from UTC-4 eastwards.
 */
function licence(n: number, licenseType: number | string = 0) {
  return {
    oid: `l${n}`,
    licenseType,
    licenseName: `  证照${n}  `,
    licenseNumber: `NO${n}`,
    licenseClassifyStatus: 'A',
    lssuingOrgan: '澄岚市公安局',
    validDate: Date.UTC(2020, 4, 12, 4),
    synDate: { time: Date.UTC(2026, 11, 30, 4) },
  }
}

/**
 * The rows travel as JSON text inside the reply, so a test that passes plain objects still takes
 * the screen through its own parsing.
 */
const licencePage = (rows: object[], maxPageNumber: number) => ({
  code: 0,
  maxPageNumber,
  synDate: '2026-12-30 12:00:00',
  eleclicenListJson: JSON.stringify(rows),
  resultSize: rows.length,
})

const material = (n: number) => ({ oid: `m${n}`, licenseName: `材料${n}`, uploadDate: '2025-03-08 12:00:00' })
/**
 * The rows are JSON text here too, under another key than the licences'. `maxPageNumber` is 1
 * unless given; the deletion tests pass 0 once the last material is gone.
 */
const materialPage = (rows: object[], maxPageNumber = 1) => ({
  code: 0,
  maxPageNumber,
  netUserLicenseListJson: JSON.stringify(rows),
  totalFileSize: 50,
  runOutSpaceSize: '1.25',
  resultSize: rows.length,
})

/**
 * Reads the page afresh on each call, which is what lets it serve as a condition inside
 * `app.until`.
 */
const licenceRows = (app: MountedApp) => [...layer(app, LIST).querySelectorAll('[data-test="licence"]')]
const materialRows = (app: MountedApp) => [...layer(app, LIST).querySelectorAll('[data-test="material"]')]
/**
 * The page numbers come back as text and in the order of the requests, so comparing the whole
 * array also catches a page asked twice or one too many.
 */
const pagesAsked = (app: MountedApp, path: string) =>
  app.portal.sent(path).map((r) => r.params.get('pageNumber'))
/**
 * Tab 0 holds the licences and tab 1 the materials. A panel that is not there yet counts as not
 * finished, so a waiting `until` goes on instead of failing on a missing element.
 */
const finishedIn = (app: MountedApp, tab: number) =>
  (layer(app, LIST).querySelectorAll('.van-tab__panel')[tab]?.textContent ?? '').includes('没有更多数据了')

/**
 * Picks the list whose element lies inside the tab's panel, since both tabs have one. Emitting
 * `load` on the result asks for the next page without any scrolling.
 */
function listOf(app: MountedApp, tab: number) {
  const panel = layer(app, LIST).querySelectorAll('.van-tab__panel')[tab]
  const found = app.wrapper.findAllComponents(List).find((list) => panel.contains(list.element))
  if (!found) throw new Error(`no list in tab ${tab}`)
  return found
}

/**
 * Plays the gesture by its events: the model turns true first and `refresh` follows, as vant
 * itself does it. Without the first event the screen would be reloading while its model still says
 * it is at rest.
 */
async function pullDown(app: MountedApp, tab: number): Promise<void> {
  const panel = layer(app, LIST).querySelectorAll('.van-tab__panel')[tab]
  const pull = app.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((found) => panel.contains(found.element))
  if (!pull) throw new Error(`no pull-to-refresh in tab ${tab}`)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await app.settle()
}

describe('the licence list', () => {
  it('shows the demo person’s library over two pages and the materials with the quota', async () => {
    const app = await open(LIST, LIST, '我的证照', portal.routes())
    // The first page of each tab arrives without a `load` from the test; the second pages are
    // asked for only after both tabs show their 5 rows.
    await app.until(() => licenceRows(app).length === 5 && materialRows(app).length === 5, 4000)
    listOf(app, 0).vm.$emit('load')
    listOf(app, 1).vm.$emit('load')
    await app.until(() => finishedIn(app, 0) && finishedIn(app, 1), 8000)
    // 5 rows from page 1 and 2 from page 2.
    expect(licenceRows(app)).toHaveLength(7)
    expect(text(app, LIST)).toContain('最后同步时间：2026-12-30 12:00:00')
    expect(text(app, LIST)).toContain('【证照】居民身份证')
    expect(text(app, LIST)).toContain('证照编号：320502198806150317')
    expect(text(app, LIST)).toContain('A级')
    // Exactly two requests: the short second page must not lead to a third.
    expect(pagesAsked(app, LICENCES)).toEqual(['1', '2'])
    expect(app.portal.sent(LICENCES)[0].params.get('pageSize')).toBe('5')
    expect(materialRows(app)).toHaveLength(6)
    expect(text(app, LIST)).toContain('自制材料上传固定容量为50M。超过固定容量的，需清理后才能上传。')
    // Only the form of the used space is checked, with its two decimals, not the amount.
    expect(text(app, LIST)).toMatch(/已使用空间：\d+\.\d\dM/)
  })

  // The type may come as a number or as text, and both 1 and '2' read as 【批文】.
  it.each([
    { licenseType: 0, kind: '【证照】' },
    { licenseType: 1, kind: '【批文】' },
    { licenseType: '2', kind: '【批文】' },
  ])('marks licenseType $licenseType as $kind, the name trimmed', async ({ licenseType, kind }) => {
    const app = await open(LIST, LIST, '我的证照', {
      [LICENCES]: licencePage([licence(1, licenseType)], 1),
      [MATERIALS]: materialPage([]),
    })
    await app.until(() => licenceRows(app).length === 1, 4000)
    // The kind stands before the name, so blanks left at the start of the name would sit inside
    // the heading, where the test's own `trim` cannot hide them.
    expect(licenceRows(app)[0].querySelector('h3')?.textContent?.trim()).toBe(`${kind}证照1`)
    expect(licenceRows(app)[0].textContent).toContain('有效期：2020-05-12')
  })

  // The portal claims 3 pages, yet page 2 brings 4 rows where 5 fit. The list has to end on that
  // short page rather than trust `maxPageNumber`.
  it('keeps pulling up after a page of exactly 5 and ends on a page of 4', async () => {
    const pages: Record<string, object> = {
      '1': licencePage(
        [1, 2, 3, 4, 5].map((n) => licence(n)),
        3,
      ),
      '2': licencePage(
        [6, 7, 8, 9].map((n) => licence(n)),
        3,
      ),
    }
    const app = await open(LIST, LIST, '我的证照', {
      // A page outside the table gets a refusal, so a wrong page number cannot pass for an empty
      // page.
      [LICENCES]: (req) => pages[req.params.get('pageNumber') ?? ''] ?? { code: 1 },
      [MATERIALS]: materialPage([]),
    })
    await app.until(() => licenceRows(app).length === 5)
    // A full page of 5 says nothing about the end, so the closing text may not show yet.
    expect(finishedIn(app, 0)).toBe(false)
    listOf(app, 0).vm.$emit('load')
    await app.until(() => finishedIn(app, 0), 4000)
    expect(licenceRows(app)).toHaveLength(9)
    expect(pagesAsked(app, LICENCES)).toEqual(['1', '2'])
  })

  it('reloads only the materials on a pull-down and on saveSuccess, keeping the licence paging', async () => {
    let saved = false
    const app = await open(LIST, LIST, '我的证照', {
      // Page 1 is full and page 2 has a single row, so the licences are at their end with 6 rows
      // before the materials are reloaded.
      [LICENCES]: (req) =>
        req.params.get('pageNumber') === '1'
          ? licencePage(
              [1, 2, 3, 4, 5].map((n) => licence(n)),
              2,
            )
          : licencePage([licence(6)], 2),
      [MATERIALS]: () => materialPage(saved ? [material(1), material(2)] : [material(1)]),
    })
    // No `load` is emitted in this test: the list itself has to go on to page 2.
    await app.until(() => finishedIn(app, 0) && materialRows(app).length === 1, 6000)
    expect(licenceRows(app)).toHaveLength(6)
    // Taken before the pull-down, so that the later comparison shows any licence request caused by
    // either reload.
    const licenceCalls = app.portal.sent(LICENCES).length

    await pullDown(app, 1)
    await app.until(() => app.portal.sent(MATERIALS).length === 2)
    // The flag turns only after the pull-down's request has gone out, which ties the second
    // material to the reload that `saveSuccess` starts.
    saved = true
    app.ctx().fire(LIST, 'saveSuccess', { is_true: true })
    await app.until(() => materialRows(app).length === 2)
    // The first load, the pull-down and the event each ask for page 1; a reload does not carry on
    // from the page reached.
    expect(pagesAsked(app, MATERIALS)).toEqual(['1', '1', '1'])
    expect(app.portal.sent(LICENCES)).toHaveLength(licenceCalls)
    expect(licenceRows(app)).toHaveLength(6)
    // A licence tab whose paging had been reset would have lost its closing text.
    expect(finishedIn(app, 0)).toBe(true)
  })

  it('deletes the last material at once, says "删除成功" and leaves the tab empty', async () => {
    let deleted = false
    const app = await open(LIST, LIST, '我的证照', {
      [LICENCES]: licencePage([], 0),
      // The reply depends on the flag that the deletion sets, so the row can go only if the
      // deletion reached the portal; the empty list then reports 0 pages.
      [MATERIALS]: () => materialPage(deleted ? [] : [material(1)], deleted ? 0 : 1),
      [DELETE]: () => {
        deleted = true
        return { code: 0 }
      },
    })
    await app.until(() => materialRows(app).length === 1)
    ;(materialRows(app)[0].querySelector('[aria-label="更多"]') as HTMLElement).click()
    await app.settle()
    // The menu is looked up in the whole document because vant's popover renders outside the row
    // it belongs to.
    const actions = [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
    // This order matters to the tests below, which click the first action and mean 删除.
    expect(actions.map((a) => a.textContent?.trim())).toEqual(['删除', '修改'])
    actions[0].click()
    await app.until(() => app.toasts().includes('删除成功'))
    await app.until(() => materialRows(app).length === 0 && finishedIn(app, 1))
    expect(app.portal.sent(DELETE)[0].params.get('oid')).toBe('m1')
    // No question was asked: the deletion goes out on the menu tap itself.
    expect(app.confirms()).toEqual([])
  })

  it('keeps the row and says "删除失败" when the portal refuses a deletion', async () => {
    const app = await open(LIST, LIST, '我的证照', {
      [LICENCES]: licencePage([], 0),
      [MATERIALS]: materialPage([material(1)]),
      [DELETE]: { code: 1 },
    })
    await app.until(() => materialRows(app).length === 1)
    ;(materialRows(app)[0].querySelector('[aria-label="更多"]') as HTMLElement).click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-popover__action')?.click()
    await app.until(() => app.toasts().includes('删除失败'))
    // The refusal arrives as a normal reply with `code: 1`, so the screen must look at the code
    // before it drops the row.
    expect(materialRows(app)).toHaveLength(1)
  })

  it.each(transportFailures)(
    'keeps the row after $name of a deletion, toasts the default text, and deletes on a second try',
    async ({ reply }) => {
      let deleted = false
      const app = await open(LIST, LIST, '我的证照', {
        [LICENCES]: licencePage([], 0),
        [MATERIALS]: () => materialPage(deleted ? [] : [material(1)], deleted ? 0 : 1),
        [DELETE]: reply,
      })
      await app.until(() => materialRows(app).length === 1)
      // The row is looked up again on each call, so the second try works on what the list shows
      // after the failure.
      const remove = async () => {
        ;(materialRows(app)[0].querySelector('[aria-label="更多"]') as HTMLElement).click()
        await app.settle()
        document.querySelector<HTMLElement>('.van-popover__action')?.click()
      }
      await remove()
      await app.until(() => app.toasts().includes(SERVICE_DOWN))
      // Gives a second toast the time to appear; the exact comparison below would miss it if it
      // ran straight after the first.
      await app.settle()
      expect(app.toasts()).toEqual([SERVICE_DOWN])
      expect(materialRows(app)).toHaveLength(1)
      // Still the one request from the opening: a failed deletion does not reload the list.
      expect(app.portal.sent(MATERIALS)).toHaveLength(1)
      expect(app.waiting()).toBe(false)

      // Replaces the failing route in the running app, so the second try starts from the state the
      // failure left behind.
      app.portal.on(DELETE, () => {
        deleted = true
        return { code: 0 }
      })
      await remove()
      await app.until(() => app.toasts().includes('删除成功'))
      await app.until(() => materialRows(app).length === 0)
      expect(app.portal.sent(DELETE).map((r) => r.params.get('oid'))).toEqual(['m1', 'm1'])
    },
  )

  it('stores the licence’s name whole for the report and opens the screens of its rows', async () => {
    // The name has a blank inside and one at its end. The list trims what it shows, but the report
    // must get the name as the portal sent it.
    const app = await open(LIST, LIST, '我的证照', {
      [LICENCES]: licencePage([{ ...licence(1), licenseName: '营业执照 副本 ' }], 1),
      [MATERIALS]: materialPage([material(1)]),
    })
    await app.until(() => licenceRows(app).length === 1 && materialRows(app).length === 1)
    await tap(app, LIST, '申请报错')
    expect(getItem('licenseName')).toBe('营业执照 副本 ')
    await app.until(() => app.find(REPORT) !== undefined)
    // The report is open by now, and the tap still goes to the list, because `tap` works on the
    // layer it is given.
    await tap(app, LIST, '查看详情')
    await app.until(() => app.find(DETAIL) !== undefined)
    await tap(app, LIST, '上传材料')
    await app.until(() => app.find('upload_zzcl') !== undefined)
  })
})

/**
 * `validDate` replaces the bare number from `licence` with the object shape. Without `end` the key
 * `validDateEnd` is left out altogether rather than set to null. The keys of `faceInfor` are the
 * labels the screen prints.
 */
function view(end: boolean) {
  return {
    code: 0,
    eleclicen: JSON.stringify({
      ...licence(1),
      licenseName: '居民身份证',
      validDate: { time: Date.UTC(2018, 2, 12, 4) },
      ...(end ? { validDateEnd: { time: Date.UTC(2038, 2, 12, 4) } } : {}),
    }),
    faceInfor: JSON.stringify({ 姓名: '张明远', 性别: '男', 住址: '澄岚市东湖区' }),
    imgs: ['front.svg', 'back.svg'],
    path: '/licences/abc/',
    attaId: 'f1',
    fileType: 'pdf',
  }
}

describe('a licence’s detail', () => {
  it.each([
    { end: true, valid: '有效日期：2018-03-12至2038-03-12' },
    { end: false, valid: '有效日期：2018-03-12' },
  ])('shows the end of validity only when present ($end)', async ({ end, valid }) => {
    const app = await open(`${DETAIL}?oid=l1`, DETAIL, '证照详情', { [VIEW]: view(end) })
    await app.until(() => text(app, DETAIL).includes('证照编号：'))
    const rows = texts(app, DETAIL, '.licence-fields__row')
    expect(rows).toContain(valid)
    expect(rows.some((row) => row.includes('至'))).toBe(end)
    // The entries of `faceInfor` come last and keep their order.
    expect(rows.slice(-3)).toEqual(['姓名：张明远', '性别：男', '住址：澄岚市东湖区'])
    expect(texts(app, DETAIL, '[data-test="counter"]')).toEqual(['1/2'])
    const pictures = [...layer(app, DETAIL).querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // The picture's address joins `path` and the file name, then encodes the whole:
    // `/licences/abc/` and `front.svg` become `%2Flicences%2Fabc%2Ffront.svg`.
    expect(pictures[0]).toContain(`imgPath=${encodeURIComponent('/licences/abc/front.svg')}`)
  })

  // The counter starts at 1 when there are pictures, so an empty list needs its own case or it
  // would read 1/0.
  it('reads 0/0 without pictures', async () => {
    const app = await open(`${DETAIL}?oid=l1`, DETAIL, '证照详情', { [VIEW]: { ...view(true), imgs: [] } })
    await app.until(() => text(app, DETAIL).includes('证照编号：'))
    expect(texts(app, DETAIL, '[data-test="counter"]')).toEqual(['0/0'])
  })

  // A refusal is an answer and offers no retry; a failed request does, since asking again may
  // help.
  it.each([
    { name: 'a refusal', reply: { code: 1 }, retry: false },
    { name: 'a failed request', reply: portalStatus(500), retry: true },
  ])('stays empty after $name', async ({ reply, retry }) => {
    const app = await open(`${DETAIL}?oid=l1`, DETAIL, '证照详情', { [VIEW]: reply })
    // Both conditions are needed: before the request goes out the app may not be waiting either,
    // and the check would then run too early.
    await app.until(() => app.portal.sent(VIEW).length === 1 && !app.waiting())
    await app.settle()
    expect(text(app, DETAIL).includes('证照编号')).toBe(false)
    expect(text(app, DETAIL).includes('重新加载')).toBe(retry)
  })
})

describe('the error report', () => {
  // Exactly the longest text allowed; one more character must be refused.
  const LONG = '错'.repeat(1000)

  // `sent: null` means that nothing may reach the portal. The placeholder typed as text counts as
  // empty, and a padded text is sent trimmed.
  it.each([
    { name: '1000 characters', input: LONG, toast: '保存成功！', sent: LONG },
    { name: '1001 characters', input: `${LONG}错`, toast: '报错描述不能超出最大限制字数！', sent: null },
    { name: 'a blank text', input: '   ', toast: '报错描述不能为空！', sent: null },
    { name: 'the placeholder', input: '请输入报错描述', toast: '报错描述不能为空！', sent: null },
    { name: 'a padded text', input: '  名称有误  ', toast: '保存成功！', sent: '名称有误' },
  ])('answers $name', async ({ input, toast, sent }) => {
    // Stored before the screen opens, because the name is expected on it right after `open`,
    // without any waiting.
    setItem('licenseName', '居民身份证')
    // The code is text here and a number in the tests below; both have to count as success.
    const app = await open(`${REPORT}?oid=l1`, REPORT, '申请报错', { [SAVE_REPORT]: { code: '0' } })
    expect(text(app, REPORT)).toContain('证照名称：居民身份证')
    await type(app, REPORT, '请输入报错描述', input)
    await tap(app, REPORT, '提交')
    await app.until(() => app.toasts().includes(toast))
    const reports = app.portal.sent(SAVE_REPORT)
    expect(reports.map((r) => r.params.get('correctionDesc'))).toEqual(sent === null ? [] : [sent])
    if (sent !== null) expect(reports[0].params.get('eleclicenId')).toBe('l1')
  })

  // The first two taps come before the success toast is awaited, the third after it, while the
  // screen is still open. So the block on sending must last from the first tap until the screen
  // closes.
  it('sends one report for a double tap, and none in the second before going back', async () => {
    const app = await open(`${REPORT}?oid=l1`, REPORT, '申请报错', { [SAVE_REPORT]: { code: 0 } })
    await type(app, REPORT, '请输入报错描述', '有效期错误')
    await tap(app, REPORT, '提交')
    await tap(app, REPORT, '提交')
    await app.until(() => app.toasts().includes('保存成功！'))
    await tap(app, REPORT, '提交')
    expect(app.portal.sent(SAVE_REPORT)).toHaveLength(1)
    await app.until(() => app.find(REPORT) === undefined, 3000)
  })

  it('keeps the text for another try after a refusal', async () => {
    const app = await open(`${REPORT}?oid=l1`, REPORT, '申请报错', { [SAVE_REPORT]: { code: 1 } })
    await type(app, REPORT, '请输入报错描述', '有效期错误')
    await tap(app, REPORT, '提交')
    await app.until(() => app.toasts().includes('保存出错！请联系管理员'))
    expect(field(app, REPORT, '请输入报错描述').value).toBe('有效期错误')
    // The second request shows that a refusal lifts the block which keeps a double tap from
    // sending twice.
    await tap(app, REPORT, '提交')
    expect(app.portal.sent(SAVE_REPORT)).toHaveLength(2)
  })

  it.each(transportFailures)(
    'toasts the default text after $name, keeps the text and the screen, and sends it on a second try',
    async ({ reply }) => {
      const app = await open(`${REPORT}?oid=l1`, REPORT, '申请报错', { [SAVE_REPORT]: reply })
      await type(app, REPORT, '请输入报错描述', '有效期错误')
      await tap(app, REPORT, '提交')
      await app.until(() => app.toasts().includes(SERVICE_DOWN))
      await app.settle()
      expect(app.toasts()).toEqual([SERVICE_DOWN])
      expect(app.waiting()).toBe(false)
      expect(field(app, REPORT, '请输入报错描述').value).toBe('有效期错误')
      // The screen closes only after a success, as the end of this test shows.
      expect(app.find(REPORT)).toBeDefined()

      app.portal.on(SAVE_REPORT, { code: 0 })
      await tap(app, REPORT, '提交')
      await app.until(() => app.toasts().includes('保存成功！'))
      expect(app.portal.sent(SAVE_REPORT).map((r) => r.params.get('correctionDesc'))).toEqual([
        '有效期错误',
        '有效期错误',
      ])
      await app.until(() => app.find(REPORT) === undefined, 3000)
    },
  )
})

describe('failures of the list', () => {
  it.each([
    { name: 'a failed request', reply: portalStatus(500) },
    { name: 'a refusal', reply: { code: 1 } },
  ])('offers the retry in both tabs after $name', async ({ reply }) => {
    const app = await open(LIST, LIST, '我的证照', { [LICENCES]: reply, [MATERIALS]: reply })
    // One error text for each tab, so neither tab's failure may hide the other's.
    await app.until(() => layer(app, LIST).querySelectorAll('.van-list__error-text').length === 2, 4000)
  })
})

describe('an expired session on every licence screen', () => {
  it.each([
    { id: LIST, address: LIST, path: LICENCES },
    { id: DETAIL, address: `${DETAIL}?oid=l1`, path: VIEW },
    { id: REPORT, address: `${REPORT}?oid=l1`, path: SAVE_REPORT },
    { id: 'upload_zzcl', address: 'upload_zzcl', path: `${H}appGetallowSpace.do` },
    { id: 'zzcl_detail', address: 'zzcl_detail?oid=m1', path: `${H}appNetUserLicenseView.do` },
  ])('brings the login back from $id', async ({ id, address, path }) => {
    // The materials route is written last, so on the list only the licences report the expired
    // session and the materials answer normally.
    const app = await open(address, id, '', { [path]: { state: '-200' }, [MATERIALS]: materialPage([]) })
    // The other screens call their path on opening, whereas the report calls it only when it is
    // submitted.
    if (id === REPORT) {
      await type(app, REPORT, '请输入报错描述', '有误')
      await tap(app, REPORT, '提交')
    }
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})
