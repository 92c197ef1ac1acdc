// The user centre: the header data, messages, footprints, favourites, feedback and sign-out. Every
// list is the token user's: the `userId` sent must name that user, and `cancelCollect.do`, which names
// only the entry, removes only that user's entries.
import type { FastifyInstance } from 'fastify'
import {
  FEEDBACK_MAX_LENGTH,
  appLogout,
  cancelCollect,
  findMessageCount,
  getMyCollectList,
  getNetUserInfo,
  queryNetUserBehaviorRecord,
  saveFeedBack,
  userMessageList,
} from '../../../protocol/usercentre.ts'
import { endSession, tokenOf } from '../auth/sessions.ts'
import type { UserRow } from '../db/users.ts'
import {
  deliverMessagePage,
  favouritePage,
  footprintPage,
  removeFavourite,
  saveFeedback,
  unreadMessageCount,
} from '../db/usercentre.ts'
import type { PortalContext } from '../http/context.ts'
import { PAGE_NUMBER, PAGE_SIZE, pageOf } from '../http/paging.ts'
import { stateReply } from '../http/replies.ts'
import { route } from '../http/route.ts'
import { ID } from '../http/rules.ts'

/**
 * Spread into a new object, so the shared ID rule itself stays unchanged.
 */
const USER_ID = { ...ID, required: true, label: '用户' }
/**
 * Shared by the message, footprint and favourite lists; a change here alters the input rules of
 * all three.
 */
const LIST = {
  user: true,
  form: { userId: USER_ID, pageNumber: PAGE_NUMBER, pageSize: PAGE_SIZE },
} as const
const DAY_MS = 24 * 3600 * 1000
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** The same rule as the client's gates: a person by any real-name channel or the counter, a company at the counter. */
export function verifiedByRealName(
  user: Pick<UserRow, 'userType' | 'idVerifyStatus' | 'windowHandleStatus'>,
): boolean {
  // A null counter status becomes an empty string, which matches neither accepted value and falls
  // through to the channel test.
  const counter = user.windowHandleStatus ?? ''
  if (counter === '-1' || counter === '0') return true
  // The pattern is not anchored: one 1, 2 or 3 anywhere in the status is enough, so '02' passes
  // and '0' or null does not. A user whose type is not '0' fails here even with status '2', and
  // can pass only by the counter test above.
  return user.userType === '0' && /[123]/.test(user.idVerifyStatus ?? '')
}

/** Midnight of the Beijing day that holds `now`. */
function dayStart(now: number): number {
  // Shifts to Beijing time, cuts to whole days and shifts back, so the server's own time zone
  // plays no part. With now at 72000000 (20:00 UTC) the sum is 100800000, which cuts to 86400000
  // and gives 57600000: 16:00 UTC, midnight in Beijing.
  return Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
}

export function registerUsercentreRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const { kdb } = ctx

  // The name falls back to the phone only when the login is null or undefined; an empty login is
  // sent as it is.
  route(app, getNetUserInfo, { user: true, form: { userId: USER_ID } }, ({ user }) =>
    stateReply('0', {
      nickName: user.nickName ?? '',
      userName: user.userLogin ?? user.lxrPhone,
      smFlag: verifiedByRealName(user) ? 1 : 0,
      idVerifyStatus: user.idVerifyStatus,
      windowHandleStatus: user.windowHandleStatus,
      userImg: user.userImg ?? '',
    }),
  )

  route(app, findMessageCount, { user: true, form: { userId: USER_ID } }, async ({ user }) =>
    stateReply('0', { allMessageCount: await unreadMessageCount(kdb, user.oid) }),
  )

  route(app, userMessageList, LIST, async ({ form, user }) => {
    const page = await deliverMessagePage(kdb, user.oid, pageOf(form.pageNumber, form.pageSize, 4))
    // The rows travel as a JSON string inside the reply, so the client must parse that field a
    // second time. The other two lists do the same.
    return stateReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      myMessageContentVo: JSON.stringify(page.rows),
    })
  })

  route(app, queryNetUserBehaviorRecord, LIST, async ({ form, user }) => {
    const page = await footprintPage(kdb, user.oid, pageOf(form.pageNumber, form.pageSize))
    // Here `total` is the number of rows on this page and `totalRows` carries the page's total,
    // whereas the message and favourite lists send that total as `total`.
    return stateReply('0', {
      totalRows: page.total,
      total: page.rows.length,
      maxPageNumber: page.maxPageNumber,
      netUserBehaviorRecordJson: JSON.stringify(page.rows),
    })
  })

  route(app, getMyCollectList, LIST, async ({ form, user }) => {
    const page = await favouritePage(kdb, user.oid, pageOf(form.pageNumber, form.pageSize))
    return stateReply('0', {
      total: page.total,
      maxPageNumber: page.maxPageNumber,
      netUserCollectVo: JSON.stringify(page.rows),
    })
  })

  route(
    app,
    cancelCollect,
    { user: true, form: { oid: { ...ID, required: true, label: '收藏' } } },
    async ({ form, user }) => {
      // Passing the user's oid along with the entry's id ties the removal to its owner. Removing
      // nothing still answers state '0', with total 0, so a repeated cancel is no error.
      const removed = await removeFavourite(kdb, user.oid, form.oid)
      return removed > 0
        ? stateReply('0', { total: removed, msg: '取消成功' })
        : stateReply('0', { total: 0, msg: '未找到该收藏' })
    },
  )

  route(
    app,
    saveFeedBack,
    { user: true, form: { userId: USER_ID, content: { label: '反馈内容', max: 4000 } } },
    async ({ form, user }) => {
      // Trimmed before both checks, so blanks alone count as empty and surrounding spaces do not
      // use up the limit.
      const content = form.content.trim()
      if (content === '') return stateReply('-1', { msg: '请输入反馈内容' })
      // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // counts as one character.
      if ([...content].length > FEEDBACK_MAX_LENGTH) return stateReply('-1', { msg: '字数长度不得大于200!' })
      const now = Date.now()
      // One clock reading gives both the start of the day and the time of the entry, so a request
      // around midnight cannot be counted in one day and stored in another. A falsy result is
      // answered as the daily limit being reached.
      const saved = await saveFeedback(
        kdb,
        user.oid,
        content,
        { since: dayStart(now), max: ctx.settings.feedbackPerDay },
        now,
      )
      return saved
        ? stateReply('0', { msg: '感谢您的反馈！' })
        : stateReply('-1', { msg: '今日反馈次数已达上限' })
    },
  )

  // No user guard: an expired or unknown token is already signed out, and the answer is the same.
  route(app, appLogout, {}, async ({ req }) => {
    await endSession(ctx.kdb, tokenOf(req))
    return stateReply('0', { msg: '已退出登录' })
  })
}
