// Departments of the city, its counties and two street-level offices, with the pinyin the index needs.
import { pinyin } from 'pinyin-pro'
import { CITY, districtId } from '../ids.ts'
import type { OrganRow } from './rows.ts'
import { hexId } from './util.ts'

/**
 * The key is the handle other seed code uses: organId hashes it and the news columns list it, so
 * changing a key changes the row's id and breaks those lists. The district code decides which news
 * site may name the department.
 */
export interface OrganDef {
  key: string
  name: string
  shortName: string
  districtCode: string
  address: string
}

const C = CITY.code
/**
 * Keys must be unique, because lookups take the first match and the id is derived from the key;
 * offices below city level therefore carry a prefix, as in mzj and dh_mzj. The order matters too:
 * it becomes the sort value and sets the sequence in which the news columns go through a site's
 * departments.
 */
export const ORGANS: OrganDef[] = [
  {
    key: 'fgw',
    name: '市发展和改革委员会',
    shortName: '发展改革委',
    districtCode: C,
    address: '澄岚市东湖区政务大道88号市行政中心2号楼',
  },
  { key: 'jyj', name: '市教育局', shortName: '教育局', districtCode: C, address: '澄岚市东湖区学府路16号' },
  {
    key: 'kjj',
    name: '市科学技术局',
    shortName: '科学技术局',
    districtCode: C,
    address: '澄岚市滨江新区科创路100号',
  },
  {
    key: 'gxj',
    name: '市工业和信息化局',
    shortName: '工业和信息化局',
    districtCode: C,
    address: '澄岚市东湖区政务大道88号市行政中心3号楼',
  },
  {
    key: 'gaj',
    name: '市公安局',
    shortName: '公安局',
    districtCode: C,
    address: '澄岚市东湖区人民中路201号',
  },
  { key: 'mzj', name: '市民政局', shortName: '民政局', districtCode: C, address: '澄岚市东湖区文昌路48号' },
  { key: 'sfj', name: '市司法局', shortName: '司法局', districtCode: C, address: '澄岚市东湖区青年路9号' },
  {
    key: 'czj',
    name: '市财政局',
    shortName: '财政局',
    districtCode: C,
    address: '澄岚市东湖区政务大道88号市行政中心1号楼',
  },
  {
    key: 'rsj',
    name: '市人力资源和社会保障局',
    shortName: '人力资源和社会保障局',
    districtCode: C,
    address: '澄岚市青屿区海棠路66号',
  },
  {
    key: 'zrzy',
    name: '市自然资源和规划局',
    shortName: '自然资源和规划局',
    districtCode: C,
    address: '澄岚市东湖区澄湖东路120号',
  },
  {
    key: 'sthj',
    name: '市生态环境局',
    shortName: '生态环境局',
    districtCode: C,
    address: '澄岚市白沙区银滩路18号',
  },
  {
    key: 'zjj',
    name: '市住房和城乡建设局',
    shortName: '住房和城乡建设局',
    districtCode: C,
    address: '澄岚市东湖区澄湖东路122号',
  },
  {
    key: 'jtj',
    name: '市交通运输局',
    shortName: '交通运输局',
    districtCode: C,
    address: '澄岚市白沙区港城大道300号',
  },
  { key: 'swj', name: '市水务局', shortName: '水务局', districtCode: C, address: '澄岚市东湖区滨湖路35号' },
  {
    key: 'nyj',
    name: '市农业农村局',
    shortName: '农业农村局',
    districtCode: C,
    address: '澄岚市东湖区岚山北路77号',
  },
  {
    key: 'swuj',
    name: '市商务局',
    shortName: '商务局',
    districtCode: C,
    address: '澄岚市东湖区政务大道88号市行政中心4号楼',
  },
  {
    key: 'wgl',
    name: '市文化广电和旅游局',
    shortName: '文化广电和旅游局',
    districtCode: C,
    address: '澄岚市东湖区公园路2号',
  },
  {
    key: 'wjw',
    name: '市卫生健康委员会',
    shortName: '卫生健康委',
    districtCode: C,
    address: '澄岚市东湖区健康路10号',
  },
  {
    key: 'tyjr',
    name: '市退役军人事务局',
    shortName: '退役军人事务局',
    districtCode: C,
    address: '澄岚市东湖区八一路5号',
  },
  {
    key: 'yjj',
    name: '市应急管理局',
    shortName: '应急管理局',
    districtCode: C,
    address: '澄岚市白沙区安澜路22号',
  },
  {
    key: 'scj',
    name: '市市场监督管理局',
    shortName: '市场监督管理局',
    districtCode: C,
    address: '澄岚市东湖区兴业大道58号',
  },
  {
    key: 'ybj',
    name: '市医疗保障局',
    shortName: '医疗保障局',
    districtCode: C,
    address: '澄岚市青屿区海棠路68号',
  },
  {
    key: 'xzsp',
    name: '市行政审批局',
    shortName: '行政审批局',
    districtCode: C,
    address: '澄岚市东湖区政务大道99号市民中心',
  },
  {
    key: 'gjj',
    name: '市住房公积金管理中心',
    shortName: '住房公积金管理中心',
    districtCode: C,
    address: '澄岚市东湖区澄湖西路15号',
  },
  {
    key: 'cl',
    name: '市残疾人联合会',
    shortName: '残疾人联合会',
    districtCode: C,
    address: '澄岚市东湖区文昌路52号',
  },
  {
    key: 'sw',
    name: '国家税务总局澄岚市税务局',
    shortName: '税务局',
    districtCode: C,
    address: '澄岚市东湖区兴业大道60号',
  },
  {
    key: 'dh_mzj',
    name: '东湖区民政局',
    shortName: '民政局',
    districtCode: '320502',
    address: '澄岚市东湖区柳岸路12号',
  },
  {
    key: 'dh_rsj',
    name: '东湖区人力资源和社会保障局',
    shortName: '人力资源和社会保障局',
    districtCode: '320502',
    address: '澄岚市东湖区东园路30号',
  },
  {
    key: 'dh_scj',
    name: '东湖区市场监督管理局',
    shortName: '市场监督管理局',
    districtCode: '320502',
    address: '澄岚市东湖区新桥路8号',
  },
  {
    key: 'qy_xzsp',
    name: '青屿区行政审批局',
    shortName: '行政审批局',
    districtCode: '320505',
    address: '澄岚市青屿区青屿大道1号区政务服务中心',
  },
  {
    key: 'qy_wjw',
    name: '青屿区卫生健康委员会',
    shortName: '卫生健康委',
    districtCode: '320505',
    address: '澄岚市青屿区渔港路21号',
  },
  {
    key: 'qy_jyj',
    name: '青屿区教育局',
    shortName: '教育局',
    districtCode: '320505',
    address: '澄岚市青屿区灯塔路3号',
  },
  {
    key: 'bs_mzj',
    name: '白沙区民政局',
    shortName: '民政局',
    districtCode: '320506',
    address: '澄岚市白沙区枫林路40号',
  },
  {
    key: 'bs_zjj',
    name: '白沙区住房和城乡建设局',
    shortName: '住房和城乡建设局',
    districtCode: '320506',
    address: '澄岚市白沙区沙洲路19号',
  },
  {
    key: 'bs_nyj',
    name: '白沙区农业农村局',
    shortName: '农业农村局',
    districtCode: '320506',
    address: '澄岚市白沙区金港大道66号',
  },
  {
    key: 'bj_xzsp',
    name: '滨江新区行政审批局',
    shortName: '行政审批局',
    districtCode: '320507',
    address: '澄岚市滨江新区观澜路1号新区政务服务中心',
  },
  {
    key: 'bj_kcj',
    name: '滨江新区科技创新局',
    shortName: '科技创新局',
    districtCode: '320507',
    address: '澄岚市滨江新区智谷路8号',
  },
  {
    key: 'bj_sssy',
    name: '滨江新区社会事业局',
    shortName: '社会事业局',
    districtCode: '320507',
    address: '澄岚市滨江新区江畔路26号',
  },
  {
    key: 'yq_gaj',
    name: '云栖县公安局',
    shortName: '公安局',
    districtCode: '320581',
    address: '云栖县云栖镇迎宾路2号',
  },
  {
    key: 'yq_mzj',
    name: '云栖县民政局',
    shortName: '民政局',
    districtCode: '320581',
    address: '云栖县云栖镇栖霞路15号',
  },
  {
    key: 'yq_scj',
    name: '云栖县市场监督管理局',
    shortName: '市场监督管理局',
    districtCode: '320581',
    address: '云栖县云栖镇清泉路6号',
  },
  {
    key: 'yq_nyj',
    name: '云栖县农业农村局',
    shortName: '农业农村局',
    districtCode: '320581',
    address: '云栖县云栖镇白云路33号',
  },
  {
    key: 'hb_jd',
    name: '湖滨街道办事处',
    shortName: '湖滨街道办事处',
    districtCode: '320502001',
    address: '澄岚市东湖区湖滨路108号',
  },
  {
    key: 'yq_z',
    name: '云栖镇人民政府',
    shortName: '云栖镇人民政府',
    districtCode: '320581100',
    address: '云栖县云栖镇栖霞路1号',
  },
]

