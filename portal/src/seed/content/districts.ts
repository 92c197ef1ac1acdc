// The five-level district tree of the demo city, built around the fixed province, city and counties.
import { CITY, COUNTIES, PROVINCE, districtId } from '../ids.ts'
import type { DistrictRow } from './rows.ts'

type CountyCode = (typeof COUNTIES)[number]['code']

/**
 * The last character of a community name matters: 村 marks a village and moves its code into
 * another range in buildDistricts.
 */
interface StreetDef {
  code: string
  name: string
  communities: string[]
}

// Street codes: county code + "0xx" for urban streets, "1xx" for towns, "2xx" for townships.
const STREETS: Record<CountyCode, StreetDef[]> = {
  '320502': [
    { code: '320502001', name: '湖滨街道', communities: ['湖滨社区', '望湖社区', '柳岸社区', '荷塘社区'] },
    { code: '320502002', name: '东园街道', communities: ['东园社区', '紫荆社区', '桂花社区'] },
    { code: '320502003', name: '新桥街道', communities: ['新桥社区', '虹桥社区', '学府社区'] },
    { code: '320502004', name: '文昌街道', communities: ['文昌社区', '书院社区'] },
  ],
  '320505': [
    { code: '320505001', name: '青屿街道', communities: ['青屿社区', '渔港社区', '海棠社区'] },
    { code: '320505002', name: '石湾街道', communities: ['石湾社区', '礁石社区', '灯塔社区'] },
    { code: '320505101', name: '潮音镇', communities: ['潮音村', '沙头村', '东澳村'] },
  ],
  '320506': [
    { code: '320506001', name: '白沙街道', communities: ['白沙社区', '银滩社区', '枫林社区'] },
    { code: '320506002', name: '沙洲街道', communities: ['沙洲社区', '芦苇社区', '新民社区'] },
    { code: '320506101', name: '金港镇', communities: ['金港村', '南闸村', '长泾村', '北渚村'] },
  ],
  '320507': [
    { code: '320507001', name: '滨江街道', communities: ['滨江社区', '江畔社区', '观澜社区'] },
    { code: '320507002', name: '科创街道', communities: ['科创社区', '星海社区', '智谷社区'] },
    { code: '320507003', name: '临港街道', communities: ['临港社区', '码头社区'] },
  ],
  '320581': [
    { code: '320581100', name: '云栖镇', communities: ['云栖社区', '栖霞村', '白云村', '清泉村'] },
    { code: '320581101', name: '竹溪镇', communities: ['竹溪社区', '翠竹村', '溪口村'] },
    { code: '320581102', name: '桃源镇', communities: ['桃源社区', '桃花村', '梨园村'] },
    { code: '320581200', name: '松岭乡', communities: ['松岭村', '石门村', '高坪村'] },
  ],
}

/**
 * Lists the tree from the top down, so a parent's row precedes the rows that name it in pId.
 * Levels run from 0 for the province to 4 for communities, and sort restarts at 1 under each
 * parent.
 */
export function buildDistricts(): DistrictRow[] {
  const rows: DistrictRow[] = [
    { id: districtId(PROVINCE.code), pId: null, name: PROVINCE.name, level: 0, code: PROVINCE.code, sort: 1 },
    {
      id: districtId(CITY.code),
      pId: districtId(PROVINCE.code),
      name: CITY.name,
      level: 1,
      code: CITY.code,
      sort: 1,
    },
  ]
  COUNTIES.forEach((county, i) => {
    rows.push({
      id: districtId(county.code),
      pId: districtId(CITY.code),
      name: county.name,
      level: 2,
      code: county.code,
      sort: i + 1,
    })
    // Every county needs an entry in STREETS, even an empty one, or this call fails on undefined.
    STREETS[county.code].forEach((street, j) => {
      rows.push({
        id: districtId(street.code),
        pId: districtId(county.code),
        name: street.name,
        level: 3,
        code: street.code,
        sort: j + 1,
      })
      // The index k counts all communities of the street, so villages do not restart at 201 after
      // an urban community: in 云栖镇, 云栖社区 gets 001 and 栖霞村, second in the list, gets 202. Inserting
      // a name in the middle therefore changes the codes and ids of those after it.
      street.communities.forEach((community, k) => {
        // Community codes: street code + a three-digit serial, urban communities from 001, villages from 201.
        const serial = (community.endsWith('村') ? 200 : 0) + k + 1
        // Joined as text, not added: 320505101 and serial 201 give the twelve-digit 320505101201,
        // and padding turns serial 1 into 001.
        const code = street.code + String(serial).padStart(3, '0')
        rows.push({
          id: districtId(code),
          pId: districtId(street.code),
          name: community,
          level: 4,
          code,
          sort: k + 1,
        })
      })
    })
  })
  return rows
}

/** The street-level districts of a county, for places and articles that belong below the county. */
export function streetsOf(countyCode: CountyCode): StreetDef[] {
  // Hands out the stored array itself, not a copy, so a caller that sorted or changed it would
  // also alter what buildDistricts produces later.
  return STREETS[countyCode]
}
