// Themes, service types, filter code maps and target groups of the service guide.
import type { DictItemRow, ServiceTypeRow, TargetGroupRow, ThemeRow } from './rows.ts'
import type { Glyph } from './svg.ts'
import { hexId } from './util.ts'

/**
 * The userType is '0' for themes of persons and '1' for themes of businesses. The code is the key
 * from which both the row id and the picture path are built.
 */
export interface ThemeDef {
  code: string
  name: string
  userType: '0' | '1'
  glyph: Glyph
  color: string
}

/**
 * Array position becomes the sort value and runs on across both user types: the twelve '0' themes
 * take 1 to 12, so slbg, the first '1' theme, gets 13. Each code must stay unique, as the row id
 * varies with nothing else.
 */
export const THEMES: ThemeDef[] = [
  { code: 'syby', name: '生育收养', userType: '0', glyph: 'baby', color: '#F06292' },
  { code: 'hjbl', name: '户籍办理', userType: '0', glyph: 'house', color: '#42A5F5' },
  { code: 'shbz', name: '社会保障', userType: '0', glyph: 'shield', color: '#26A69A' },
  { code: 'jycy', name: '就业创业', userType: '0', glyph: 'briefcase', color: '#FFA726' },
  { code: 'jyky', name: '教育科研', userType: '0', glyph: 'book', color: '#7E57C2' },
  { code: 'ylws', name: '医疗卫生', userType: '0', glyph: 'cross', color: '#EF5350' },
  { code: 'hydj', name: '婚姻登记', userType: '0', glyph: 'heart', color: '#EC407A' },
  { code: 'zfbz', name: '住房保障', userType: '0', glyph: 'building', color: '#5C6BC0' },
  { code: 'jtcx', name: '交通出行', userType: '0', glyph: 'car', color: '#29B6F6' },
  { code: 'txyl', name: '退休养老', userType: '0', glyph: 'person', color: '#8D6E63' },
  { code: 'sfgz', name: '司法公证', userType: '0', glyph: 'scale', color: '#78909C' },
  { code: 'cjfw', name: '残疾人服务', userType: '0', glyph: 'hand', color: '#66BB6A' },
  { code: 'slbg', name: '设立变更', userType: '1', glyph: 'flag', color: '#1E88E5' },
  { code: 'zyzb', name: '准营准办', userType: '1', glyph: 'document', color: '#43A047' },
  { code: 'zzrz', name: '资质认证', userType: '1', glyph: 'medal', color: '#FB8C00' },
  { code: 'sscw', name: '税收财务', userType: '1', glyph: 'coin', color: '#E53935' },
  { code: 'rlzy', name: '人力资源', userType: '1', glyph: 'people', color: '#8E24AA' },
  { code: 'zscq', name: '知识产权', userType: '1', glyph: 'bulb', color: '#FDD835' },
  { code: 'tzsp', name: '投资审批', userType: '1', glyph: 'chart', color: '#00897B' },
  { code: 'jsgc', name: '建设工程', userType: '1', glyph: 'crane', color: '#6D4C41' },
  { code: 'hbjn', name: '环保节能', userType: '1', glyph: 'leaf', color: '#7CB342' },
  { code: 'zxqs', name: '注销清算', userType: '1', glyph: 'stamp', color: '#546E7A' },
]

/**
 * Derives the id from the code alone, so the guides can link a service to its theme without
 * looking up the built rows.
 */
export function themeOid(code: string): string {
  return hexId('theme', code)
}

/**
 * Gives only the path, such as /seed/themes/syby.svg; glyph and colour play no part here and are
 * not copied into the theme rows either.
 */
export function themePicture(code: string): string {
  return `/seed/themes/${code}.svg`
}

export function buildThemes(): ThemeRow[] {
  return THEMES.map((t, i) => ({
    oid: themeOid(t.code),
    name: t.name,
    userType: t.userType,
    code: t.code,
    picture: themePicture(t.code),
    sort: i + 1,
  }))
}

