// The demo appeals: the person's consultations, complaints, suggestions and corrections (two pages of
// consultations, replies rated and not, one reply still in audit), the company's two, a guest
// consultation from the person's number, and an answered guest suggestion whose number and query
// code the start command prints.
import { deflateSync } from 'node:zlib'
import type { Insertable } from 'kysely'
import type {
  AppealPictureTable,
  AppealRatingTable,
  AppealReplyTable,
  AppealTable,
  FilesTable,
  OrganRow,
} from '../db/schema.ts'
import { DEMO_USERS } from './users.ts'
import { beijingTime, hexId } from './content/util.ts'
import type { SeedFile } from './content/rows.ts'

/**
 * One list per table, tied together by ids: a picture row joins a file to its appeal, a reply
 * points to its appeal, and a rating to its reply.
 */
export interface AppealSeedRows {
  files: Insertable<FilesTable>[]
  appeal: Insertable<AppealTable>[]
  appeal_picture: Insertable<AppealPictureTable>[]
  appeal_reply: Insertable<AppealReplyTable>[]
  appeal_rating: Insertable<AppealRatingTable>[]
}

/** The answered guest suggestion anyone can look up. */
export const DEMO_APPEAL = { sqCode: 'SQ20261015000001', searchCode: 'K7M3PX' } as const

/** The number of the guest consultation, the demo person's own number. */
export const GUEST_PHONE = '13800138000'

/**
 * Without a rating the reply gets no row in the rating table.
 */
type ReplyPlan = { text: string; rating?: { grade: string; text: string } }

interface AppealPlan {
  /**
   * Every id of the appeal and its pictures, replies and ratings is derived from this key, so it
   * must differ across all the plans below.
   */
  key: string
  sqType: string
  /**
   * Null marks a guest; the appeal's files and ratings take the same owner.
   */
  owner: string | null
  phone: string
  name: string
  title: string
  content: string
  /** Replies; `audited` false leaves them awaiting audit. */
  replies: ReplyPlan[]
  /**
   * Matters only when there are replies, and leaving it out means audited.
   */
  audited?: boolean
  targetUrl?: string
  pictures?: number
  /**
   * Fixed numbers for an appeal that must be found by known codes; other plans get theirs from
   * their position and key.
   */
  code?: { sqCode: string; searchCode: string }
}

const PERSON = DEMO_USERS[0]
const COMPANY = DEMO_USERS[1]

