// The catalogue directory: rows that group services (some through sub-items), the powers that only
// appear in the published power list, and the entries of the two published lists.
import { CITY, districtId } from '../ids.ts'
import { SERVICES, type ServiceDef } from './catalogue.ts'
import { isPowerType, LEVELS, serviceTypeOid, SERVICE_TYPES, type ServiceTypeKey } from './dictionaries.ts'
import { districtCodeOf, levelOf, setAccordOf } from './guides.ts'
import { organId } from './organs.ts'
import type { QlqdEntryRow, SxDirectoryRow } from './rows.ts'
import { hexId, pad } from './util.ts'

interface PowerDef {
  name: string
  organ: string
  type: ServiceTypeKey
  setAccord: string
  subs?: string[]
}

// Powers without a service of their own: penalties, enforcement and inspections.
const POWERS: PowerDef[] = [
  {
    name: '对生产经营不符合食品安全标准食品的行政处罚',
    organ: 'scj',
    type: 'xzcf',
    setAccord:
      '1. 《中华人民共和国食品安全法》第一百二十四条：生产经营不符合食品安全标准的食品，由县级以上人民政府食品安全监督管理部门没收违法所得和违法生产经营的食品，并处罚款。',
    subs: ['对经营超过保质期食品的处罚', '对未按规定贮存食品的处罚'],
  },
  {
    name: '对超标排放大气污染物的行政处罚',
    organ: 'sthj',
    type: 'xzcf',
    setAccord:
      '1. 《中华人民共和国大气污染防治法》第九十九条：超过大气污染物排放标准排放大气污染物的，由县级以上人民政府生态环境主管部门责令改正或者限制生产、停产整治，并处罚款。',
  },
  {
    name: '对未取得道路运输经营许可擅自从事经营的处罚',
    organ: 'jtj',
    type: 'xzcf',
    setAccord:
      '1. 《中华人民共和国道路运输条例》第六十三条：未取得道路运输经营许可，擅自从事道路运输经营的，由县级以上地方人民政府交通运输主管部门责令停止经营，并处罚款。',
  },
  {
    name: '查封扣押不符合食品安全标准的食品及原料',
    organ: 'scj',
    type: 'xzqz',
    setAccord:
      '1. 《中华人民共和国食品安全法》第一百一十条：县级以上人民政府食品安全监督管理部门履行食品安全监督管理职责，有权查封、扣押有证据证明不符合食品安全标准的食品。',
  },
  {
    name: '对违法建设工程查封施工现场',
    organ: 'zjj',
    type: 'xzqz',
    setAccord:
      '1. 《中华人民共和国城乡规划法》第六十八条：城乡规划主管部门作出责令停止建设的决定后，当事人不停止建设的，建设工程所在地县级以上地方人民政府可以责成有关部门采取查封施工现场等措施。',
  },
  {
    name: '对用人单位遵守劳动保障法律法规情况的监督检查',
    organ: 'rsj',
    type: 'xzjc',
    setAccord:
      '1. 《劳动保障监察条例》第十一条：劳动保障行政部门对用人单位制定内部劳动保障规章制度、订立劳动合同、支付工资、参加社会保险等情况实施劳动保障监察。',
    subs: ['劳动合同签订情况检查', '工资支付情况检查', '社会保险缴纳情况检查'],
  },
  {
    name: '对生产经营单位安全生产情况的监督检查',
    organ: 'yjj',
    type: 'xzjc',
    setAccord:
      '1. 《中华人民共和国安全生产法》第六十五条：应急管理部门和其他负有安全生产监督管理职责的部门依法开展安全生产行政执法工作，对生产经营单位执行安全生产法律法规的情况进行监督检查。',
  },
  {
    name: '对医疗机构依法执业情况的监督检查',
    organ: 'wjw',
    type: 'xzjc',
    setAccord:
      '1. 《医疗机构管理条例》第四十条：县级以上人民政府卫生行政部门负责医疗机构的监督管理工作，对医疗机构的执业活动进行检查指导。',
  },
]

function typeIndex(type: ServiceTypeKey): number {
  return SERVICE_TYPES.findIndex((t) => t.key === type) + 1
}

/**
 * Works in passes: rows for the services, a check on them, rows for the powers, then the list
 * entries derived from the finished rows. One insertion-ordered map holds all rows, so parents
 * precede their children and its size serves as running number.
 */