/** Service types; power types make the list of administrative powers, "ggfw" the list of public services. */
export const SERVICE_TYPES = [
  { key: 'xzxk', name: '行政许可', power: true },
  { key: 'xzqr', name: '行政确认', power: true },
  { key: 'xzgf', name: '行政给付', power: true },
  { key: 'xzjl', name: '行政奖励', power: true },
  { key: 'xzcj', name: '行政裁决', power: true },
  { key: 'xzzs', name: '行政征收', power: true },
  { key: 'xzcf', name: '行政处罚', power: true },
  { key: 'xzqz', name: '行政强制', power: true },
  { key: 'xzjc', name: '行政检查', power: true },
  { key: 'qtql', name: '其他行政权力', power: true },
  { key: 'ggfw', name: '公共服务', power: false },
] as const

export type ServiceTypeKey = (typeof SERVICE_TYPES)[number]['key']

export function serviceTypeOid(key: ServiceTypeKey): string {
  return hexId('serviceType', key)
}

/**
 * The lookup finds every key the type allows; the false after it covers the optional result of
 * find and would count an unknown key as a public service.
 */
export function isPowerType(key: ServiceTypeKey): boolean {
  return SERVICE_TYPES.find((t) => t.key === key)?.power ?? false
}

/**
 * The sort value is the 1-based position in SERVICE_TYPES. The directory and guide codes embed the
 * same position, so inserting a type anywhere but at the end renumbers the codes of those after
 * it.
 */
export function buildServiceTypes(): ServiceTypeRow[] {
  return SERVICE_TYPES.map((t, i) => ({
    serviceTypeOid: serviceTypeOid(t.key),
    serviceTypeName: t.name,
    powerFlag: t.power ? '1' : '0',
    sort: i + 1,
  }))
}

const HANDLE_FORMS = {
  '0': '仅提供办事指南',
  '1': '窗口办理',
  '2': '全程网办',
  '3': '网上申报、窗口领取',
} as const
export type HandleForm = keyof typeof HANDLE_FORMS

export const LEVELS = { '1': '省级', '2': '市级', '3': '县（市、区）级', '4': '乡镇（街道）级' } as const
export type LevelCode = keyof typeof LEVELS

/**
 * Flattens both maps into one list told apart by dictType. Integer-like keys are enumerated in
 * ascending order, and sort restarts for each map, so key '0' of blxs and key '1' of xzgx both get
 * sort 1.
 */
export function buildDictItems(): DictItemRow[] {
  const rows: DictItemRow[] = []
  Object.entries(HANDLE_FORMS).forEach(([dictKey, dictValue], i) =>
    rows.push({ dictType: 'blxs', dictKey, dictValue, sort: i + 1 }),
  )
  Object.entries(LEVELS).forEach(([dictKey, dictValue], i) =>
    rows.push({ dictType: 'xzgx', dictKey, dictValue, sort: i + 1 }),
  )
  return rows
}

const TARGET_GROUPS = {
  lnr: '老年人',
  cjr: '残疾人',
  xs: '学生',
  gxbys: '高校毕业生',
  tyjr: '退役军人',
  fnet: '妇女儿童',
  dsr: '低收入群体',
  xsm: '新市民',
  nm: '农民',
  gtgsh: '个体工商户',
  xwqy: '小微企业',
  kjqy: '科技型企业',
} as const
export type TargetKey = keyof typeof TARGET_GROUPS

export function targetOid(key: TargetKey): string {
  return hexId('target', key)
}

/**
 * Object.entries types the keys as plain strings, hence the cast back to TargetKey. These keys are
 * not numeric, so entries come in written order and lnr gets sort 1.
 */
export function buildTargetGroups(): TargetGroupRow[] {
  return Object.entries(TARGET_GROUPS).map(([key, name], i) => ({
    oid: targetOid(key as TargetKey),
    name,
    sort: i + 1,
  }))
}
