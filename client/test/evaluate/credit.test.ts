// "我的信用" and "信用评分来源": the class of a score on both screens from one rule, the score capped
// at 100 after the class is taken, the dial drawn a second after the reply, the record rows, the
// rule texts, and the failures.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { creditStep, creditText, readScore, shownScore } from '../../src/screens/evaluate/credit-class'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, openTemplate, tap, text, texts } from '../helpers/ui'

const CREDIT = 'my_credit'
const SCORE = 'credit_score'
const RULE = 'credit_rule'
const H = 'appHttpService/'
const RECORDS = `${H}appQueryNetUserCreditRecord.do`
const DIMENSION = `${H}appCreditDimension.do`

/**
 * The one portal is shared by the tests here; each test mounts its own app against it or against
 * replies it makes up.
 */
const portal = sharedPortal()
afterEach(() => vi.restoreAllMocks())
// The screens compile once before the first test, so that no test's wait for a screen includes it.
beforeAll(
  () =>
    Promise.all([
      import('../../src/screens/evaluate/my_credit.vue'),
      import('../../src/screens/evaluate/credit_rule.vue'),
      import('../../src/screens/evaluate/credit_score.vue'),
    ]),
  30_000,
)

/**
 * The names go by behaviour code: '2' reads as 事后评价, while a code left out, such as '99' below,
 * has no name to show.
 */
const XWLX = JSON.stringify({ '1': '网上申报', '2': '事后评价', '6': '预约不来' })
/**
 * The records and the code names travel as JSON strings inside the reply, so the screen has to
 * parse both a second time. countScore is typed unknown so that a test can send a number or a
 * text.
 */
const recordsReply = (countScore: unknown, records: object[] = []) => ({
  code: '0',
  creditRecordJson: JSON.stringify(records),
  xwlx: XWLX,
  countScore,
})

/**
 * Signs in before mounting, so the app starts with a user. The id serves both as the window's id
 * and as the template to open, which is why the helpers below can find the layer by the same
 * constant. Stubs replace screens that a test only needs to see opened.
 */
async function open(id: string, title: string, routes: Record<string, PortalRoute>, stubs = {}) {
  await portal.signIn('person')
  const app = await mountApp({ portal: routes, stubs })
  await openTemplate(app, id, title, id)
  await app.settle()
  return app
}

/**
 * Null as long as the dial is not drawn, so tests use it both to wait for the dial and to prove
 * that it stayed away.
 */
const dialSvg = (app: MountedApp) => layer(app, CREDIT).querySelector('[role="img"] svg')
const markedStep = (app: MountedApp) => texts(app, SCORE, '.credit-score__step--marked')

describe('the class of a score', () => {
  // The pairs 80 and 81, 60 and 61, 20 and 21 sit on the class limits: the upper limit belongs to
  // the lower class, so 80 is still 优秀 and 81 is 极好. At 0 and below the text stays 信用较差 but no
  // step is marked. 120 keeps its class and only the shown number drops to 100, while -4 is shown
  // as it is, since there is no lower cap.
  it.each([
    [120, '信用极好', '极好', 100],
    [81, '信用极好', '极好', 81],
    [80, '信用优秀', '优秀', 80],
    [61, '信用优秀', '优秀', 61],
    [60, '信用良好', '良好', 60],
    [40, '信用中等', '中等', 40],
    [21, '信用中等', '中等', 21],
    [20, '信用较差', '较差', 20],
    [0.5, '信用较差', '较差', 0.5],
    [0, '信用较差', undefined, 0],
    [-4, '信用较差', undefined, -4],
  ])('%s reads "%s", marks %s and shows %s', (score, label, step, shown) => {
    expect([creditText(score), creditStep(score), shownScore(score)]).toEqual([label, step, shown])
  })

  // A score that is no number counts as 0 rather than NaN, which would fail every comparison with
  // a class limit. A numeric text such as '94' is taken as the number 94.
  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [{}, 0],
    ['94', 94],
    [100, 100],
  ])('reads countScore %j as %s', (sent, score) => {
    expect(readScore(sent)).toBe(score)
  })
})

