// The user centre's content screen: whose data it shows, the badges, and its failure toasts.
import { describe, expect, it } from 'vitest'
import { SYS_PARAM } from '../../src/core/constants'
import { getUser, setState, setToken } from '../../src/core/state'
import { mountApp, portalStatus, type MountedApp, type PortalRoute } from '../helpers/mount'
import { sharedPortal } from '../helpers/portal'
import { Blank, layer, tapRow, text } from '../helpers/ui'

const CONTENT = 'tab-webview-subpage-usercenter-content'
const INFO = 'appHttpService/getNetUserInfo.do'
const COUNT = 'appHttpService/findMessageCount.do'
/**
 * The two users share every field but userId and account, so a test can switch from one to the
 * other with setState alone and see what the screen ties to a user.
 */
const ALICE = { userId: 'u-alice', account: 'alice', userType: '0' }
const BOB = { userId: 'u-bob', account: 'bob', userType: '0' }

const portal = sharedPortal()

/**
 * The spread comes last, so a test's fields win over the defaults. info({}) is therefore a
 * successful reply with both names empty, and that is the case where the name line has nothing new
 * to show.
 */
const info = (fields: object) => ({ state: 0, nickName: '', userName: '', smFlag: 0, userImg: '', ...fields })

/**
 * The given routes are spread after the defaults, so a test that passes COUNT replaces the zero
 * count, while INFO has no default and comes from the test. Once the screen is shown, settle lets
 * the first load's replies reach the header; without it the first assertions could read a
 * half-filled screen.
 */
async function openContent(routes: Record<string, PortalRoute>): Promise<MountedApp> {
  const app = await mountApp({
    screen: CONTENT,
    id: CONTENT,
    portal: {
      [COUNT]: { state: 0, allMessageCount: 0 },
      'appHttpService/refreshToken.do': { state: 1 },
      ...routes,
    },
    stubs: { rztongdao: Blank, my_message: Blank },
  })
  await app.shown(CONTENT, 3000)
  await app.settle()
  return app
}

function content(app: MountedApp): HTMLElement {
  return layer(app, CONTENT)
}

/**
 * A missing name element reads as '', but a missing badge reads as null. The badge tests rely on
 * this to tell a badge that is not rendered from one that shows an empty text.
 */
const nameLine = (app: MountedApp) => content(app).querySelector('.usercenter__name')?.textContent ?? ''
const countBadge = (app: MountedApp) => content(app).querySelector('.usercenter__count')?.textContent ?? null

/**
 * Runs initData again in the window that is already mounted, so whatever the screen remembers from
 * the first load is kept. Change the reply or the user before calling this, because the new
 * requests go out here.
 */
async function reload(app: MountedApp): Promise<void> {
  app.ctx().evalIn(CONTENT, 'initData')
  await app.settle()
}

/**
 * Reads the mark from outside: it opens the verification screen from its row and takes smrzFlag
 * from that window's query. The result is the string 'true' or 'false', or null if the parameter
 * is absent. An rztongdao window left by an earlier call is closed first, otherwise its old query
 * could be read again.
 */
async function verificationFlag(app: MountedApp): Promise<string | null> {
  app.find('rztongdao')?.close('none')
  await app.settle()
  // Real time has to pass here: the window manager opens at most one screen a second, so a tap too
  // soon after an earlier opening would be ignored. 1100 ms leaves a small margin over that
  // second.
  await new Promise((resolve) => setTimeout(resolve, 1100))
  await tapRow(app, CONTENT, '实名认证')
  const win = await app.shown('rztongdao')
  return new URLSearchParams(win.query).get('smrzFlag')
}

describe('the user centre with the seeded person', () => {
  it('shows his nickname, head picture, verification and four unread messages', async () => {
    await portal.signIn('person')
    const app = await mountApp({ screen: CONTENT, id: CONTENT, portal: portal.routes() })
    await app.shown(CONTENT, 3000)
    // The count comes from a different request than the name, so the test waits for the badge
    // before it reads the rest of the header.
    await app.until(() => countBadge(app) === '4')
    expect(nameLine(app)).toBe('明远')
    expect(text(app, CONTENT)).toContain('认证通过')
    expect(text(app, CONTENT)).toContain('已通过实名认证')
    const head = content(app).querySelector<HTMLImageElement>('.usercenter__picture')
    // The image path must arrive URL-encoded, with %2F for each slash. The pattern stops after
    // random= because that value is not fixed.
    expect(head?.getAttribute('src')).toMatch(
      /ImgServlet\?imgPath=%2Fseed%2Fusers%2Fhead-person\.svg&random=/,
    )
    expect(getUser()?.idVerifyStatus).toBe('1|3')
  })
})