/**
 * Hashes the key without checking that it exists in ORGANS, so a mistyped key gives an id that
 * matches no row. organDef is the lookup that reports such a key.
 */
export function organId(key: string): string {
  return hexId('organ', key)
}

/** A stable office number of the city's 0512 area, derived from a name. */
export function phoneOf(name: string): string {
  // Eight hex digits make a number up to 4294967295, which the remainder cuts to at most seven
  // decimal digits; padStart restores leading zeros. A hash starting with 00000fff gives 4095,
  // then 0004095, and the result 0512-60004095. Two names can end up with the same number, so it
  // does not identify an office.
  const digits = String(parseInt(hexId('phone', name).slice(0, 8), 16) % 10000000).padStart(7, '0')
  return `0512-6${digits}`
}

/**
 * Throws on an unknown key so that a typo stops the seeding at once instead of passing undefined
 * on to the caller.
 */
export function organDef(key: string): OrganDef {
  const def = ORGANS.find((o) => o.key === key)
  if (!def) throw new Error(`unknown department ${key}`)
  return def
}

/**
 * Joins the first pinyin letter of each character, so 教育局 becomes JYJ. The array form is requested
 * because the library's string form puts spaces between syllables.
 */
function initials(text: string): string {
  return pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', v: true }).join('').toUpperCase()
}

export function buildOrgans(): OrganRow[] {
  // firstLetter comes from the short name, since most city departments' full names start with 市
  // and would otherwise crowd under S. 市教育局 gets J as its first letter, SJYJ as simplePinYin and
  // shijiaoyuju as fullPinYin. The id follows the key but the phone follows the name, so renaming
  // a department keeps its id and changes its number.
  return ORGANS.map((o, i) => ({
    id: organId(o.key),
    name: o.name,
    shortName: o.shortName,
    districtId: districtId(o.districtCode),
    firstLetter: initials(o.shortName).charAt(0),
    simplePinYin: initials(o.name),
    // "v" stands for "ü", as pinyin keyboards type it.
    fullPinYin: pinyin(o.name, { toneType: 'none', type: 'array', v: true }).join(''),
    phone: phoneOf(o.name),
    address: o.address,
    sort: i + 1,
  }))
}