describe('my_credit', () => {
  it.each([
    [80, '信用优秀', '80分'],
    [81, '信用极好', '81分'],
    [20, '信用较差', '20分'],
    [0, '信用较差', '0分'],
    [120, '信用极好', '100分'],
  ])('score %s: "%s" and a dial reading %s a second after the reply', async (score, label, dial) => {
    const app = await open(CREDIT, '我的信用', { [RECORDS]: recordsReply(score) })
    await app.until(() => text(app, CREDIT).includes(label))
    // The clock starts when the class text is on the screen, slightly after the reply itself. The
    // lower bound of 800 ms leaves room for that lag, so a delay of one second passes and a dial
    // drawn along with the text fails.
    const replied = Date.now()
    await app.until(() => dialSvg(app) !== null, 3000)
    expect(Date.now() - replied).toBeGreaterThanOrEqual(800)
    expect(dialSvg(app)?.textContent).toContain(dial)
    // The accessible label has to carry the same capped figure as the drawing: for 120 both say
    // 100分.
    expect(layer(app, CREDIT).querySelector('[role="img"]')?.getAttribute('aria-label')).toContain(dial)
  })

  it('shows each record with its name, date and signed amount; an unknown code gives an empty name', async () => {
    // The first record has a code that the reply names, the second one has not. Both carry a time
    // of day, which the row must cut off, and an unsigned score whose sign comes from scoreType:
    // '-' and 2 become "-2".
    const records = [
      { oid: 'r1', behaviorType: '2', createTime: '2026-12-30 10:20:30', scoreType: '+', score: 5 },
      { oid: 'r2', behaviorType: '99', createTime: '2026-11-02 08:00:00', scoreType: '-', score: 2 },
    ]
    const app = await open(CREDIT, '我的信用', { [RECORDS]: recordsReply(103, records) })
    await app.until(() => texts(app, CREDIT, '.my-credit__record').length === 2)
    // Reads cell by cell, so that an empty name still holds its place as '' and the date and
    // amount cannot slide into its column.
    const rows = [...layer(app, CREDIT).querySelectorAll('.my-credit__record')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()),
    )
    expect(rows).toEqual([
      ['事后评价', '2026-12-30', '+5'],
      ['', '2026-11-02', '-2'],
    ])
    expect(texts(app, CREDIT, '.my-credit__record span')[1]).toBe('2026-12-30')
  })

  it('keeps an empty list, "信用较差" and no dial for a code other than 0', async () => {
    const app = await open(CREDIT, '我的信用', {
      [RECORDS]: {
        code: '1',
        result: '查询失败',
        creditRecordJson: JSON.stringify([{ oid: 'x' }]),
        countScore: 95,
      },
    })
    await app.until(() => app.portal.sent(RECORDS).length === 1)
    // Waits longer than the one second before a dial is drawn; checked earlier, a missing dial
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1300))
    expect(text(app, CREDIT)).toContain('信用较差')
    expect(layer(app, CREDIT).querySelectorAll('.my-credit__record')).toHaveLength(0)
    expect(dialSvg(app)).toBeNull()
  })

  it('opens the rules and the sources with their titles', async () => {
    const app = await open(
      CREDIT,
      '我的信用',
      { [RECORDS]: recordsReply(90) },
      { [RULE]: Blank, [SCORE]: Blank },
    )
    // Both links are tapped in the my_credit layer, the second while the rules window is already
    // open, so the screen has to stay mounted beneath it.
    await tap(app, CREDIT, '信用规则解读')
    await app.shown(RULE)
    await tap(app, CREDIT, '信用评分来源')
    await app.shown(SCORE)
  })

  it('shows the failure state on a time-out, then loads again; the login on "-200"', async () => {
    const app = await open(CREDIT, '我的信用', { [RECORDS]: portalStatus(502) })
    await app.until(() => text(app, CREDIT).includes('重新加载'))
    // Swaps the reply for the same path in the running app, so the retry button itself has to send
    // the new request. A score of 88 then gives 信用极好, a text the failed load could not have
    // produced.
    app.portal.on(RECORDS, recordsReply(88))
    await tap(app, CREDIT, '重新加载')
    await app.until(() => text(app, CREDIT).includes('信用极好'))
    // Takes the first app down before the next is mounted, so that the login found below belongs
    // to the second one.
    app.unmount()
    const expired = await open(CREDIT, '我的信用', { [RECORDS]: { state: '-200' } })
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })

  it('draws the person’s seeded score from the portal: 100, "信用极好", "事后评价" among the records', async () => {
    // Uses the portal's own routes in place of a made-up reply, so the field names and the nested
    // JSON are checked against what the portal really sends.
    const app = await open(CREDIT, '我的信用', portal.routes())
    await app.until(() => text(app, CREDIT).includes('信用极好'))
    await app.until(() => dialSvg(app) !== null, 3000)
    expect(dialSvg(app)?.textContent).toContain('100分')
    expect(texts(app, CREDIT, '.my-credit__name')).toContain('事后评价')
  })
})

