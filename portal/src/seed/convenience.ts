// What the simulated outside services behind the convenience tab know: the parcel carrier's tracks,
// the company register of the demo city (the demo company among them) and the weather service's
// week of weather. Deterministic: the same on every start.
import type { Insertable } from 'kysely'
import type { CompanyRecord, TrackEntry } from '../../../protocol/convenience.ts'
import type { CompanyRegisterTable, ParcelStepsTable, ParcelsTable, WeatherWeekTable } from '../db/schema.ts'
import { hexId, makeRng, pick } from './content/util.ts'

export interface SeedParcel {
  logisticsNumber: string
  /** Newest step first, as the carrier reports them. */
  track: TrackEntry[]
}

const step = (timeInfo: string, logisticsInfos: string): TrackEntry => ({ timeInfo, logisticsInfos })

/** Parcels of 8 to 13 characters; one just registered has no step yet. */
export const SEED_PARCELS: readonly SeedParcel[] = [
  {
    logisticsNumber: 'EA202612018CN',
    track: [
      step('2026-12-03 15:42:10', '【澄岚市】已签收，签收人：本人，感谢使用中国邮政EMS'),
      step('2026-12-03 08:15:33', '【澄岚市东湖区湖滨营业部】投递员正在派送，电话：13912345601'),
      step('2026-12-02 22:04:51', '【澄岚邮件处理中心】已发往澄岚市东湖区湖滨营业部'),
      step('2026-12-02 06:30:12', '【江澄省邮件处理中心】已发往澄岚邮件处理中心'),
      step('2026-12-01 17:20:45', '【澄岚市青屿区石湾营业部】已收寄，揽投员：陈师傅'),
    ],
  },
  {
    logisticsNumber: '1182654390617',
    track: [
      step('2026-12-28 10:12:00', '【澄岚市白沙区白沙营业部】投递员正在派送'),
      step('2026-12-27 19:45:31', '【澄岚邮件处理中心】已发往澄岚市白沙区白沙营业部'),
      step('2026-12-26 14:02:09', '【北京市朝阳区营业部】已收寄'),
    ],
  },
  {
    logisticsNumber: '98012345',
    track: [
      step('2026-11-20 11:30:00', '【澄岚市滨江新区科创营业部】已签收，签收人：前台代收'),
      step('2026-11-20 08:05:00', '【澄岚市滨江新区科创营业部】投递员正在派送'),
      step('2026-11-19 16:40:00', '【澄岚市东湖区文昌营业部】已收寄'),
    ],
  },
  {
    logisticsNumber: 'EMS2026122901',
    track: [
      step('2026-12-30 09:10:27', '【澄岚市民中心政务服务中心】证照寄递件已交邮政，等待揽收'),
      step('2026-12-29 16:45:02', '【澄岚市民中心政务服务中心】办结证照已封装待寄'),
    ],
  },
  {
    logisticsNumber: 'LK73920154CN',
    track: [
      step('2026-12-15 13:20:00', '【澄岚市云栖县云栖镇营业部】已签收，签收人：家人代收'),
      step('2026-12-15 09:00:00', '【澄岚市云栖县云栖镇营业部】投递员正在派送'),
      step('2026-12-14 21:30:00', '【澄岚邮件处理中心】已发往澄岚市云栖县云栖镇营业部'),
      step('2026-12-12 10:00:00', '【上海市浦东新区营业部】已收寄'),
    ],
  },
  {
    logisticsNumber: '5012873466',
    track: [
      step('2026-12-20 18:05:00', '【澄岚市青屿区青屿营业部】收件人不在，已改约明日投递'),
      step('2026-12-20 09:30:00', '【澄岚市青屿区青屿营业部】投递员正在派送'),
      step('2026-12-19 15:11:00', '【杭州市西湖区营业部】已收寄'),
    ],
  },
  {
    logisticsNumber: 'CL20261231',
    track: [],
  },
  {
    logisticsNumber: 'EB026418357CN',
    track: [
      step('2026-10-08 14:22:00', '【澄岚市东湖区东园营业部】已签收，签收人：快递柜'),
      step('2026-10-08 07:50:00', '【澄岚市东湖区东园营业部】已投入智能快递柜，取件码已发送'),
      step('2026-10-07 12:00:00', '【广州市天河区营业部】已收寄'),
    ],
  },
]

/** The demo company's register entry (the account chenglan_tech). */
const DEMO_COMPANY: CompanyRecord = {
  id: hexId('company', 'yunfan'),
  name: '澄岚云帆科技有限公司',
  legalPersonName: '周海峰',
  estiblishTime: '2016-05-18',
  regCapital: '5000万人民币',
  regStatus: '存续',
  regNumber: '320505000216873',
  industry: '软件和信息技术服务业',
  regInstitute: '澄岚市青屿区市场监督管理局',
  orgNumber: 'MA1W7K3P2',
  toTime: '2016-05-18至无固定期限',
  creditCode: '91320505MA1W7K3P22',
  approvedTime: '2024-03-12',
}

