// The library a declaration's material picks from: one licence at most, any number of personal
// materials, the chosen panel with its removal and clearing, what goes back to the opening step,
// and the empty and failed library.
import { describe, expect, it } from 'vitest'
import type { AppEventMap } from '../../src/shell/events'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { layer, recorder, tap, text } from '../helpers/ui'

const LIBRARY = 'caseAttaByLibrary'
const STEP = 'step3-stand-in'
const INIT = 'appNetCase/initLibrary.do'

const portal = sharedPortal()

/**
 * Collects what the stubbed step hears. Tests read it after the library closes, or check that it
 * stayed empty.
 */
type Received = { name: 'selectedFromLibrary'; payload: AppEventMap['selectedFromLibrary'] }[]

/**
 * Opens the stubbed step first and the library over it, so the recorder is already listening when
 * the library sends its selection. The array is returned at once and fills later.
 */
async function open(routes: Record<string, PortalRoute>, who: 'person' | 'fresh' = 'person') {
  await portal.signIn(who)
  const received: Received = []
  const app = await mountApp({ portal: routes, stubs: { [STEP]: recorder(received, 'selectedFromLibrary') } })
  app.ctx().showTemplates(STEP, '网上申报', STEP)
  await app.settle()
  // The index is handed back with the selection: 2 goes in here and the first test expects 2 in
  // the payload.
  app.ctx().openNewWin(LIBRARY, {}, LIBRARY, { beforeViewId: STEP, index: 2 })
  await app.shown(LIBRARY)
  await app.settle()
  return { app, received }
}

/**
 * Queries the page on every call, so a result taken before a click should not be reused after it.
 */
const rows = (app: MountedApp, kind: 'licence' | 'material') => [
  ...layer(app, LIBRARY).querySelectorAll<HTMLElement>(`[data-test="library-${kind}"]`),
]
/**
 * Selection is read from aria-pressed, the state the row itself exposes, not from styling.
 */
const pressed = (app: MountedApp, kind: 'licence' | 'material') =>
  rows(app, kind).filter((row) => row.getAttribute('aria-pressed') === 'true')