describe('credit_score', () => {
  // The same limits as on my_credit, here seen through the marked step: 80 marks 优秀, 81 marks 极好.
  // 120 shows 100 yet marks by its class, and 'abc' ends up like 0, with no step marked.
  it.each([
    [80, '80', ['优秀']],
    [81, '81', ['极好']],
    [20, '20', ['较差']],
    [0, '0', []],
    [120, '100', ['极好']],
    ['abc', '0', []],
  ])('score %s shows %s and marks %j', async (score, shown, marked) => {
    const app = await open(SCORE, '信用评分来源', { [DIMENSION]: { code: '0', countScore: score } })
    // Compares the whole text of the figure, since a mere search for "0" would also match 80 or
    // 100.
    await app.until(() => layer(app, SCORE).querySelector('svg text')?.textContent?.trim() === shown)
    expect(markedStep(app)).toEqual(marked)
    for (const source of ['实名程度', '网上申请', '预约情况', '评价情况', '第三方数据'])
      expect(text(app, SCORE)).toContain(source)
  })

  it('marks nothing for a code other than 0, fails over to a retry on a time-out, the login on "-200"', async () => {
    const refused = await open(SCORE, '信用评分来源', { [DIMENSION]: { code: '1', countScore: 90 } })
    await refused.until(() => refused.portal.sent(DIMENSION).length === 1)
    // The request is counted once it is sent, so the reply still has to be worked through before
    // the absence of a mark means anything. With the code accepted, 90 would mark 极好.
    await refused.settle()
    expect(markedStep(refused)).toEqual([])
    refused.unmount()
    const failed = await open(SCORE, '信用评分来源', { [DIMENSION]: portalStatus(502) })
    await failed.until(() => text(failed, SCORE).includes('重新加载'))
    failed.unmount()
    const expired = await open(SCORE, '信用评分来源', { [DIMENSION]: { state: '-200' } })
    await expired.until(() => expired.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 4000)
  })
})

describe('credit_rule', () => {
  it('keeps every rule text as written, both tables under "加分规则："', async () => {
    const app = await open(RULE, '信用规则解读', {})
    const all = text(app, RULE)
    expect(texts(app, RULE, '.credit-rule p')[0]).toBe(
      '下信用积分规则，将帮助大家更好的了解。每个用户初始信用积分为100分，最低为0分，积分越高，表明用户信用度越好；而积分越低，意味着用户有过不良记录。用户信用积分过低时，将会影响您的网上申报使用。',
    )
    expect(texts(app, RULE, 'h2')).toEqual(['加分规则：', '加分规则：'])
    // Each table row becomes one string, header rows included, so a single comparison fixes the
    // wording, the points and the order of both tables.
    const cells = [...layer(app, RULE).querySelectorAll('tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()).join(' '),
    )
    expect(cells).toEqual([
      '加分事项 具体加分',
      '网上申报 5',
      '事后评价 5',
      '预约来办 5',
      '网上支付 3',
      '实名认证 3',
      '减分事项 具体减分',
      '预约不来 2',
      '恶意咨询 2',
      '恶意评价 3',
    ])
    expect(all).toContain('小于3分不可网上申报；小于0分，不可预约；小于-3分，不可网上咨询投诉；')
    expect(all).toContain('请咨询客服或拨打热线进行申诉。')
    // The rules are fixed text: the screen has to show them without asking the portal for
    // anything.
    expect(app.portal.requests).toHaveLength(0)
  })
})
