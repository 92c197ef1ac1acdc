// The two-level province and city picker of the traffic-fine form, built from the published division
// list (`@vant/area-data`), with the service city (not in that list) among its province's cities.
// Names keep their own "省" and "市"; the preset names get them once.

/** The division list's shape: six-digit codes, a city's code starting with its province's two digits. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
}

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** "澄岚" -> "澄岚市", "江苏" -> "江苏省"; a name that has its ending keeps it. */
export function withEnding(name: string, ending: '省' | '市'): string {
  const trimmed = name.trim()
  return /[省市区]$/.test(trimmed) ? trimmed : `${trimmed}${ending}`
}

export function regionColumns(list: AreaList, serviceProvince: string, serviceCity: string): RegionOption[] {
  return Object.entries(list.province_list).map(([code, province]) => {
    const cities = Object.entries(list.city_list)
      .filter(([cityCode]) => cityCode.slice(0, 2) === code.slice(0, 2))
      .map(([cityCode, city]) => ({ text: city, value: cityCode }))
    if (province === serviceProvince && !cities.some((c) => c.text === serviceCity))
      cities.unshift({ text: serviceCity, value: `${code.slice(0, 2)}9900` })
    return { text: province, value: code, children: cities }
  })
}