export function buildDirectory(): { sx_directory: SxDirectoryRow[]; qlqd_entry: QlqdEntryRow[] } {
  const rows = new Map<string, SxDirectoryRow>()
  const direct = new Set<string>()
  const counts = new Map<string, number>()
  // Returns the row for a path, creating it on first use. The first service to reach a path fixes
  // the row's organ, type and legal text; later ones only reuse it.
  const node = (def: ServiceDef, path: string, parent: SxDirectoryRow | null): SxDirectoryRow => {
    const code = districtCodeOf(def)
    // Must be built from district code and full path exactly as directoryOidOf does in the guides,
    // or services would point at rows that do not exist.
    const oid = hexId('directory', code, path)
    const existing = rows.get(oid)
    if (existing) return existing
    const children = parent ? (counts.get(parent.oid) ?? 0) + 1 : 0
    if (parent) counts.set(parent.oid, children)
    // A top row's code is six district digits, the type position padded to two and a serial padded
    // to four; a child appends its place among its siblings. The serial counts child rows too, so
    // it can skip: top row 5 followed by its two children makes the next top row 8.
    const row: SxDirectoryRow = {
      oid,
      pOid: parent?.oid ?? null,
      directoryName: path.split('/').pop() ?? path,
      basicCode: parent
        ? `${parent.basicCode}-${pad(children, 2)}`
        : `${code.slice(0, 6)}${pad(typeIndex(def.type), 2)}${pad(rows.size + 1, 4)}`,
      serviceTypeOid: serviceTypeOid(def.type),
      organId: organId(def.organ),
      districtId: districtId(code),
      levelName: LEVELS[levelOf(def)],
      setAccord: setAccordOf(def),
      sort: parent ? children : rows.size + 1,
    }
    rows.set(oid, row)
    return row
  }
  for (const def of SERVICES) {
    // A dir is either a top name or top/sub. In the short form sub is undefined and the service
    // hangs on the top row itself, which direct records.
    const [top, sub] = def.dir.split('/')
    const row = node(def, top, null)
    if (sub) node(def, def.dir, row)
    else direct.add(row.oid)
  }
  // This has to wait until all services are placed, since a sub-item may turn up after a direct
  // service of the same top row.
  for (const row of rows.values()) {
    if (row.pOid === null && direct.has(row.oid) && counts.has(row.oid)) {
      throw new Error(`directory row ${row.directoryName} holds both services and sub-items`)
    }
  }
  for (const power of POWERS) {
    const oid = hexId('directory', CITY.code, power.name)
    const row: SxDirectoryRow = {
      oid,
      pOid: null,
      directoryName: power.name,
      basicCode: `${CITY.code}${pad(typeIndex(power.type), 2)}${pad(rows.size + 1, 4)}`,
      serviceTypeOid: serviceTypeOid(power.type),
      organId: organId(power.organ),
      districtId: districtId(CITY.code),
      levelName: LEVELS['2'],
      setAccord: power.setAccord,
      sort: rows.size + 1,
    }
    rows.set(oid, row)
    // Children copy the power's row, so type, organ, level and legal text stay the same; only
    // identity, parent, name, code and order are replaced.
    power.subs?.forEach((name, j) =>
      rows.set(hexId('directory', CITY.code, `${power.name}/${name}`), {
        ...row,
        oid: hexId('directory', CITY.code, `${power.name}/${name}`),
        pOid: oid,
        directoryName: name,
        basicCode: `${row.basicCode}-${pad(j + 1, 2)}`,
        sort: j + 1,
      }),
    )
  }
  const sx_directory = [...rows.values()]
  const typeByOid = new Map(SERVICE_TYPES.map((t) => [serviceTypeOid(t.key), t.key]))
  // Only top rows enter the published lists; sort is counted after the filter and so has no gaps.
  const qlqd_entry = sx_directory
    .filter((row) => row.pOid === null)
    .map((row, i): QlqdEntryRow => {
      // Turns the type id back into its key to choose the list: '1' for powers, '0' for public
      // services, which is also where an unknown id would land.
      const type = typeByOid.get(row.serviceTypeOid) ?? 'ggfw'
      return {
        oid: hexId('qlqd', row.oid),
        listType: isPowerType(type) ? '1' : '0',
        directoryOid: row.oid,
        sort: i + 1,
      }
    })
  return { sx_directory, qlqd_entry }
}
