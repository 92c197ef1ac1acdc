// Parcel tracking: the number's length rule on the search screen, and the track screen's outcomes:
// the seeded track from the in-process portal, the carrier's error, an empty or unparseable track,
// and the failures every screen must survive.
import { describe, expect, it } from 'vitest'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, field, layer, tap, texts, type } from '../helpers/ui'

const SEARCH = 'kuaidi_index'
const INFO = 'kuaidi_info'
const TRACK = 'appHttpTrackQuery/appTrackQuery.do'

/**
 * Only the seeded-track test uses these routes; the other outcomes script a single reply for
 * TRACK.
 */
const portal = sharedPortal()

async function openSearch(): Promise<MountedApp> {
  const app = await mountApp({ screen: SEARCH, id: SEARCH, stubs: { [INFO]: Blank } })
  await app.shown(SEARCH)
  return app
}

/**
 * Opens the track screen by its query, with the number in logisticsNumber, and returns once the
 * reply has been worked through. The login is stubbed because a "-200" reply opens it.
 */
async function openTrack(routes: Record<string, PortalRoute>, number = 'EA202612018CN'): Promise<MountedApp> {
  const app = await mountApp({ portal: routes, stubs: { login: Blank } })
  app.ctx().showTemplates(INFO, '快递详情', `${INFO}?logisticsNumber=${number}`)
  await app.shown(INFO)
  // The request has to be seen before settling. Otherwise the checks for no steps and no toasts
  // could pass on a screen that has not asked yet.
  await app.until(() => app.portal.sent(TRACK).length > 0)
  await app.settle()
  return app
}

const steps = (app: MountedApp) => texts(app, INFO, '.parcel-track__info')
/**
 * An empty track and a failed one both leave steps() at [], so only this notice tells them apart.
 */
const emptyShown = (app: MountedApp) => layer(app, INFO).querySelector('[data-test="empty"]') !== null

describe('the parcel search', () => {
  // Both ends of the range are tried from each side: 8 and 13 characters open the track
  // ("EA202612018CN" has 13), 7 and 14 do not. An empty field gets its own toast, not the length
  // one. Rows that open carry no toast, since only the refused branch reads it.
  it.each([
    { typed: '', opens: false, toast: '请输入快递编号' },
    { typed: '1234567', opens: false, toast: '快递编号必须为8-13位' },
    { typed: '12345678', opens: true },
    { typed: 'EA202612018CN', opens: true },
    { typed: 'EA2026120180CN', opens: false, toast: '快递编号必须为8-13位' },
  ])('"$typed" ($typed.length characters) opens the track: $opens', async ({ typed, opens, toast }) => {
    const app = await openSearch()
    await type(app, SEARCH, '请输入快递编号', typed)
    await tap(app, SEARCH, '搜  索')
    if (opens) {
      await app.shown(INFO)
      expect(app.find(INFO)?.query).toBe(`logisticsNumber=${typed}`)
    } else {
      expect(app.toasts()).toEqual([toast])
      expect(app.find(INFO)).toBeUndefined()
    }
  })

  it('searches with the keyboard search key too, and explains the number on the question mark', async () => {
    const app = await openSearch()
    await type(app, SEARCH, '请输入快递编号', 'CL20261231')
    // requestSubmit() fires the form's submit event, whereas submit() would skip it and no handler
    // would run.
    field(app, SEARCH, '请输入快递编号').closest('form')?.requestSubmit()
    await app.shown(INFO)
    ;(layer(app, SEARCH).querySelector('[aria-label="快递编号说明"]') as HTMLElement).click()
    await app.settle()
    expect(app.alerts()).toEqual(['请输入8-13位快递编号'])
  })
})

describe('the parcel track', () => {
  it('shows the seeded track in the order received, under the number', async () => {
    const app = await openTrack(portal.routes())
    expect(layer(app, INFO).textContent).toContain('EMS单号：EA202612018CN')
    // The first step is the delivery and the last the posting, so the screen must keep the
    // portal's order and not sort.
    expect(steps(app)[0]).toContain('已签收')
    expect(steps(app).at(-1)).toContain('已收寄')
    expect(steps(app)).toHaveLength(5)
    expect(app.waiting()).toBe(false)
  })

  // The result is JSON text inside the reply and is parsed separately. "[]" and "null" both parse,
  // so they count as a track without steps and bring neither notice nor toast. Text that does not
  // parse ends like the carrier's error, with the notice, but has its own toast.
  it.each([
    { name: 'the carrier error', reply: { state: '1' }, empty: true, toasts: ['系统内部错误'] },
    { name: 'an empty track', reply: { state: '0', result: '[]' }, empty: false, toasts: [] },
    { name: 'a null track', reply: { state: '0', result: 'null' }, empty: false, toasts: [] },
    {
      name: 'a track that is no JSON',
      reply: { state: '0', result: '查无此单' },
      empty: true,
      toasts: ['未查询到相关快递信息'],
    },
  ])('answers $name', async ({ reply, empty, toasts }) => {
    const app = await openTrack({ [TRACK]: reply })
    expect(steps(app)).toEqual([])
    expect(emptyShown(app)).toBe(empty)
    expect(app.toasts()).toEqual(toasts)
    expect(app.waiting()).toBe(false)
  })

  it('leaves a failed request to the request client, and a "-200" to the login', async () => {
    const failed = await openTrack({ [TRACK]: portalStatus(502) })
    expect(failed.toasts()).toEqual(['抱歉，当前服务不可用，请稍后再试！'])
    expect(failed.waiting()).toBe(false)
    // The test mounts a second app below, so the first one has to leave the page before that.
    failed.unmount()
    const expired = await openTrack({ [TRACK]: { state: '-200' } })
    await expired.until(() => expired.find('KEY_LOGIN_VIEW_ID') !== undefined)
  })
})
