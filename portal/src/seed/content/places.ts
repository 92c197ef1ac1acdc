// Service halls of the city, the counties and the streets, and the offices of the departments.
import { CITY, COUNTIES, districtId } from '../ids.ts'
import { streetsOf } from './districts.ts'
import { ORGANS, organDef, phoneOf } from './organs.ts'
import type { HandleLocationRow } from './rows.ts'
import { hexId, makeRng, pick } from './util.ts'

const HALL_HOURS = [
  '周一至周五：上午9:00-12:00，下午13:30-17:00（法定节假日除外）',
  '周一至周五：8:30-17:30（中午不休）；周六：9:00-12:00（法定节假日除外）',
  '工作日：上午8:30-12:00，下午14:00-17:30（夏令时下午14:30-18:00）',
]
const STREET_HOURS = [
  '周一至周五：上午8:30-11:30，下午14:00-17:00',
  '周一至周五：上午9:00-12:00，下午13:30-17:30；周六上午延时服务',
]
const OFFICE_HOURS = ['工作日：上午8:30-12:00，下午14:00-17:30', '工作日：上午9:00-12:00，下午13:30-17:00']

// Centres of the map points, one per county (longitude, latitude).
const CENTRES: Record<string, [number, number]> = {
  [CITY.code]: [120.585, 31.299],
  '320502': [120.612, 31.311],
  '320505': [120.548, 31.268],
  '320506': [120.643, 31.352],
  '320507': [120.702, 31.281],
  '320581': [120.452, 31.183],
}

/** Offices with a name of their own; other departments receive at "<name>业务受理科". */
const OFFICE_NAMES: Record<string, string> = {
  gaj: '市公安局出入境与户政服务大厅',
  zrzy: '市不动产登记中心',
  gjj: '市住房公积金管理中心服务大厅',
  rsj: '市社会保险服务大厅',
  sw: '市税务局第一税务分局办税服务厅',
  dh_mzj: '东湖区婚姻登记处',
  yq_mzj: '云栖县婚姻登记处',
}

/**
 * Derived from the district code, so placesOfOrgan can name a hall without holding its row; both
 * sides must pass the same code or the reference misses.
 */
function hallOid(districtCode: string): string {
  return hexId('hall', districtCode)
}

function officeOid(organKey: string): string {
  return hexId('office', organKey)
}

/**
 * One generator feeds the coordinates, addresses and hours in turn, so an added row or an extra
 * pick shifts the values of the rows built after it.
 */
export function buildPlaces(): HandleLocationRow[] {
  const rng = makeRng(7301)
  // A code longer than six characters takes the centre of its first six. A draw of 0.75 around
  // longitude 120.612 gives 120.622000. A prefix missing from CENTRES makes the destructuring
  // throw.
  const point = (code: string): [string, string] => {
    const [lng, lat] = CENTRES[code.slice(0, 6)]
    return [(lng + (rng() - 0.5) * 0.04).toFixed(6), (lat + (rng() - 0.5) * 0.03).toFixed(6)]
  }
  const rows: HandleLocationRow[] = []
  const hall = (code: string, name: string, addr: string, hours: string) => {
    // The address and hours are picked as arguments before this runs, so the coordinates are the
    // last draws for a hall.
    const [longitude, latitude] = point(code)
    rows.push({
      handleLocationOid: hallOid(code),
      locationName: name,
      locationAddr: addr,
      acceptDate: hours,
      consultTel: phoneOf(name),
      longitude,
      latitude,
      locationType: '0',
      districtId: districtId(code),
    })
  }
  hall(CITY.code, '澄岚市民中心（市政务服务中心）', '澄岚市东湖区政务大道99号', HALL_HOURS[1])
  for (const county of COUNTIES) {
    hall(
      county.code,
      `${county.name}政务服务中心`,
      `${county.name === '云栖县' ? '' : '澄岚市'}${county.name}${pick(rng, ['府前路', '行政中心东路', '市民广场'])}${1 + Math.floor(rng() * 90)}号`,
      pick(rng, HALL_HOURS),
    )
    for (const street of streetsOf(county.code)) {
      // Addresses in 云栖县 go without the city name, here and in the county hall above.
      const prefix = county.name === '云栖县' ? '云栖县' : `澄岚市${county.name}`
      hall(
        street.code,
        `${street.name}便民服务中心`,
        `${prefix}${street.name.slice(0, 2)}路${10 + Math.floor(rng() * 200)}号`,
        pick(rng, STREET_HOURS),
      )
    }
  }
  for (const organ of ORGANS) {
    // A department with a longer code works from the hall of that code: it gets no office row,
    // matching the null office that placesOfOrgan returns for it.
    if (organ.districtCode.length > 6) continue
    const name = OFFICE_NAMES[organ.key] ?? `${organ.name}业务受理科`
    const [longitude, latitude] = point(organ.districtCode)
    // locationType is '0' for an office listed in OFFICE_NAMES, as for the halls, and '1' for one
    // with the generated name.
    rows.push({
      handleLocationOid: officeOid(organ.key),
      locationName: name,
      locationAddr: organ.address,
      acceptDate: pick(rng, OFFICE_HOURS),
      consultTel: phoneOf(name),
      longitude,
      latitude,
      locationType: OFFICE_NAMES[organ.key] ? '0' : '1',
      districtId: districtId(organ.districtCode),
    })
  }
  return rows
}

/** Where a department's services are handled: its own hall first, then its office, then a street centre nearby. */
export function placesOfOrgan(organKey: string): { hall: string; office: string | null; streets: string[] } {
  const organ = organDef(organKey)
  const code = organ.districtCode
  if (code.length > 6) return { hall: hallOid(code), office: null, streets: [] }
  const county = COUNTIES.find((c) => c.code === code)
  // A code not found in COUNTIES borrows the streets of 320502, so such a department still gets
  // street centres.
  const streets = (county ? streetsOf(county.code) : streetsOf('320502')).map((s) => hallOid(s.code))
  return { hall: hallOid(code), office: officeOid(organKey), streets }
}
