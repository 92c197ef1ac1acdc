// The work tab: its default district, the choosers' events, the audience switch and the search that
// opens the guide list. The list and the choosers are stand-ins.
import { afterEach, describe, expect, it } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { readJson, writeJson } from '../../src/core/state'
import { getItem, setItem } from '../../src/platform/store'
import { getUrlParam } from '../../src/core/url'
import { mountApp, type MountedApp } from '../helpers/mount'
import { Blank, field, tap, tapRow, type } from '../helpers/ui'

/**
 * Both the page address and the window id, so events, taps and field lookups reach the window by
 * the same text.
 */
const WORK = 'tab-webview-subpage-work'
const CITY = { id: '32050000000000000000000000000000', name: '澄岚市' }
const EAST_LAKE = { id: '32050200000000000000000000000000', name: '东湖区' }

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * Opens the tab with blank pages behind it. A test that needs a stored district has to write it
 * before this call, because the default is chosen while the tab opens.
 */
async function openWork(): Promise<MountedApp> {
  const app = await mountApp({
    screen: WORK,
    id: WORK,
    stubs: { bszn_list: Blank, work_address: Blank, 'indexed-bumen': Blank, work_theme: Blank },
  })
  // Assigned before the wait, so that the hook can still take the app down when the tab never
  // shows.
  mounted = app
  await app.shown(WORK)
  return app
}

/**
 * Reads the field as rendered at that moment; after firing an event, settle first.
 */
const shown = (app: MountedApp, placeholder: string) => field(app, WORK, placeholder).value

/**
 * Taps the search button and returns the query the list window was opened with. The list itself is
 * blank, so its address is all there is to check.
 */
async function search(app: MountedApp): Promise<URLSearchParams> {
  await tap(app, WORK, '搜索')
  const list = app.find('bszn_list')
  expect(list).toBeDefined()
  return new URLSearchParams(list?.query)
}

describe('default district', () => {
  it.each([
    ['the guide district when one is stored', CITY, EAST_LAKE, EAST_LAKE],
    ['else the current district', CITY, undefined, CITY],
  ])('takes %s and stores it for the guide', async (_case, current, guide, expected) => {
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, current)
    // Without a guide district the key stays absent instead of holding an empty value.
    if (guide) writeJson(SYS_PARAM.KEY_BSZN_DISTRICT, guide)
    // A department left over from earlier, which opening the tab is expected to remove.
    setItem('orgName', '市公安局')
    const app = await openWork()
    expect(shown(app, '请选择地区')).toBe(expected.name)
    expect(readJson(SYS_PARAM.KEY_BSZN_DISTRICT)).toEqual(expected)
    // The district is kept three ways: the whole object as JSON, and its id and name as separate
    // plain texts. All three must agree.
    expect(getItem(SYS_PARAM.KEY_BSZN_DISTRICT_ID)).toBe(expected.id)
    expect(getItem('districtName')).toBe(expected.name)
    expect(getItem('orgName')).toBeNull()
  })

  it('without any district shows the placeholder and searches with an empty district', async () => {
    const app = await openWork()
    expect(shown(app, '请选择地区')).toBe('')
    expect(getItem(SYS_PARAM.KEY_BSZN_DISTRICT)).toBeNull()
    const query = await search(app)
    // An absent parameter would give null, so this also checks that districtId is sent even when
    // it is empty.
    expect(query.get('districtId')).toBe('')
  })

  it('changeDistrict drops the guide district and falls back to the new current district', async () => {
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, CITY)
    writeJson(SYS_PARAM.KEY_BSZN_DISTRICT, EAST_LAKE)
    const app = await openWork()
    // Chosen only so that there is a department for changeDistrict to clear.
    app.ctx().fire(WORK, 'updateOrgan', { id: 'o1', name: '市公安局' })
    await app.settle()
    // Has to be stored before the event is fired, since the tab takes the new district from the
    // store.
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, { id: '32058100000000000000000000000000', name: '云栖县' })
    // The payload differs from the stored district on purpose: the field must end up as 云栖县, not
    // x, which shows that the event's own data is not used.
    app.ctx().fire(WORK, 'changeDistrict', { id: 'x', name: 'x' })
    await app.settle()
    expect(shown(app, '请选择地区')).toBe('云栖县')
    expect(shown(app, '请选择部门')).toBe('')
    expect(getItem(SYS_PARAM.KEY_BSZN_DISTRICT_ID)).toBe('32058100000000000000000000000000')
  })
})