async function click(app: MountedApp, el: HTMLElement | undefined): Promise<void> {
  // Indexing past the end of rows gives undefined; throwing here stops the test at the missing
  // row.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}

describe('the library', () => {
  it('keeps one licence, adds materials and sends one entry per licence and per file', async () => {
    const { app, received } = await open(portal.routes())
    await app.until(() => rows(app, 'licence').length === 7)
    expect(text(app, LIBRARY)).toContain('共7个文件')
    const picture = rows(app, 'licence')[0].querySelector('img')?.getAttribute('src') ?? ''
    // The path must arrive percent-encoded, with %2F for each slash. A random parameter follows
    // it, and its value is not checked.
    expect(picture).toMatch(/ImgServlet\?imgPath=%2Flicences%2F[0-9a-f]{32}%2Ffront\.svg&random=/)
    await click(app, rows(app, 'licence')[0])
    // Choosing a second licence replaces the first instead of adding to it, so one row stays
    // pressed and it is row 1.
    await click(app, rows(app, 'licence')[1])
    expect(pressed(app, 'licence')).toHaveLength(1)
    expect(rows(app, 'licence')[1].getAttribute('aria-pressed')).toBe('true')
    await tap(app, LIBRARY, '自制材料')
    await click(app, rows(app, 'material')[0])
    await click(app, rows(app, 'material')[1])
    // One licence plus two materials makes three; the replaced licence is not counted.
    expect(text(app, LIBRARY)).toContain('已选中3个')
    await tap(app, LIBRARY, '确认提交')
    await app.until(() => received.length === 1 && app.find(LIBRARY) === undefined)
    const { index, librarys } = received[0].payload
    expect(index).toBe(2)
    const entries = librarys as Record<string, string>[]
    // The licence comes first and carries just its number and a prefixed name, unlike the file
    // entries after it.
    expect(entries[0]).toEqual({ licenseNumber: '320502198806150317', fileOriginalName: '证照-机动车驾驶证' })
    const files = entries.slice(1)
    // A material may hold several files and each becomes an entry, so two materials give at least
    // two. This also keeps the every() check below from passing on an empty list.
    expect(files.length).toBeGreaterThanOrEqual(2)
    expect(
      files.every((f) => f.selfLicenseId && f.trueId && f.fileOriginalName.startsWith('自制材料-')),
    ).toBe(true)
    // However many files there are, two chosen materials leave two distinct trueId values.
    expect(new Set(files.map((f) => f.trueId)).size).toBe(2)
  })

  it('lists the chosen entries, removes one and clears all after the question', async () => {
    const { app } = await open(portal.routes())
    await app.until(() => rows(app, 'licence').length === 7)
    await click(app, rows(app, 'licence')[0])
    await tap(app, LIBRARY, '自制材料')
    await click(app, rows(app, 'material')[0])
    await tap(app, LIBRARY, '已选中2个')
    const chosen = () => [...layer(app, LIBRARY).querySelectorAll('[data-test="chosen"]')]
    expect(chosen().map((c) => c.textContent?.trim())).toEqual([
      '【证照库】居民身份证',
      expect.stringMatching(/^【自制文件】/),
    ])
    // Removing an entry in the panel must also release its row in the material list.
    await click(app, chosen()[1].querySelector<HTMLElement>('[aria-label="删除"]') ?? undefined)
    expect(pressed(app, 'material')).toHaveLength(0)
    // The answer is set before the tap that raises the question. With 0 the remaining licence
    // stays chosen; with 1 the list is emptied.
    app.answerConfirm(0)
    await tap(app, LIBRARY, '清空全部')
    expect(chosen()).toHaveLength(1)
    app.answerConfirm(1)
    await tap(app, LIBRARY, '清空全部')
    expect(app.confirms()).toEqual(['确认清空已选材料么?', '确认清空已选材料么?'])
    expect(text(app, LIBRARY)).toContain('已选中0个')
    // Clearing closes the panel too, so it is reopened below through the count.
    expect(layer(app, LIBRARY).querySelector('[data-test="shade"]')).toBeNull()
    await tap(app, LIBRARY, '已选中0个')
    await tap(app, LIBRARY, '清空全部')
    // With nothing chosen, clearing asks no question, so the count stays at the two from before.
    expect(app.confirms()).toHaveLength(2)
  })

  it('alerts when nothing is chosen and stays', async () => {
    const { app, received } = await open(portal.routes())
    await app.until(() => rows(app, 'licence').length === 7)
    await tap(app, LIBRARY, '确认提交')
    expect(app.alerts()).toEqual(['还未选择任何材料 ! '])
    // The stop happens before anything is sent: the step hears nothing and the library stays open.
    expect(received).toEqual([])
    expect(app.find(LIBRARY)).toBeDefined()
  })

  it('tells a user without licences or materials', async () => {
    const { app } = await open(portal.routes(), 'fresh')
    // This user's licence list is empty, and each tab shows its own message for that.
    await app.until(() => text(app, LIBRARY).includes('证照库没有内容'))
    await tap(app, LIBRARY, '自制材料')
    expect(text(app, LIBRARY)).toContain('自制材料为空')
  })

  it.each([
    { name: 'a refusal', reply: { state: '0' } },
    { name: 'a failed request', reply: portalStatus(500) },
  ])('stays empty after $name', async ({ reply }) => {
    const { app } = await open({ [INIT]: reply })
    // The list is empty before the reply as well, so the test waits until the request was sent and
    // the waiting state ended; checking sooner would prove nothing.
    await app.until(() => app.portal.sent(INIT).length === 1 && !app.waiting())
    expect(rows(app, 'licence')).toHaveLength(0)
    expect(text(app, LIBRARY)).toContain('共0个文件')
  })

  it('brings the login back on "-200"', async () => {
    const { app } = await open({ [INIT]: { state: '-200' } })
    // The wait is the check itself: the test ends once the login view is found.
    await app.until(() => app.find('KEY_LOGIN_VIEW_ID') !== undefined, 8000)
  })
})
