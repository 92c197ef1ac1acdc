// The other ways into the guide: the site-wide common questions, the directory detail and the
// preferred-service paths.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { setItem } from '../../src/platform/store'
import { servePictures } from '../../src/screens/guide/pictures'
import { mountApp, portalStatus, type MountedApp, type PortalReply, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { layer, recorder, tap, texts } from '../helpers/ui'
import { sqlOf } from '../../../portal/test/sql'

/**
 * One portal serves the whole file, so tests should not depend on data another test has changed.
 * Routes passed to `open` are spread after its own and replace those with the same path.
 */
const portal = sharedPortal()

type Detail = { name: 'getDetail'; payload: { serviceOid: string } }

/** Opens a screen as its openers do: `openNewWin`, or `showTemplates` with a title. */
async function open(
  screen: string,
  id: string,
  routes: Record<string, PortalRoute> = {},
  received: Detail[] = [],
  title?: string,
) {
  // With a title the app is mounted without a start screen and the screen is then opened through
  // `showTemplates`; without one it is the start screen itself. In both cases the service detail
  // is a recorder, so opening a service ends up in `received`.
  const app = await mountApp({
    screen: title ? undefined : screen,
    id,
    portal: { ...portal.routes(), ...routes },
    stubs: { bszn_info: recorder(received, 'getDetail') },
  })
  if (title) app.ctx().showTemplates(id, title, screen)
  await app.shown(id)
  return app
}

describe('common questions', () => {
  // A page without layout: the list asks for more only when the user pulls up.
  beforeEach(() => {
    vi.stubGlobal('innerHeight', 0)
  })

  const INDEX = 'sxQuestion_index'
  const LIST = 'sxQuestion_detail'
  // A question block can hold several rich texts; the first of its type is the question, so the
  // answers are not mixed into the result.
  const asks = (app: MountedApp) => texts(app, LIST, '.qa .guide-rich:first-of-type')
  const questions = (app: MountedApp) => layer(app, LIST).querySelectorAll('.qa').length

  async function search(app: MountedApp, text: string): Promise<void> {
    const field = layer(app, INDEX).querySelector<HTMLInputElement>(
      'input[placeholder="请输入办事相关的问题关键词"]',
    )
    if (!field) throw new Error('no search field')
    field.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to notice the text. The submit that follows then searches with the new word.
    field.dispatchEvent(new Event('input'))
    layer(app, INDEX).querySelector('form')?.dispatchEvent(new Event('submit'))
    await app.settle()
  }

  async function pullUp(app: MountedApp): Promise<void> {
    // Counting first lets the wait recognise a new request instead of being satisfied by an
    // earlier one. If the pull-up sends nothing, the wait is never met and the test fails there.
    const before = app.portal.sent('appHttpServiceQuestion/serviceQuestionList.do').length
    app.wrapper
      .findAllComponents(List)
      .find((list) => layer(app, LIST).contains(list.element))
      ?.vm.$emit('load')
    await app.until(() => app.portal.sent('appHttpServiceQuestion/serviceQuestionList.do').length > before)
    await app.settle()
  }

  it('lists page 1 of every question below the search, then a search replaces it with its own page 1', async () => {
    // The site has to be stored before the screen opens, since its id is expected in the very
    // first request.
    setItem('KEY_CUR_SITE', JSON.stringify({ id: '1', name: '澄岚市' }))
    const app = await open(INDEX, INDEX)
    // The question list is a layer of its own, opened by the index screen and placed beneath the
    // search field, so it is awaited separately.
    await app.shown(LIST)
    expect(app.find(LIST)?.style.top).toBe('85px')
    await app.until(() => questions(app) === 20)
    const [first] = app.portal.sent('appHttpServiceQuestion/serviceQuestionList.do')
    expect(Object.fromEntries([...first.params].slice(0, 4))).toEqual({
      keyWord: '',
      pageNumber: '1',
      pageSize: '20',
      siteId: '1',
    })

    // Pages 2 and 3 join the first, giving 3 × 20 = 60 questions, so the later drop to 20 shows
    // that the search replaces the list and does not extend it.
    for (let page = 2; page <= 3; page++) await pullUp(app)
    expect(questions(app)).toBe(60)
    await search(app, '委托')
    // The length check matters: `every` is true for an empty array, so without it the wait could
    // end before the results are in.
    await app.until(() => asks(app).length > 0 && asks(app).every((ask) => ask.includes('委托')))
    const last = app.portal.sent('appHttpServiceQuestion/serviceQuestionList.do').at(-1)
    expect([last?.params.get('keyWord'), last?.params.get('pageNumber')]).toEqual(['委托', '1'])
    expect(questions(app)).toBe(20)
    await pullUp(app)
    const next = app.portal.sent('appHttpServiceQuestion/serviceQuestionList.do').at(-1)?.params
    // The page count restarted with the search, so the next pull-up asks for page 2, not 4, and
    // still carries the word.
    expect([next?.get('keyWord'), next?.get('pageNumber')]).toEqual(['委托', '2'])
    expect(questions(app)).toBeGreaterThan(20)
  })

  it('a search that finds nothing keeps the questions shown and ends the list', async () => {
    const app = await open(INDEX, INDEX)
    await app.shown(LIST)
    await app.until(() => questions(app) === 20)
    // Remembered before the search, because the test is about these same questions staying in
    // place when nothing is found.
    const shown = asks(app)
    await search(app, '没有这样的问题')
    await app.until(() => texts(app, LIST, '.van-list__finished-text').includes('没有更多数据了'))
    expect(asks(app)).toEqual(shown)
  })
})

describe('directory detail', () => {
  const DIR = 'sxDirectory_detail'

  it('shows the sub-item handed over, its folded legal basis and its services', async () => {
    // A row with a parent is a sub-directory. Reading it from the database keeps the test free of
    // a fixed id and gives the name expected on the screen.
    const child = (await sqlOf(portal.app).get(
      'SELECT oid, districtId, directoryName FROM sx_directory WHERE pOid IS NOT NULL LIMIT 1',
    )) as {
      oid: string
      districtId: string
      directoryName: string
    }
    // This screen receives its input through the store and not through its address, so the three
    // keys must be set before it is opened.
    setItem('directoryOid', child.oid)
    setItem('districtId', child.districtId)
    setItem('userType', '')
    const received: Detail[] = []
    const app = await open(DIR, DIR, {}, received)
    await app.until(() => texts(app, DIR, '.dir__name').length > 0)
    expect(texts(app, DIR, '.dir__name')).toEqual([child.directoryName])
    expect(texts(app, DIR, '.dir__row dt')).toEqual(['基本编码', '事项类型', '实施单位', '行政层级'])
    // Nothing of the legal basis is rendered while it is folded; the tap on its heading brings it
    // in.
    expect(texts(app, DIR, '.dir__basis')).toEqual([])
    await tap(app, DIR, '设立依据')
    expect(texts(app, DIR, '.dir__basis')[0].length).toBeGreaterThan(0)
    const [service] = texts(app, DIR, '.dir__service')
    await tap(app, DIR, service)
    await app.until(() => received.length > 0)
    expect(received[0].payload.serviceOid).toMatch(/^[0-9a-f]{32}$/)
  })

  it('leaves "实施单位" empty for a directory without an implementing unit', async () => {
    const app = await open(DIR, DIR, {
      'appHttpService/viewChildDir.do': {
        code: 0,
        directory: JSON.stringify([
          {
            directoryName: '目录',
            basicCode: 'B1',
            serviceType: { serviceTypeName: '行政许可' },
            levelName: '市级',
            setAccord: '',
          },
        ]),
        serviceList: '[]',
      },
    })
    await app.until(() => texts(app, DIR, '.dir__row dd').length > 0)
    // The reply has no implementing unit, yet the third value is still rendered as empty. Leaving
    // it out would move "市级" up beside the label "实施单位".
    expect(texts(app, DIR, '.dir__row dd')).toEqual(['B1', '行政许可', '', '市级'])
  })
})

describe('preferred service', () => {
  const SERVE = 'good-serve'
  // A null `serviceOid` makes an item without a service. For items with one, `handleForm` decides
  // the tag: '1' shows "办理", '0' shows "指南".
  const item = (n: number, serviceOid: string | null, handleForm = '1') => ({
    itemName: `事项${n}`,
    itemRemark: `说明${n}`,
    serviceOid,
    handleForm,
  })

  // The first stage holds one item of each kind: handled, guide and without a service. The second
  // has ten items, enough to reach a two-digit number. The sort value 2 selects the second set of
  // pictures.
  function path(remark: string) {
    return {
      state: '0',
      serviceGuide: { guideName: '新生儿出生一件事', guideRemark: remark, sort: 2 },
      guideStageList: [
        {
          stageName: '出生前',
          guideItemList: [item(1, 'a'.repeat(32)), item(2, 'b'.repeat(32), '0'), item(3, null)],
        },
        { stageName: '出生后', guideItemList: Array.from({ length: 10 }, (_, i) => item(i + 4, null)) },
      ],
    }
  }

  // The two rows mark the limit. At 18 characters the remark is shown unchanged; at 19 the dots
  // are added although no character is lost.
  it.each([
    [
      '19 characters are cut after all 19',
      '一二三四五六七八九十一二三四五六七八九',
      '一二三四五六七八九十一二三四五六七八九...',
    ],
    [
      '18 characters are shown whole',
      '一二三四五六七八九十一二三四五六七八',
      '一二三四五六七八九十一二三四五六七八',
    ],
  ])('a remark of %s', async (_case, remark, shown) => {
    const app = await open(
      'good-serve?guideOid=g1',
      SERVE,
      { 'appHttpService/getServiceGuide.do': path(remark) },
      [],
      '优选服务',
    )
    await app.until(() => texts(app, SERVE, '.serve__remark').length > 0)
    expect(texts(app, SERVE, '.serve__remark')).toEqual([shown])
  })

  it('numbers the items per stage, tags those with a service, and opens a tagged service', async () => {
    const received: Detail[] = []
    const app = await open(
      'good-serve?guideOid=g1',
      SERVE,
      { 'appHttpService/getServiceGuide.do': path('短') },
      received,
      '优选服务',
    )
    await app.until(() => texts(app, SERVE, '.serve__stage').length === 2)
    // Numbers start again at each stage and are padded to two digits: 01 to 03 for the first, then
    // 01 to 10 for the second.
    expect(texts(app, SERVE, '.serve__number')).toEqual([
      '01',
      '02',
      '03',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
    expect(texts(app, SERVE, '.serve__tag')).toEqual(['办理', '指南'])
    expect(layer(app, SERVE).querySelector('.serve__icon')?.getAttribute('src')).toBe(servePictures(2).icon)
    // Guards the check above: if both sort values gave the same picture, it would pass without
    // proving which one was chosen.
    expect(servePictures(2).icon).not.toBe(servePictures(1).icon)
    expect(app.waiting()).toBe(false)
    await tap(app, SERVE, '指南')
    await app.until(() => received.length > 0)
    // The "指南" tag belongs to the second item, whose id is 32 times "b". Opening the first item
    // instead would give "a".
    expect(received[0].payload).toEqual({ serviceOid: 'b'.repeat(32) })
  })

  it('a path of the seeded city opens; an error toasts "系统内容出错" and shows nothing', async () => {
    const guideOid = String(
      await sqlOf(portal.app).value('SELECT oid FROM service_guide ORDER BY sort LIMIT 1'),
    )
    const app = await open(`good-serve?guideOid=${guideOid}`, SERVE, {}, [], '优选服务')
    await app.until(() => texts(app, SERVE, '.serve__name').length > 0)
    expect(texts(app, SERVE, '.serve__name')).toEqual(['新生儿出生一件事'])
    // The first app is removed before the second is mounted, so the texts and toasts read below
    // belong to the failed opening alone.
    app.unmount()
    const failed = await open('good-serve?guideOid=nope', SERVE, {}, [], '优选服务')
    await failed.until(() => failed.toasts().includes('系统内容出错'))
    expect(texts(failed, SERVE, '.serve__name')).toEqual([])
    expect(failed.waiting()).toBe(false)
  })
})

describe('a start-up load that fails', () => {
  const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！'
  const DIRECTORY = {
    code: 0,
    directory: JSON.stringify([
      { directoryName: '目录甲', basicCode: 'B1', levelName: '市级', setAccord: '' },
    ]),
    serviceList: '[]',
  }
  const PLACES = {
    code: 0,
    result: JSON.stringify([{ handleLocationOid: 'p1', locationName: '市民中心', locationType: '0' }]),
  }
  const QUESTIONS = {
    state: 0,
    total: 1,
    questionList: JSON.stringify([{ questionOid: 'q1', description: '问一', answer: '答一' }]),
  }
  const PATH = {
    state: '0',
    serviceGuide: { guideName: '新生儿出生一件事', guideRemark: '短', sort: 1 },
    guideStageList: [],
  }

  // What the shared failure test needs for a screen that loads once: where to open it, which
  // request to fail, the reply for the retry and a selector proving that the content arrived.
  interface LoadOnce {
    id: string
    path: string
    title: string
    good: object
    /** An element that only the loaded content has. */
    content: string
  }
  const SCREENS: Record<string, LoadOnce> = {
    directory: {
      id: 'sxDirectory_detail',
      path: 'appHttpService/viewChildDir.do',
      title: '目录清单详情',
      good: DIRECTORY,
      content: '.dir__name',
    },
    serve: {
      id: 'good-serve',
      path: 'appHttpService/getServiceGuide.do',
      title: '优选服务',
      good: PATH,
      content: '.serve__name',
    },
    places: {
      id: 'blLocation',
      path: 'appHttpService/appLocationList.do',
      title: '办理地点及时间',
      good: PLACES,
      content: '.places__name',
    },
    questions: {
      id: 'bszn_question',
      path: 'appHttpService/querySxQuestionByServiceOid.do',
      title: '常见问题',
      good: QUESTIONS,
      content: '.qa',
    },
  }

  // The third column is the one toast expected, or undefined for none. An HTTP error gives the
  // same message on all four screens, while a refusal inside a 200 reply is worded per screen or
  // stays silent. The reload button has to appear in both cases.
  it.each<[string, PortalReply, string | undefined]>([
    ['directory', portalStatus(500), SERVICE_DOWN],
    ['directory', { code: 1 }, undefined],
    ['serve', portalStatus(502), SERVICE_DOWN],
    ['serve', { state: '1' }, '系统内容出错'],
    ['places', portalStatus(500), SERVICE_DOWN],
    ['places', { code: 1 }, '系统内部错误'],
    ['questions', portalStatus(500), SERVICE_DOWN],
    ['questions', { state: '1' }, undefined],
  ])(
    '%s, failing with %j: "重新加载" under the title bar repeats the load',
    async (screen, failure, toast) => {
      const { id, path, title, good, content } = SCREENS[screen]
      // The first request for the path gets the failure and clears the flag, so the retry gets the
      // good reply without further steps in the test.
      let fail = true
      const app = await open(
        `${id}?guideOid=g1`,
        id,
        {
          [path]: () => {
            const reply = fail ? failure : good
            fail = false
            return reply
          },
        },
        [],
        title,
      )
      // Looked up anew on each call, because the button does not exist until the load has failed
      // and is gone once the retry succeeds.
      const reload = () =>
        [...layer(app, id).querySelectorAll<HTMLElement>('.load-failed button')].find(
          (button) => button.textContent?.trim() === '重新加载',
        )
      await app.until(() => reload() !== undefined)
      // Gives a late or second toast time to appear before the exact comparison below.
      await app.settle()
      expect(app.toasts()).toEqual(toast ? [toast] : [])
      expect(app.find(id)?.style.titleBar?.title).toBe(title)
      expect(app.waiting()).toBe(false)
      expect(texts(app, id, content)).toEqual([])
      reload()?.click()
      await app.until(() => texts(app, id, content).length > 0)
      await app.settle()
      // One failed load and one retry. A third request would mean that the screen repeats the load
      // by itself or that one tap counts twice.
      expect(app.portal.sent(path)).toHaveLength(2)
      expect(layer(app, id).querySelector('.load-failed')).toBeNull()
      expect(app.waiting()).toBe(false)
    },
  )
})