describe('the name line', () => {
  it.each([
    ['the nickname first', { nickName: '小明', userName: 'xm' }, '小明'],
    ['the user name without a nickname', { nickName: '', userName: 'xm' }, 'xm'],
  ])('shows %s', async (_case, fields, shown) => {
    setState(ALICE)
    const app = await openContent({ [INFO]: info(fields) })
    expect(nameLine(app)).toBe(shown)
  })

  it('keeps what it showed when both are empty', async () => {
    setState(ALICE)
    // The route is a function that reads this variable at request time, so assigning it later
    // changes what the next load receives without mounting again.
    let reply = info({ nickName: '小明' })
    const app = await openContent({ [INFO]: () => reply })
    expect(nameLine(app)).toBe('小明')
    reply = info({})
    await reload(app)
    // Two requests prove that the reload really asked the portal. Without this check the unchanged
    // name would also pass if initData had sent nothing.
    expect(app.portal.sent(INFO)).toHaveLength(2)
    expect(nameLine(app)).toBe('小明')
  })
})

describe('the real-name mark', () => {
  // The visible text and the remembered mark part ways here. After smFlag 1 and then 0 for the
  // same user the page says 未认证, yet the flag handed to the next screen is still 'true'. Only the
  // change of userId brings it to 'false'.
  it('stays set for the same user after smFlag 0, and is reset for another user', async () => {
    setState(ALICE)
    let reply = info({ nickName: '甲', smFlag: 1 })
    const app = await openContent({ [INFO]: () => reply })
    reply = info({ nickName: '甲', smFlag: 0 })
    await reload(app)
    expect(text(app, CONTENT)).toContain('未认证')
    expect(await verificationFlag(app)).toBe('true')

    setState(BOB)
    reply = info({ nickName: '乙', smFlag: 0 })
    await reload(app)
    expect(nameLine(app)).toBe('乙')
    expect(await verificationFlag(app)).toBe('false')
  })

  it('drops a late reply for the previous user', async () => {
    setState(ALICE)
    // The promise constructor runs its callback at once, so release is the real resolver before
    // the app is mounted. The empty function only gives the variable a value that can be called
    // until then.
    let release: () => void = () => undefined
    const late = new Promise<void>((resolve) => (release = resolve))
    const app = await openContent({
      [INFO]: async (request) => {
        // The reply is chosen by the userId in the request, not by order of arrival, so Alice's
        // answer stays held while Bob's goes straight through. Every field of the two replies
        // differs, so any trace of the late one would show.
        if (request.params.get('userId') === ALICE.userId) {
          await late
          return info({ nickName: '甲', smFlag: 1, idVerifyStatus: '1', windowHandleStatus: '-1' })
        }
        return info({ nickName: '乙', smFlag: 0, idVerifyStatus: '', windowHandleStatus: '1' })
      },
    })
    setState(BOB)
    await reload(app)
    expect(nameLine(app)).toBe('乙')
    release()
    await app.settle()
    expect(nameLine(app)).toBe('乙')
    // Checks the stored user as well as the header: '1' came with Bob's reply, and '-1' would mean
    // that the late reply had been merged into his record.
    expect(getUser()).toMatchObject({ userId: BOB.userId, windowHandleStatus: '1' })
    expect(await verificationFlag(app)).toBe('false')
  })

  it('is cleared with the rest of the header on sign-out', async () => {
    setState(ALICE)
    // smFlag 1 makes the flag 'true' before the reset, so the 'false' at the end can only come
    // from resetUser.
    const app = await openContent({ [INFO]: info({ nickName: '甲', smFlag: 1 }) })
    app.ctx().evalIn(CONTENT, 'resetUser')
    await app.settle()
    expect(nameLine(app)).toBe('')
    expect(text(app, CONTENT)).not.toContain('认证通过')
    expect(await verificationFlag(app)).toBe('false')
  })
})

describe('the unread badge', () => {
  // An expected null means that no badge element exists at all. Zero, a missing count and a
  // negative one must all end there, not in a badge reading 0 or -2.
  it.each([
    ['3', { state: 0, allMessageCount: 3 }, '3'],
    ['0', { state: 0, allMessageCount: 0 }, null],
    ['missing', { state: 0 }, null],
    ['negative', { state: 0, allMessageCount: -2 }, null],
  ])('a count of %s shows %s', async (_case, reply, shown) => {
    setState(ALICE)
    const app = await openContent({ [INFO]: info({}), [COUNT]: reply })
    expect(countBadge(app)).toBe(shown)
  })

  it('hides on updateMessageCount "0" until the next load brings a count', async () => {
    setState(ALICE)
    const app = await openContent({ [INFO]: info({}), [COUNT]: { state: 0, allMessageCount: 2 } })
    app.ctx().fire(CONTENT, 'updateMessageCount', { messageCount: '0' })
    await app.settle()
    expect(countBadge(app)).toBeNull()
    await reload(app)
    expect(countBadge(app)).toBe('2')
  })
})

