// The district, department and theme choosers against the in-process portal (scripted replies for
// the odd trees and the failures), reporting to stand-ins of the work tab and the guide list.
import { describe, expect, it } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { writeJson } from '../../src/core/state'
import { getItem, setItem } from '../../src/platform/store'
import { openDistrictChooser, openOrganChooser } from '../../src/screens/guide/openers'
import { ALL_THEMES_PICTURE, themePicture } from '../../src/screens/guide/pictures'
import type { AppEventMap } from '../../src/shell/events'
import { mountApp, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { layer, recorder, tap, texts, type } from '../helpers/ui'

/**
 * WORK and LIST each serve three times: as the key of a stub, as the id of the opened screen and
 * as its page address. Changing one changes all three together.
 */
const WORK = 'tab-webview-subpage-work'
const LIST = 'bszn_list'
const DISTRICTS = 'work_address'
const ORGANS = 'indexed-bumen'

/**
 * The payload type is borrowed from updateDistrict for all three events, because in these tests
 * each of them carries just an id and a name.
 */
type Received = {
  name: 'updateDistrict' | 'updateOrgan' | 'updateTheme'
  payload: AppEventMap['updateDistrict']
}

const portal = sharedPortal()

/** The app with the work tab and a guide list as recorders of what the choosers send. */
async function withReceivers(routes: Record<string, PortalRoute> = {}) {
  // Two separate arrays let a test tell which of the two screens received an event.
  const work: Received[] = []
  const list: Received[] = []
  const app = await mountApp({
    portal: { ...portal.routes(), ...routes },
    stubs: {
      [WORK]: recorder(work, 'updateDistrict', 'updateOrgan', 'updateTheme'),
      [LIST]: recorder(list, 'updateDistrict', 'updateOrgan'),
    },
  })
  // Both receivers are opened and settled before the helper returns, so that they are in place
  // when a chooser reports. A chooser opened earlier could send its event before there is a screen
  // to record it.
  app.ctx().showTemplates(WORK, '办事', WORK)
  app.ctx().showTemplates(LIST, '个人办事', LIST)
  await app.settle()
  return { app, work, list }
}

/**
 * Vant keeps panels already visited in the page and hides them with an inline "display: none".
 * Without the :not() part, entries of earlier levels would be mixed into the list.
 */
const tabEntries = (app: MountedApp) =>
  texts(app, DISTRICTS, '.van-tab__panel:not([style*="display: none"]) .districts__entry')
const path = (app: MountedApp) => texts(app, DISTRICTS, '.districts__path')[0]

/**
 * Waits for the first entries as well as for the screen, since the tests read the list right after
 * it. It suits only a tree that arrives; the test of the failed reply calls the opener itself.
 */
async function openDistricts(app: MountedApp): Promise<void> {
  openDistrictChooser(app.ctx(WORK))
  await app.shown(DISTRICTS)
  await app.until(() => tabEntries(app).length > 0)
}

/**
 * The title must match exactly after trimming. A title that matches no tab is passed over
 * silently, so a typo shows up only in the expectation that follows.
 */
async function tapTab(app: MountedApp, title: string): Promise<void> {
  const tab = [...layer(app, DISTRICTS).querySelectorAll<HTMLElement>('.van-tab')].find(
    (el) => el.textContent?.trim() === title,
  )
  tab?.click()
  await app.settle()
}

describe('district chooser', () => {
  it('walks the tree from the site name; an earlier tab cuts the path back before the new name', async () => {
    // The stored site name becomes the first part of the path before anything is tapped. That is
    // why "澄岚市" appears twice later on: once as the site, once as the city tapped in the tree.
    writeJson(SYS_PARAM.KEY_CUR_SITE, { id: '1', name: '澄岚市' })
    const { app } = await withReceivers()
    await openDistricts(app)
    expect(path(app)).toBe('澄岚市')
    expect(tabEntries(app)).toEqual(['江澄省本级', '澄岚市'])
    await tap(app, DISTRICTS, '澄岚市')
    expect(tabEntries(app)).toEqual(['澄岚市本级', '东湖区', '青屿区', '白沙区', '滨江新区', '云栖县'])
    await tap(app, DISTRICTS, '东湖区')
    expect(path(app)).toBe('澄岚市/澄岚市/东湖区')
    expect(tabEntries(app)).toEqual(['东湖区本级', '湖滨街道', '东园街道', '新桥街道', '文昌街道'])
    await tap(app, DISTRICTS, '湖滨街道')
    expect(path(app)).toBe('澄岚市/澄岚市/东湖区/湖滨街道')

    // Going back to this tab brings its list again, with "澄岚市本级" at index 0 and "东湖区" at index 1.
    // The tap on "青屿区" must then drop both "东湖区" and "湖滨街道" from the path before adding its own
    // name.
    await tapTab(app, '县(市、区)')
    expect(tabEntries(app)[1]).toBe('东湖区')
    await tap(app, DISTRICTS, '青屿区')
    expect(path(app)).toBe('澄岚市/澄岚市/青屿区')
    expect(tabEntries(app)).toEqual(['青屿区本级', '青屿街道', '石湾街道', '潮音镇'])
  })

  it('"本级" chooses the district under its name and "本级"; the chooser is hidden and found again as left', async () => {
    // A department is stored beforehand so that the null expected below proves that choosing a
    // district removes it.
    setItem('orgName', '市公安局')
    const { app, work, list } = await withReceivers()
    await openDistricts(app)
    await tap(app, DISTRICTS, '澄岚市')
    await tap(app, DISTRICTS, '青屿区')
    await tap(app, DISTRICTS, '青屿区本级')
    await app.until(() => work.length > 0 && list.length > 0)
    const chosen = { id: '32050500000000000000000000000000', name: '青屿区本级' }
    expect(work).toEqual([{ name: 'updateDistrict', payload: chosen }])
    expect(list).toEqual([{ name: 'updateDistrict', payload: chosen }])
    expect(getItem('districtName')).toBe('青屿区本级')
    expect(getItem('orgName')).toBeNull()
    // The same object is compared again after the second opening. Hidden but not closed means the
    // chooser keeps its place in the tree, which a new instance would have lost.
    const chooser = app.find(DISTRICTS)
    expect(chooser?.visible).toBe(false)
    expect(chooser?.closed).toBe(false)

    openDistrictChooser(app.ctx(LIST))
    await app.shown(DISTRICTS)
    expect(app.find(DISTRICTS)).toBe(chooser)
    // No site is stored in this test, so the first part of the path is empty and the path begins
    // with a slash. "青屿区本级" was the final choice and adds no part of its own.
    expect(path(app)).toBe('/澄岚市/青屿区')
    expect(tabEntries(app)[0]).toBe('青屿区本级')
  })

  it('a district without children offers only its "本级" entry; a community is chosen as it is', async () => {
    // The tree is one array for each level, and pId links an entry to its parent in the level
    // before. Nothing names "k" as its parent, so "孤岛县" has no children, while "k2" leads through
    // "s" to "v". The reply carries the whole tree as a JSON string.
    const tree = [
      [{ id: 'p', name: '江澄省', pId: '' }],
      [{ id: 'c', name: '澄岚市', pId: 'p' }],
      [
        { id: 'k', name: '孤岛县', pId: 'c' },
        { id: 'k2', name: '东湖区', pId: 'c' },
      ],
      [{ id: 's', name: '湖滨街道', pId: 'k2' }],
      [{ id: 'v', name: '望湖社区', pId: 's' }],
    ]
    const { app, work } = await withReceivers({
      'appHttpService/appDistrictByTree.do': { code: '0', result: JSON.stringify(tree) },
    })
    await openDistricts(app)
    await tap(app, DISTRICTS, '澄岚市')
    await tap(app, DISTRICTS, '孤岛县')
    expect(tabEntries(app)).toEqual(['孤岛县本级'])
    await tapTab(app, '县(市、区)')
    await tap(app, DISTRICTS, '东湖区')
    await tap(app, DISTRICTS, '湖滨街道')
    expect(tabEntries(app)).toEqual(['湖滨街道本级', '望湖社区'])
    await tap(app, DISTRICTS, '望湖社区')
    await app.until(() => work.length > 0)
    // On the last level the payload is the tree's own id and name, without "本级" added.
    expect(work[0].payload).toEqual({ id: 'v', name: '望湖社区' })
  })

  it('a tree not delivered toasts the reply and shows nothing; the next opening asks again', async () => {
    const { app } = await withReceivers({
      'appHttpService/appDistrictByTree.do': { code: '1', result: '区划数据维护中' },
    })
    openDistrictChooser(app.ctx(WORK))
    await app.until(() => app.toasts().includes('区划数据维护中'))
    // Unlike a chooser that has been used, one whose tree failed is not left behind hidden, and
    // the waiting sign is gone too.
    expect(app.find(DISTRICTS)).toBeUndefined()
    expect(app.waiting()).toBe(false)
    openDistrictChooser(app.ctx(LIST))
    // The second request proves that a failed reply is not kept as if it were the tree.
    await app.until(() => app.portal.sent('appHttpService/appDistrictByTree.do').length === 2)
  })
})

describe('department chooser', () => {
  async function openOrgans(app: MountedApp): Promise<void> {
    openOrganChooser(app.ctx(WORK))
    await app.shown(ORGANS)
  }

  it('indexes the guide district’s departments by letter and searches their pinyin', async () => {
    writeJson(SYS_PARAM.KEY_BSZN_DISTRICT, { id: '32050200000000000000000000000000', name: '东湖区' })
    const { app } = await withReceivers()
    await openOrgans(app)
    expect(app.portal.sent('appHttpService/queryOrgan.do')[0].params.get('districtId')).toBe(
      '32050200000000000000000000000000',
    )
    // The letters come from the name after the district prefix: 民政局 under M, 人力资源 under R, 市场监督
    // under S. Taken from the full names, all three would fall under D.
    expect(texts(app, ORGANS, '.organ-index__entry')).toEqual([
      '东湖区民政局',
      '东湖区人力资源和社会保障局',
      '东湖区市场监督管理局',
    ])
    expect(texts(app, ORGANS, '.van-index-anchor')).toEqual(['M', 'R', 'S'])
    // The search, in contrast, covers the full name. "DHQMZJ" is the initials of 东湖区民政局 in
    // capitals, and "shichang" below is full pinyin from the middle of a name.
    await type(app, ORGANS, '部门搜索', 'DHQMZJ')
    expect(texts(app, ORGANS, '.organ-index__entry')).toEqual(['东湖区民政局'])
    await type(app, ORGANS, '部门搜索', 'shichang')
    expect(texts(app, ORGANS, '.organ-index__entry')).toEqual(['东湖区市场监督管理局'])
    await type(app, ORGANS, '部门搜索', '没有这个部门')
    expect(texts(app, ORGANS, '.organ-index__empty')).toEqual(['没有数据'])
  })

  it('a department is stored by name, reported to both screens, and the chooser closes', async () => {
    const { app, work, list } = await withReceivers()
    await openOrgans(app)
    await tap(app, ORGANS, '市公安局')
    await app.until(() => work.length > 0 && list.length > 0)
    // The id comes from the portal's data, so only its type is checked here; the next line then
    // requires the list to get the very same event.
    expect(work[0]).toEqual({ name: 'updateOrgan', payload: { id: expect.any(String), name: '市公安局' } })
    expect(list[0]).toEqual(work[0])
    expect(getItem('orgName')).toBe('市公安局')
    expect(app.find(ORGANS)).toBeUndefined()
  })

  it('a refusal toasts its message and shows the chooser empty', async () => {
    const { app } = await withReceivers({
      'appHttpService/queryOrgan.do': { state: '0', msg: '部门数据维护中' },
    })
    // This helper waits for the screen to be shown, so the test also proves that a refusal does
    // not keep the department chooser from opening.
    await openOrgans(app)
    expect(app.toasts()).toContain('部门数据维护中')
    expect(texts(app, ORGANS, '.organ-index__empty')).toEqual(['没有数据'])
  })
})

describe('theme chooser', () => {
  async function openThemes(app: MountedApp, userType: string): Promise<string> {
    // The audience is part of the id as well as of the address, so the two audiences get screens
    // of their own.
    const id = `work_theme_${userType}`
    app.ctx(WORK).showTemplates(id, '主题选择', `work_theme?userType=${userType}`)
    await app.shown(id)
    return id
  }

  it('shows "全部主题" and the audience’s themes with their pictures; "全部主题" clears the theme', async () => {
    const { app, work } = await withReceivers()
    const id = await openThemes(app, '1')
    // Waits for more than one name, because "全部主题" alone would satisfy a wait for the first entry
    // while no theme is there yet.
    await app.until(() => texts(app, id, '.themes__name').length > 1)
    const names = texts(app, id, '.themes__name')
    expect(names[0]).toBe('全部主题')
    expect(names).toContain('设立变更')
    expect(names).not.toContain('生育收养')
    // Pictures and names are paired by position, which holds only while each entry has exactly one
    // image and the layer has no others.
    const pictures = [...layer(app, id).querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures[0]).toBe(ALL_THEMES_PICTURE)
    expect(pictures[names.indexOf('设立变更')]).toBe(themePicture('1', 'slbg'))
    await tap(app, id, '全部主题')
    await app.until(() => work.length > 0)
    // Clearing is an ordinary updateTheme event with an empty id and name, not an event of its
    // own.
    expect(work).toEqual([{ name: 'updateTheme', payload: { id: '', name: '' } }])
    expect(app.find(id)).toBeUndefined()
  })

  it('a theme without a picture of its own gets the default one; a refusal toasts', async () => {
    // An unknown code and an empty one give the same picture, whatever the audience. The next line
    // shows that the audience counts too: "syby" gives different pictures for "0" and "1".
    expect(themePicture('0', 'nope')).toBe(themePicture('1', ''))
    expect(themePicture('0', 'syby')).not.toBe(themePicture('1', 'syby'))
    const { app } = await withReceivers({ 'appHttpService/appThemeCode.do': { code: 1, result: 'x' } })
    await openThemes(app, '0')
    // The toast is a fixed text; the "x" from the reply is not what the user sees.
    await app.until(() => app.toasts().includes('查询失败！请联系管理员'))
  })
})
