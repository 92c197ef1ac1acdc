// Fixed ids of the demo city's sites and top districts, shared by every seed module so that
// sites, districts, services and news point at each other without lookups.

/** District ids are 32 characters: the administrative code, right-padded with zeros. */
export function districtId(code: string): string {
  return code.padEnd(32, '0')
}

export const PROVINCE = { code: '320000', name: '江澄省' }
export const CITY = { code: '320500', name: '澄岚市' }
export const COUNTIES = [
  { code: '320502', name: '东湖区' },
  { code: '320505', name: '青屿区' },
  { code: '320506', name: '白沙区' },
  { code: '320507', name: '滨江新区' },
  { code: '320581', name: '云栖县' },
] as const

/** Sites: the top site of the city, one site per county, and two street-level sites. */
export const TOP_SITE_ID = '1'
export const SITES = [
  { id: TOP_SITE_ID, pId: '0', name: '澄岚市', districtCode: CITY.code },
  { id: '11', pId: TOP_SITE_ID, name: '东湖区', districtCode: '320502' },
  { id: '12', pId: TOP_SITE_ID, name: '青屿区', districtCode: '320505' },
  { id: '13', pId: TOP_SITE_ID, name: '白沙区', districtCode: '320506' },
  { id: '14', pId: TOP_SITE_ID, name: '滨江新区', districtCode: '320507' },
  { id: '15', pId: TOP_SITE_ID, name: '云栖县', districtCode: '320581' },
  { id: '111', pId: '11', name: '湖滨街道', districtCode: '320502001' },
  { id: '151', pId: '15', name: '云栖镇', districtCode: '320581100' },
] as const