/** A 2×2 PNG in the brand's blue: enough for a picture row. */
export function pictureBytes(): Buffer {
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, so an empty chunk has length 0 but still a checksum over
  // its four type letters.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0])
  // Used twice below, once for each of the picture's two rows.
  const row = Buffer.from([0, 11, 126, 253, 11, 126, 253])
  // The order is fixed by the format: signature, header, pixel data, end mark. Pixel data must be
  // a zlib stream, which is what `deflateSync` returns.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Works bit by bit without a lookup table, which is fast enough for a few short chunks.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    // The unsigned shift brings zeros in from the top; a signed one would copy the sign bit, since
    // the XOR yields signed 32-bit numbers.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // The last shift makes the result unsigned, because `writeUInt32BE` throws on a negative number.
  // Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * Order matters: a plan's position sets its department, date and generated number, so inserting
 * one shifts those of all later plans.
 */
const PERSON_APPEALS: AppealPlan[] = [
  {
    key: 'c1',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '新生儿落户需要哪些材料',
    content: '孩子刚出生，想咨询一下在东湖区办理新生儿落户需要准备哪些材料，是否可以网上办理？',
    replies: [
      {
        text: '需携带出生医学证明、父母双方户口簿和身份证、结婚证，可在网上申报后到派出所窗口领取。',
        rating: { grade: '5', text: '回复很及时，说明清楚' },
      },
      { text: '另可通过澄岚政务网上办理预约，到窗口无需排队。' },
    ],
  },
  {
    key: 'c2',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '公积金提取到账时间',
    content: '本月申请了租房提取公积金，请问一般多久能到账？',
    replies: [
      { text: '审核通过后3个工作日内到账，请留意银行短信。', rating: { grade: '4', text: '已经到账了' } },
    ],
  },
  {
    key: 'c3',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '社保卡补办地点',
    content: '社保卡丢失了，请问在哪里可以补办？',
    replies: [{ text: '可到市民中心二楼社保窗口补办。' }],
    audited: false,
  },
  {
    key: 'c4',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '营业执照变更地址流程',
    content: '个体工商户想变更经营地址，需要先办理哪些手续？',
    replies: [],
  },
  {
    key: 'c5',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '驾驶证到期换证',
    content: '驾驶证下个月到期，可以在网上申请换证吗？',
    replies: [],
  },
  {
    key: 'c6',
    sqType: '1',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '居住证办理时限',
    content: '请问居住证从申请到领取一般需要多长时间？',
    replies: [],
  },
  {
    key: 't1',
    sqType: '2',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '窗口工作人员态度问题',
    content: '上周三在市民中心办理业务时，窗口工作人员未按规定一次性告知所需材料。',
    replies: [{ text: '已核实情况并对相关人员进行批评教育，感谢您的监督。' }],
    pictures: 2,
  },
  {
    key: 't2',
    sqType: '2',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: '匿名',
    title: '办件超时未办结',
    content: '申请的事项已超过承诺时限仍未办结，希望尽快处理。',
    replies: [],
  },
  {
    key: 's1',
    sqType: '3',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '建议增加周末服务时间',
    content: '建议市民中心在周末开放部分常用业务窗口，方便上班族办理。',
    replies: [{ text: '您的建议已收悉，我们将研究周末延时服务方案。' }],
    pictures: 1,
  },
  {
    key: 's2',
    sqType: '3',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '建议办事指南提供示例图',
    content: '部分材料填写较复杂，建议办事指南附上填写示例图。',
    replies: [],
  },
  {
    key: 'e1',
    sqType: '4',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '办事指南电话有误',
    content: '户籍办理指南中的咨询电话已停用。',
    replies: [{ text: '已更正为新的咨询电话，谢谢指正。' }],
    targetUrl: 'http://www.chenglan.gov.cn/bszn/hj/0001.html',
  },
  {
    key: 'e2',
    sqType: '4',
    owner: PERSON.oid,
    phone: PERSON.lxrPhone,
    name: PERSON.lxrName ?? '',
    title: '新闻页面图片无法显示',
    content: '政务公开栏目中一篇新闻的图片无法显示。',
    replies: [],
    targetUrl: 'http://www.chenglan.gov.cn/zwgk/news/0012.html',
  },
]

// Among its number's newest consultations, so the phone list shows it on its first page.
const GUEST_CONSULTATION: AppealPlan = {
  key: 'g1',
  sqType: '1',
  owner: null,
  phone: GUEST_PHONE,
  name: '张先生',
  title: '不动产登记查询',
  content: '请问个人如何查询名下的不动产登记信息？',
  replies: [],
}

/**
 * These follow the person's plans, so their positions, and the dates drawn from them, depend on
 * the length of that list.
 */
const OTHER_APPEALS: AppealPlan[] = [
  {
    key: 'b1',
    sqType: '1',
    owner: COMPANY.oid,
    phone: COMPANY.lxrPhone,
    name: COMPANY.lxrName ?? '',
    title: '企业开办全程网办',
    content: '新设立企业能否全程网上办理营业执照、刻章和申领发票？',
    replies: [{ text: '可以，通过企业开办一网通平台一次提交即可。' }],
  },
  {
    key: 'b2',
    sqType: '3',
    owner: COMPANY.oid,
    phone: COMPANY.lxrPhone,
    name: COMPANY.lxrName ?? '',
    title: '建议简化高新企业申报材料',
    content: '建议对已提交过的材料实行共享复用，减少重复提交。',
    replies: [],
  },
  {
    key: 'g2',
    sqType: '3',
    owner: null,
    phone: '13700137000',
    name: '李女士',
    title: '建议公交站增加候车亭',
    content: '湖滨路公交站没有候车亭，雨天候车不便，建议增设。',
    replies: [{ text: '已转交交通部门，计划年内完成候车亭建设。' }],
    code: DEMO_APPEAL,
  },
]

/** The demo appeals over the seeded departments (the first few of the list). */
export function buildAppealRows(organs: readonly OrganRow[]): { rows: AppealSeedRows; files: SeedFile[] } {
  const rows: AppealSeedRows = {
    files: [],
    appeal: [],
    appeal_picture: [],
    appeal_reply: [],
    appeal_rating: [],
  }
  const files: SeedFile[] = []
  // One buffer serves every picture, so all file rows have the same size.
  const png = pictureBytes()
  // The guest consultation comes first to get position 0 and with it the latest day.
  const plans = [GUEST_CONSULTATION, ...PERSON_APPEALS, ...OTHER_APPEALS]
  for (const [index, plan] of plans.entries()) {
    const oid = hexId('appeal', plan.key)
    // Rotates over the first six departments, or over all when there are fewer: position 7 takes
    // the second of six. At least one is needed, since an empty list gives no department to read
    // an id from.
    const organ = organs[index % Math.min(organs.length, 6)]
    // Two plans share a day, going back from the 15th, and the hour runs from 9 to 16. Position 5
    // falls on the 13th at 14:30. More than 30 plans would take the day below 1.
    const regTime = beijingTime(10, 15 - Math.floor(index / 2), 9 + (index % 8), 30)
    // A plan without pictures gives an empty list, and so an empty `atta_id` and no file rows.
    const pictureIds = Array.from({ length: plan.pictures ?? 0 }, (_, n) =>
      hexId('appeal-picture', plan.key, String(n)),
    )
    // Position 5 gets SQ20261013000105; generated endings start at 000100 and so stay clear of the
    // fixed demo number. Each picture id in `atta_id` is followed by a semicolon, the last one
    // too. A plan with replies has `reply_status` '0', and `audit_flag` '1' unless `audited` is
    // false: c3 ends with '0' and '0', an unanswered plan with '1' and '0'.
    rows.appeal.push({
      oid,
      sq_code:
        plan.code?.sqCode ??
        `SQ202610${String(15 - Math.floor(index / 2)).padStart(2, '0')}${String(100 + index).padStart(6, '0')}`,
      search_code: plan.code?.searchCode ?? hexId('appeal-code', plan.key).slice(0, 6).toUpperCase(),
      sq_type: plan.sqType,
      owner_oid: plan.owner,
      name: plan.name,
      phone: plan.phone,
      title: plan.title,
      content: plan.content,
      atta_id: pictureIds.map((id) => `${id};`).join(''),
      pub_flag: 'Y',
      organ_id: organ.id,
      site_id: '',
      service_id: null,
      netcase_id: null,
      target_url: plan.targetUrl ?? null,
      reply_status: plan.replies.length > 0 ? '0' : '1',
      audit_flag: plan.replies.length > 0 && plan.audited !== false ? '1' : '0',
      reg_time: regTime,
    })
    for (const [sort, id] of pictureIds.entries()) {
      // The same path goes into the file to store and into its table row, so the two must be
      // changed together.
      const path = `/uploads/appeal/${id}.png`
      files.push({ path, data: png })
      rows.files.push({
        id,
        owner_oid: plan.owner,
        purpose: 'appeal',
        path,
        file_name: `现场照片${sort + 1}.png`,
        file_type: 'png',
        size: png.length,
        created_at: regTime,
        kept: 1,
      })
      // `sort` counts from 0 here, while the file name shown counts from 1.
      rows.appeal_picture.push({ file_id: id, appeal_oid: oid, sort })
    }
    for (const [n, reply] of plan.replies.entries()) {
      // Kept in a variable because the rating row below must point to the same reply.
      const replyOid = hexId('appeal-reply', plan.key, String(n))
      // Replies come a day apart, from neighbouring departments in the list. For c1, registered on
      // the 15th at 10:30, they fall on the 16th and 17th at the same hour.
      rows.appeal_reply.push({
        oid: replyOid,
        appeal_oid: oid,
        organ_id: organs[(index + n) % organs.length].id,
        reply_content: reply.text,
        reply_time: regTime + (n + 1) * 86_400_000,
      })
      if (reply.rating) {
        // Dated one day after the reply it rates: c1's first reply is of the 16th, its rating of
        // the 17th.
        rows.appeal_rating.push({
          oid: hexId('appeal-rating', plan.key, String(n)),
          reply_oid: replyOid,
          grade: reply.rating.grade,
          eval_content: reply.rating.text,
          user_oid: plan.owner,
          created_at: regTime + (n + 2) * 86_400_000,
        })
      }
    }
  }
  // `rows` is for the tables and `files` holds the picture bytes, which no table row contains; the
  // caller needs both for the pictures to be found.
  return { rows, files }
}