const BRANDS = ['澄岚', '东湖', '青屿', '白沙', '滨江', '云栖', '湖滨', '科创', '金港', '竹溪']
const WORDS = ['华信', '瑞丰', '恒通', '鼎盛', '嘉禾', '明德', '远航', '安泰', '兴业', '汇智']
const TRADES = [
  { suffix: '科技有限公司', industry: '软件和信息技术服务业' },
  { suffix: '建设工程有限公司', industry: '房屋建筑业' },
  { suffix: '食品有限公司', industry: '食品制造业' },
  { suffix: '物流有限公司', industry: '道路运输业' },
  { suffix: '餐饮管理有限公司', industry: '餐饮业' },
  { suffix: '医疗器械有限公司', industry: '专用设备制造业' },
  { suffix: '商贸有限公司', industry: '批发业' },
  { suffix: '环保科技有限公司', industry: '生态保护和环境治理业' },
]
const PEOPLE = ['王建国', '李娜', '陈志强', '刘敏', '杨帆', '黄伟', '赵丽', '孙涛', '马晓燕', '朱军']
const COUNTY_CODES = ['320502', '320505', '320506', '320507', '320581']
const COUNTY_NAMES = ['东湖区', '青屿区', '白沙区', '滨江新区', '云栖县']
const STATUSES = ['存续', '存续', '存续', '在业', '注销']

const CHECK = '0123456789ABCDEFGHJKLMNPQRTUWXY'

function register(index: number, rng: () => number): CompanyRecord {
  const trade = TRADES[index % TRADES.length]
  // One name holds the city's name twice, for a keyword that occurs twice.
  const name =
    index === 7
      ? '澄岚澄岚食品有限公司'
      : `${BRANDS[index % BRANDS.length]}${WORDS[Math.floor(index / 3) % WORDS.length]}${trade.suffix}`
  const county = index % COUNTY_CODES.length
  const year = 2003 + (index % 22)
  const month = String(1 + (index % 12)).padStart(2, '0')
  const day = String(1 + ((index * 7) % 28)).padStart(2, '0')
  const serial = String(100000 + index * 7919).slice(-6)
  const org = `MA${String(index).padStart(2, '0')}${CHECK[index % CHECK.length]}${serial.slice(0, 4)}`
  return {
    id: hexId('company', String(index)),
    name,
    legalPersonName: pick(rng, PEOPLE),
    estiblishTime: `${year}-${month}-${day}`,
    regCapital: `${pick(rng, [50, 100, 200, 500, 1000, 3000])}万人民币`,
    regStatus: STATUSES[index % STATUSES.length],
    regNumber: `${COUNTY_CODES[county]}000${serial}${index % 10}`,
    industry: trade.industry,
    regInstitute: `澄岚市${COUNTY_NAMES[county]}市场监督管理局`,
    orgNumber: org,
    toTime:
      index % 3 === 0
        ? `${year}-${month}-${day}至无固定期限`
        : `${year}-${month}-${day}至${year + 30}-${month}-${day}`,
    creditCode: `91${COUNTY_CODES[county]}${org}${CHECK[(index * 3) % CHECK.length]}`,
    approvedTime: `${2020 + (index % 6)}-${month}-${day}`,
  }
}

/** 30 companies of the demo city. */
export const SEED_COMPANIES: readonly CompanyRecord[] = (() => {
  const rng = makeRng(4201)
  return [DEMO_COMPANY, ...Array.from({ length: 29 }, (_, i) => register(i, rng))]
})()

export interface WeatherDay {
  weather1: string
  img: string
  temphigh: number
  templow: number
}

/** A week of weather of the demo city, repeating; today is the day number modulo seven. */
export const WEATHER_WEEK: readonly WeatherDay[] = [
  { weather1: '晴', img: '0', temphigh: 12, templow: 3 },
  { weather1: '多云', img: '1', temphigh: 10, templow: 4 },
  { weather1: '阴', img: '2', temphigh: 8, templow: 5 },
  { weather1: '小雨', img: '7', temphigh: 7, templow: 4 },
  { weather1: '中雨', img: '8', temphigh: 6, templow: 3 },
  { weather1: '雨夹雪', img: '6', temphigh: 3, templow: -1 },
  { weather1: '霾', img: '53', temphigh: 9, templow: 2 },
]

/** The city the weather service covers. */
const WEATHER_CITY = '澄岚市'

export interface ConvenienceRows {
  parcels: Insertable<ParcelsTable>[]
  parcel_steps: Insertable<ParcelStepsTable>[]
  company_register: Insertable<CompanyRegisterTable>[]
  weather_week: Insertable<WeatherWeekTable>[]
}

/** The outside services' rows: parcels with their steps (newest first), the register, the week. */
export function buildConvenienceRows(): ConvenienceRows {
  return {
    parcels: SEED_PARCELS.map((p) => ({ logisticsNumber: p.logisticsNumber.toUpperCase() })),
    parcel_steps: SEED_PARCELS.flatMap((p) =>
      p.track.map((step, seq) => ({ logisticsNumber: p.logisticsNumber.toUpperCase(), seq, ...step })),
    ),
    company_register: [...SEED_COMPANIES],
    weather_week: WEATHER_WEEK.map((day, weekday) => ({ city: WEATHER_CITY, weekday, ...day })),
  }
}