describe('failures', () => {
  it.each([
    [
      'a transport failure',
      portalStatus(500),
      portalStatus(500),
      ['获取用户信息失败', '获取未读信息数量失败'],
    ],
    ['a refusal', { state: 1, msg: '用户不存在' }, { state: 1, msg: '查询失败' }, ['用户不存在', '查询失败']],
  ])('%s toasts and leaves the header as it was', async (_case, infoReply, countReply, toasts) => {
    setState(ALICE)
    // The first load succeeds, so there is a name and a count to preserve. The pair is swapped
    // afterwards and both routes fail on the reload.
    let replies: [PortalRoute, PortalRoute] = [info({ nickName: '甲' }), { state: 0, allMessageCount: 1 }]
    const app = await openContent({ [INFO]: () => replies[0], [COUNT]: () => replies[1] })
    replies = [infoReply, countReply]
    await reload(app)
    await app.until(() => app.toasts().length >= 2)
    // The two requests fail independently and their toasts may come in either order, so both sides
    // are compared sorted. They are copied first because sort changes an array in place.
    expect([...app.toasts()].sort()).toEqual([...toasts].sort())
    expect(nameLine(app)).toBe('甲')
    expect(countBadge(app)).toBe('1')
  })

  it('an expired session brings the login screen', async () => {
    setState(ALICE)
    setToken('stale')
    const app = await mountApp({
      screen: CONTENT,
      id: CONTENT,
      portal: { [INFO]: { state: '-200' }, [COUNT]: { state: '-200' } },
      stubs: { login: Blank },
    })
    // The login window is the sign that the expiry was handled; after it the stored user must be
    // gone too.
    await app.until(() => app.find(SYS_PARAM.KEY_LOGIN_VIEW_ID) !== undefined, 3000)
    expect(getUser()).toBeUndefined()
  })
})

describe('entries', () => {
  it('toasts for 缴费记录 and gives the missing-screen notice for a target not built', async () => {
    setState(ALICE)
    const app = await mountApp({
      screen: CONTENT,
      id: CONTENT,
      portal: { [INFO]: info({}), [COUNT]: { state: 0 } },
      missing: ['my_netCase'],
    })
    await app.shown(CONTENT, 3000)
    // The label must equal the whole trimmed text of the cell. If no cell matches, the optional
    // click does nothing and the failure shows up at the toast check that follows.
    const cell = (label: string) =>
      [...content(app).querySelectorAll<HTMLElement>('.usercenter__cell')].find(
        (el) => el.textContent?.trim() === label,
      )
    cell('缴费记录')?.click()
    await app.settle()
    expect(app.toasts()).toContain('该功能暂未开放！')
    cell('我的办件')?.click()
    await app.settle()
    // The two notices differ only in the final exclamation mark. toContain on an array compares
    // whole elements, so the first toast cannot satisfy this check.
    expect(app.toasts()).toContain('该功能暂未开放')
  })
})

/** The refresh control's own pull: it sets its model and asks for the refresh. */
async function pullDown(app: MountedApp): Promise<void> {
  // The search covers the whole mounted app, so the match is narrowed to the control whose element
  // lies inside the user centre's layer.
  const pull = app.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((found) => content(app).contains(found.element))
  if (!pull) throw new Error('no pull-to-refresh in the user centre')
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await app.settle()
}

const pullText = (app: MountedApp) =>
  content(app).querySelector('.van-pull-refresh__head')?.textContent?.trim() ?? ''

describe('pull-down', () => {
  it('ends the indicator after 800 ms while the server is slow, and the late reply still lands', async () => {
    setState(ALICE)
    let release: () => void = () => undefined
    // The first load has to answer at once or the screen would open without a name. Only requests
    // made after slow turns true are held, and each of those puts its own resolver into release.
    let slow = false
    const app = await openContent({
      [INFO]: async () => {
        if (!slow) return info({ nickName: '甲' })
        await new Promise<void>((resolve) => (release = resolve))
        return info({ nickName: '甲乙' })
      },
    })
    slow = true
    const started = Date.now()
    await pullDown(app)
    expect(pullText(app)).toBe('正在加载...')
    expect(app.portal.sent(INFO)).toHaveLength(2)
    await app.until(() => pullText(app) === '', 2000)
    // The lower bound is 750 rather than 800 to allow for timer and clock rounding, and the 2000
    // ms limit above bounds the other side. The name is still the old one at this point, so the
    // indicator did not end because of a reply.
    expect(Date.now() - started).toBeGreaterThanOrEqual(750)
    expect(nameLine(app)).toBe('甲')
    release()
    await app.until(() => nameLine(app) === '甲乙')
  })
})
