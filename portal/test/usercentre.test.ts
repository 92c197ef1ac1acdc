// The user centre's endpoints serve the token's user only; the repository keeps the read flags,
// footprints and feedback limits the same on both engines.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openEngine, type EngineName, type PortalDatabase } from '../src/db/engine.ts'
import { migrate } from '../src/db/migrate.ts'
import {
  addFavourite,
  deliverMessagePage,
  favouritePage,
  footprintPage,
  removeFavourite,
  saveFeedback,
  unreadMessageCount,
} from '../src/db/usercentre.ts'
import { seedIfNew } from '../src/seed/index.ts'
import { ENGINES, freshDatabase } from './engines.ts'
import { call, COMPANY, PERSON, signIn, startPortal, type TestPortal } from './harness.ts'

/**
 * Tests the user centre at two levels: the repository functions on each engine, with a freshly
 * seeded database for each test, and then the HTTP endpoints of one portal shared by the whole
 * group. The expected totals come from the seeded data. In the second group order therefore
 * matters, since reading messages and cancelling a favourite change what later tests would count.
 * The helper here turns a 1-based page number into an offset: page 3 of size 4 starts at (3 - 1) *
 * 4 = 8.
 */
const page = (number: number, size: number) => ({ number, size, offset: (number - 1) * size })

