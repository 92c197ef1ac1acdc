// The demo users' centre: messages (some unread, some with markup), footprints and favourites, at
// fixed times so that every seed is the same. Other users start with none.
import type { Insertable } from 'kysely'
import type {
  NetUserBehaviorRecordTable,
  NetUserCollectTable,
  NetUserMessageTable,
  SxServiceRow,
} from '../db/schema.ts'
import { hexId } from './content/util.ts'
import type { SeedFile } from './content/rows.ts'
import { DEMO_USERS } from './users.ts'

export interface UsercentreRows {
  net_user_collect: Insertable<NetUserCollectTable>[]
  net_user_message: Insertable<NetUserMessageTable>[]
  net_user_behavior_record: Insertable<NetUserBehaviorRecordTable>[]
}

/** 2026-03-02 09:00 Beijing time. */
const BASE_TIME = Date.UTC(2026, 2, 2, 1, 0, 0)
const HOUR = 3600 * 1000

/**
 * Listed oldest first, since rowsFor sends entry i on day i. The contents may hold HTML, while the
 * titles are plain text.
 */
const MESSAGES: readonly { title: string; content: string }[] = [
  { title: '账号注册成功', content: '欢迎使用澄岚政务，您的账号已注册成功。' },
  { title: '实名认证通过', content: '您已通过<b>身份证</b>实名认证，可在线办理全部事项。' },
  { title: '办件受理通知', content: '您申报的事项已受理，请留意后续办理进度。' },
  {
    title: '预约成功提醒',
    content: '您已成功预约<span style="color:#d9001b">东湖区政务服务中心</span>窗口办理。',
  },
  { title: '材料补正通知', content: '您的办件需补正材料：<ul><li>身份证复印件</li><li>户口簿首页</li></ul>' },
  { title: '办件办结通知', content: '您申报的事项已办结，欢迎对本次服务进行评价。' },
  { title: '诉求答复通知', content: '您提交的咨询已答复，请到“我的诉求”中查看。' },
  { title: '证照入库通知', content: '您的<b>居民身份证</b>电子证照已入库。' },
  { title: '系统维护公告', content: '平台将于本周六凌晨进行维护，届时部分功能暂停使用。' },
]

/**
 * Picked by footprint index modulo the length, so the list repeats when a user has more footprints
 * than entries.
 */
const FOOTPRINT_ACTIONS: readonly string[] = [
  '修改了个人资料',
  '绑定了手机号码',
  '新增了收货地址',
  '设置了密保问题',
  '通过了实名认证',
  '提交了办件申请',
  '预约了窗口办理',
  '提交了咨询诉求',
  '评价了办件服务',
  '修改了登录密码',
]

/** The demo users' head pictures. */
export function buildUsercentreFiles(): SeedFile[] {
  // A user without a userImg gets no file; the others share one drawing, each under their own
  // path.
  return DEMO_USERS.flatMap((user) => (user.userImg ? [{ path: user.userImg, data: HEAD_SVG }] : []))
}

const HEAD_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#d6e8ff"/>' +
  '<circle cx="60" cy="46" r="24" fill="#2f7de1"/><path d="M18 112c4-26 22-38 42-38s38 12 42 38z" fill="#2f7de1"/></svg>'

interface Plan {
  oid: string
  messages: number
  /**
   * Counted from the newest message backwards.
   */
  unread: number
  footprints: number
  /**
   * An upper limit: a shorter service list gives fewer.
   */
  favourites: number
}

/**
 * Appends to out rather than returning rows, so several users can be gathered in one result.
 */
function rowsFor(plan: Plan, services: readonly SxServiceRow[], out: UsercentreRows): void {
  for (let i = 0; i < plan.messages; i++) {
    const message = MESSAGES[i % MESSAGES.length]
    // With 9 messages and 4 unread, indexes 5 to 8 are unread and 0 to 4 read.
    out.net_user_message.push({
      oid: hexId('message', plan.oid, String(i)),
      netUserId: plan.oid,
      msgTitle: message.title,
      msgContent: message.content,
      sendTime: BASE_TIME + i * 24 * HOUR,
      // The newest are the unread ones.
      isRead: i >= plan.messages - plan.unread ? 0 : 1,
    })
  }
  const favourites = services.slice(0, plan.favourites)
  favourites.forEach((service, i) => {
    out.net_user_collect.push({
      oid: hexId('collect', plan.oid, service.serviceOid),
      netUserId: plan.oid,
      serviceId: service.serviceOid,
      createTime: BASE_TIME + i * HOUR,
    })
  })
  for (let i = 0; i < plan.footprints; i++) {
    // Math.max avoids a modulo by zero when there are no favourites; service is then undefined and
    // the plain action is used.
    const service = favourites[i % Math.max(1, favourites.length)]
    // Every third footprint names a favourite. For the company, i = 0 and i = 3 both give
    // favourites[0], as it has three.
    const explain =
      i % 3 === 0 && service
        ? `收藏了事项“${service.serviceName}”`
        : FOOTPRINT_ACTIONS[i % FOOTPRINT_ACTIONS.length]
    out.net_user_behavior_record.push({
      oid: hexId('footprint', plan.oid, String(i)),
      netUserId: plan.oid,
      recordExplain: explain,
      createTime: BASE_TIME + i * 5 * HOUR,
    })
  }
}

/**
 * Rows of the two demo users. Favourites come from the end of the catalogue, so the guides near its
 * start (the ones the demo flows open first) are not kept yet and can be added.
 */
export function buildUsercentreRows(services: readonly SxServiceRow[]): UsercentreRows {
  const out: UsercentreRows = { net_user_collect: [], net_user_message: [], net_user_behavior_record: [] }
  // Sorts a copy, because sort works in place and the caller's list is read-only. The serviceOid
  // settles equal sort values.
  const ordered = [...services].sort((a, b) => a.sort - b.sort || a.serviceOid.localeCompare(b.serviceOid))
  // The last 23, highest sort first. This must be no smaller than the largest favourites count
  // below.
  const candidates = ordered.slice(-23).reverse()
  const [person, company] = DEMO_USERS
  rowsFor({ oid: person.oid, messages: 9, unread: 4, footprints: 25, favourites: 23 }, candidates, out)
  // Both users draw from the front of candidates, so the company's three favourites are also the
  // person's first three.
  rowsFor({ oid: company.oid, messages: 3, unread: 1, footprints: 5, favourites: 3 }, candidates, out)
  return out
}