describe('choices and search', () => {
  it('takes the choosers’ events; a district clears the department; "全部主题" clears the theme', async () => {
    const app = await openWork()
    const ctx = app.ctx()
    ctx.fire(WORK, 'updateOrgan', { id: 'organ-1', name: '市公安局' })
    ctx.fire(WORK, 'updateTheme', { id: 'theme-1', name: '户籍办理' })
    await app.settle()
    expect([shown(app, '请选择部门'), shown(app, '请选择主题')]).toEqual(['市公安局', '户籍办理'])

    // Fired after the department was set, so the empty department field below is the effect of
    // this event. The district comes from the payload here, unlike with changeDistrict.
    ctx.fire(WORK, 'updateDistrict', EAST_LAKE)
    await app.settle()
    expect(shown(app, '请选择地区')).toBe('东湖区')
    expect(shown(app, '请选择部门')).toBe('')
    expect(readJson(SYS_PARAM.KEY_BSZN_DISTRICT)).toEqual(EAST_LAKE)
    expect(getItem(SYS_PARAM.KEY_BSZN_DISTRICT_ID)).toBe(EAST_LAKE.id)

    // An empty id and name is how the choice "全部主题" arrives.
    ctx.fire(WORK, 'updateTheme', { id: '', name: '' })
    await app.settle()
    expect(shown(app, '请选择主题')).toBe('')
  })

  it('switching the audience clears the theme but keeps district and department', async () => {
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, CITY)
    const app = await openWork()
    app.ctx().fire(WORK, 'updateOrgan', { id: 'organ-1', name: '市公安局' })
    app.ctx().fire(WORK, 'updateTheme', { id: 'theme-1', name: '户籍办理' })
    await app.settle()
    await tap(app, WORK, '法人办事')
    expect([shown(app, '请选择地区'), shown(app, '请选择部门'), shown(app, '请选择主题')]).toEqual([
      '澄岚市',
      '市公安局',
      '',
    ])
  })

  it('"搜索" stores the keywords and opens the list with the audience, district, department and theme', async () => {
    writeJson(SYS_PARAM.KEY_CUR_DISTRICT, CITY)
    const app = await openWork()
    // The audience comes before the theme because switching it clears the theme; the other way
    // round, fwzt would lose theme-1.
    await tap(app, WORK, '法人办事')
    app.ctx().fire(WORK, 'updateOrgan', { id: 'organ-1', name: '市公安局' })
    app.ctx().fire(WORK, 'updateTheme', { id: 'theme-1', name: '设立变更' })
    // The spaces and the & would need escaping in an address, but the keywords travel through the
    // store and must come back unchanged.
    await type(app, WORK, '请填写关键词', '许可 & 登记')
    const query = await search(app)
    // Compares the whole query, so an extra parameter, such as the keywords, would fail as well as
    // a missing one.
    expect(Object.fromEntries(query)).toEqual({
      userType: '1',
      districtId: CITY.id,
      orgId: 'organ-1',
      fwzt: 'theme-1',
    })
    expect(getItem('keyWords')).toBe('许可 & 登记')
    expect(app.find('bszn_list')?.style.titleBar?.title).toBe('法人办事')
  })

  it('opens the theme chooser for the audience under an id of its own', async () => {
    const app = await openWork()
    await tapRow(app, WORK, '主题')
    // The page is registered as work_theme, but its window id ends in the audience: userType 0,
    // the one selected on opening, gives work_theme_0.
    const chooser = app.find('work_theme_0')
    expect(chooser && getUrlParam(chooser.query, 'userType')).toBe('0')
    expect(chooser?.style.titleBar?.title).toBe('主题选择')
  })
})