describe.each(ENGINES)('the user centre records on %s', (engine: EngineName) => {
  let database: PortalDatabase
  const cleanups: Array<() => Promise<void>> = []
  afterEach(async () => {
    // Taking each entry off the list as it runs leaves the list empty for the next test.
    while (cleanups.length > 0) await cleanups.pop()?.()
  })

  async function seeded(): Promise<PortalDatabase> {
    const fresh = await freshDatabase(engine)
    database = openEngine(fresh.settings)
    // Registered before migrating, so a failed migration is cleaned up too. The entries run from
    // the end, which closes the connections before the database is dropped.
    cleanups.push(fresh.drop, () => database.kdb.destroy())
    // Seeding writes into tables that the migration creates, so this order is fixed.
    await migrate(database)
    await seedIfNew(database, fresh.settings)
    return database
  }

  it('delivers messages newest first and marks only the delivered page read', async () => {
    const { kdb } = await seeded()
    expect(await unreadMessageCount(kdb, PERSON.oid)).toBe(4)
    const first = await deliverMessagePage(kdb, PERSON.oid, page(1, 4))
    // Nine messages at four per page make three pages, the last with a single row.
    expect(first).toMatchObject({ total: 9, maxPageNumber: 3 })
    // Only the times are compared, so the order of messages with the same sendTime is left open.
    expect(first.rows.map((row) => row.sendTime)).toEqual(
      [...first.rows.map((row) => row.sendTime)].sort().reverse(),
    )
    // All four unread messages were on the first page, so delivering it brings the count to zero;
    // the other user's count must not move.
    expect(await unreadMessageCount(kdb, PERSON.oid)).toBe(0)
    expect(await unreadMessageCount(kdb, COMPANY.oid)).toBe(1)
    const last = await deliverMessagePage(kdb, PERSON.oid, page(3, 4))
    expect(last.rows).toHaveLength(1)
    // The oldest message must be strictly older than the last row of page 1.
    expect(last.rows[0].sendTime < first.rows[3].sendTime).toBe(true)
  })

  it('removes a favourite only for its owner, writing footprints for both changes', async () => {
    const { kdb } = await seeded()
    const [mine] = (await favouritePage(kdb, PERSON.oid, page(1, 20))).rows
    // The favourite's oid is valid but belongs to another user, so no row goes and the total stays
    // at 23.
    expect(await removeFavourite(kdb, COMPANY.oid, mine.oid)).toBe(0)
    expect((await favouritePage(kdb, PERSON.oid, page(1, 20))).total).toBe(23)

    // Counted after the refused removal. The removal and the first addition then write one
    // footprint each, and the repeated addition, which returns false, writes none: hence before +
    // 2.
    const before = (await footprintPage(kdb, PERSON.oid, page(1, 20))).total
    expect(await removeFavourite(kdb, PERSON.oid, mine.oid)).toBe(1)
    expect(await addFavourite(kdb, PERSON.oid, mine.serviceId)).toBe(true)
    expect(await addFavourite(kdb, PERSON.oid, mine.serviceId)).toBe(false)
    const after = await footprintPage(kdb, PERSON.oid, page(1, 20))
    expect(after.total).toBe(before + 2)
    // createTime has a resolution of one second and both changes can fall in the same one, so the
    // two texts are compared without regard to their order.
    expect(
      after.rows
        .slice(0, 2)
        .map((row) => row.recordExplain)
        .sort(),
    ).toEqual([`取消收藏了事项“${mine.serviceName}”`, `收藏了事项“${mine.serviceName}”`].sort())
    expect(after.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('refuses feedback past the limit since the given time', async () => {
    const { kdb } = await seeded()
    // With at most 2 entries since 1000, those at 2000 and 3000 fill the limit and the one at 4000
    // is refused. Moving since to 5000 leaves both outside the window, so the entry at 6000
    // passes. The limit is counted per user, so the company's entry passes as well.
    const limit = { since: 1000, max: 2 }
    expect(await saveFeedback(kdb, PERSON.oid, 'a', limit, 2000)).toBe(true)
    expect(await saveFeedback(kdb, PERSON.oid, 'b', limit, 3000)).toBe(true)
    expect(await saveFeedback(kdb, PERSON.oid, 'c', limit, 4000)).toBe(false)
    expect(await saveFeedback(kdb, PERSON.oid, 'd', { since: 5000, max: 2 }, 6000)).toBe(true)
    expect(await saveFeedback(kdb, COMPANY.oid, 'e', limit, 4000)).toBe(true)
  })
})

describe('the user centre endpoints', () => {
  let portal: TestPortal
  beforeAll(async () => {
    // A limit of 3 lets the feedback test reach it with a few sends.
    portal = await startPortal({ feedbackPerDay: 3 })
  })
  afterAll(() => portal.close())

  const list = (userId: string, pageNumber: string, pageSize: string) => ({
    userId,
    pageNumber,
    pageSize,
    random: '0.5',
  })

  it.each([
    ['/appHttpService/getNetUserInfo.do', { userId: PERSON.oid }],
    ['/appHttpService/findMessageCount.do', { userId: PERSON.oid }],
    ['/appHttpService/userMessageList.do', list(PERSON.oid, '1', '4')],
    ['/appHttpService/queryNetUserBehaviorRecord.do', list(PERSON.oid, '1', '20')],
    ['/appHttpService/getMyCollectList.do', list(PERSON.oid, '1', '20')],
    ['/appHttpService/saveFeedBack.do', { userId: PERSON.oid, content: '好' }],
  ])('%s needs the session of the user it names', async (path, fields) => {
    // Two different refusals: no token gives "-200", while a valid session of another user gets
    // the message that access is denied.
    expect((await call(portal.app, path, fields)).body.state).toBe('-200')
    const other = await signIn(portal.app, COMPANY.oid)
    const refused = await call(portal.app, path, fields, { token: other })
    expect(refused.body).toMatchObject({ msg: '无权访问该数据' })
    expect(refused.body.state).not.toBe('0')
  })

  it('gives the header data with smFlag by the verification rule', async () => {
    const person = await call(
      portal.app,
      '/appHttpService/getNetUserInfo.do',
      { userId: PERSON.oid },
      {
        token: await signIn(portal.app, PERSON.oid),
      },
    )
    expect(person.body).toMatchObject({
      state: '0',
      nickName: '明远',
      smFlag: 1,
      userImg: PERSON.userImg,
      idVerifyStatus: PERSON.idVerifyStatus,
    })
    const company = await call(
      portal.app,
      '/appHttpService/getNetUserInfo.do',
      { userId: COMPANY.oid },
      {
        token: await signIn(portal.app, COMPANY.oid),
      },
    )
    expect(company.body).toMatchObject({ state: '0', nickName: '云帆科技', smFlag: 1, userImg: '' })
  })

  it('pages the messages by maxPageNumber and clears the unread count page by page', async () => {
    const token = await signIn(portal.app, COMPANY.oid)
    const count = async () =>
      (await call(portal.app, '/appHttpService/findMessageCount.do', { userId: COMPANY.oid }, { token })).body
        .allMessageCount
    expect(await count()).toBe(1)
    const { body } = await call(
      portal.app,
      '/appHttpService/userMessageList.do',
      list(COMPANY.oid, '1', '2'),
      {
        token,
      },
    )
    // Three messages at two per page make two pages.
    expect(body).toMatchObject({ state: '0', total: 3, maxPageNumber: 2 })
    // The list travels as JSON text inside the JSON body, so it has to be parsed a second time.
    expect(JSON.parse(String(body.myMessageContentVo))).toHaveLength(2)
    // The one unread message was on the page just delivered, so the count falls to zero without
    // page 2 being read.
    expect(await count()).toBe(0)
  })

  it('counts footprints and favourites of the token user', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const steps = await call(
      portal.app,
      '/appHttpService/queryNetUserBehaviorRecord.do',
      list(PERSON.oid, '2', '20'),
      {
        token,
      },
    )
    // Here totalRows counts the whole list and total only the rows of this page: 25 footprints at
    // 20 per page leave 5 on page 2.
    expect(steps.body).toMatchObject({ state: '0', totalRows: 25, total: 5, maxPageNumber: 2 })
    const favourites = await call(
      portal.app,
      '/appHttpService/getMyCollectList.do',
      list(PERSON.oid, '2', '20'),
      {
        token,
      },
    )
    // In this reply total is the whole count instead, 23, and page 2 holds the remaining 3.
    expect(favourites.body).toMatchObject({ state: '0', total: 23, maxPageNumber: 2 })
    expect(JSON.parse(String(favourites.body.netUserCollectVo))).toHaveLength(3)
  })

  it("cancels only the token user's favourite", async () => {
    const person = await signIn(portal.app, PERSON.oid)
    const company = await signIn(portal.app, COMPANY.oid)
    const first = await call(portal.app, '/appHttpService/getMyCollectList.do', list(PERSON.oid, '1', '1'), {
      token: person,
    })
    const [{ oid }] = JSON.parse(String(first.body.netUserCollectVo)) as { oid: string }[]
    const cancel = (token: string) =>
      call(portal.app, '/appHttpService/cancelCollect.do', { oid, random: '0.1' }, { token })
    expect((await call(portal.app, '/appHttpService/cancelCollect.do', { oid })).body.state).toBe('-200')
    // Cancelling another user's favourite is not reported as an error: state is "0" and total, the
    // number removed, is 0. Repeating a cancellation that has already succeeded gives the same
    // answer.
    expect((await cancel(company)).body).toMatchObject({ state: '0', total: 0 })
    expect((await cancel(person)).body).toMatchObject({ state: '0', total: 1 })
    expect((await cancel(person)).body).toMatchObject({ state: '0', total: 0 })
  })

  it('takes feedback of 1 to 200 characters up to the daily limit', async () => {
    const token = await signIn(portal.app, PERSON.oid)
    const send = (content: string) =>
      call(portal.app, '/appHttpService/saveFeedBack.do', { userId: PERSON.oid, content }, { token })
    // Blanks alone count as no content.
    expect((await send('   ')).body.state).toBe('-1')
    expect((await send('字'.repeat(201))).body).toEqual({ state: '-1', msg: '字数长度不得大于200!' })
    // Exactly 200 characters still pass. All three sends succeed, so the two refused texts above
    // have not used up the daily limit, and the fourth send is refused.
    for (let i = 0; i < 3; i++) expect((await send('字'.repeat(200))).body.state).toBe('0')
    expect((await send('再来一条')).body).toEqual({ state: '-1', msg: '今日反馈次数已达上限' })
  })

  it('ends only the session of the token sent on sign-out, answering 0 whatever it gets', async () => {
    // Two sessions of the same user show that signing out goes by token and not by user.
    const leaving = await signIn(portal.app, PERSON.oid)
    const staying = await signIn(portal.app, PERSON.oid)
    const info = (token: string) =>
      call(portal.app, '/appHttpService/getNetUserInfo.do', { userId: PERSON.oid }, { token })
    expect((await call(portal.app, '/appHttpService/appLogout.do', {}, { token: leaving })).body.state).toBe(
      '0',
    )
    expect((await info(leaving)).body.state).toBe('-200')
    expect((await info(staying)).body.state).toBe('0')
    // A call without a token and one with a token already ended both succeed, so a client may sign
    // out repeatedly.
    expect((await call(portal.app, '/appHttpService/appLogout.do')).body.state).toBe('0')
    expect((await call(portal.app, '/appHttpService/appLogout.do', {}, { token: leaving })).body.state).toBe(
      '0',
    )
  })
})
