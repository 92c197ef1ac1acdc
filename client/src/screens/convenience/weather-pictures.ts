// The weather pictures: one per phenomenon code, drawn from a few shapes (sun, clouds, rain, snow,
// lightning, hail, fog, dust, haze, wind). Codes 1 to 9 also come with a leading zero.

export type Shape =
  | 'sun'
  | 'cloud'
  | 'darkCloud'
  | 'rain'
  | 'snow'
  | 'thunder'
  | 'hail'
  | 'ice'
  | 'fog'
  | 'dust'
  | 'haze'
  | 'wind'
  | 'none'

export interface WeatherPicture {
  label: string
  shapes: Shape[]
  /** 1 light to 4 extreme: how many drops, flakes or lines. */
  strength: number
}

const pic = (label: string, shapes: Shape[], strength = 1): WeatherPicture => ({ label, shapes, strength })

export const NO_WEATHER = '99'

export const WEATHER_PICTURES: Readonly<Record<string, WeatherPicture>> = {
  '0': pic('晴', ['sun']),
  '1': pic('多云', ['sun', 'cloud']),
  '2': pic('阴', ['darkCloud']),
  '3': pic('阵雨', ['sun', 'cloud', 'rain']),
  '4': pic('雷阵雨', ['darkCloud', 'thunder', 'rain']),
  '5': pic('雷阵雨伴有冰雹', ['darkCloud', 'thunder', 'hail']),
  '6': pic('雨夹雪', ['cloud', 'rain', 'snow']),
  '7': pic('小雨', ['cloud', 'rain']),
  '8': pic('中雨', ['cloud', 'rain'], 2),
  '9': pic('大雨', ['darkCloud', 'rain'], 3),
  '10': pic('暴雨', ['darkCloud', 'rain'], 4),
  '11': pic('大暴雨', ['darkCloud', 'thunder', 'rain'], 4),
  '12': pic('特大暴雨', ['darkCloud', 'thunder', 'rain', 'wind'], 4),
  '13': pic('阵雪', ['sun', 'cloud', 'snow']),
  '14': pic('小雪', ['cloud', 'snow']),
  '15': pic('中雪', ['cloud', 'snow'], 2),
  '16': pic('大雪', ['darkCloud', 'snow'], 3),
  '17': pic('暴雪', ['darkCloud', 'snow'], 4),
  '18': pic('雾', ['fog'], 2),
  '19': pic('冻雨', ['cloud', 'rain', 'ice']),
  '20': pic('沙尘暴', ['dust', 'wind'], 3),
  '21': pic('小到中雨', ['cloud', 'rain'], 2),
  '22': pic('中到大雨', ['darkCloud', 'rain'], 3),
  '23': pic('大到暴雨', ['darkCloud', 'rain'], 4),
  '24': pic('暴雨到大暴雨', ['darkCloud', 'thunder', 'rain'], 4),
  '25': pic('大暴雨到特大暴雨', ['darkCloud', 'thunder', 'rain', 'wind'], 4),
  '26': pic('小到中雪', ['cloud', 'snow'], 2),
  '27': pic('中到大雪', ['darkCloud', 'snow'], 3),
  '28': pic('大到暴雪', ['darkCloud', 'snow'], 4),
  '29': pic('浮尘', ['dust'], 1),
  '30': pic('扬沙', ['dust', 'wind'], 2),
  '31': pic('强沙尘暴', ['dust', 'wind'], 4),
  '32': pic('浓雾', ['fog'], 3),
  '39': pic('大风', ['wind'], 3),
  '49': pic('强浓雾', ['fog'], 4),
  '53': pic('霾', ['haze'], 1),
  '54': pic('中度霾', ['haze'], 2),
  '55': pic('重度霾', ['haze'], 3),
  '56': pic('严重霾', ['haze'], 4),
  '57': pic('大雾', ['fog'], 3),
  '58': pic('特强浓雾', ['fog'], 4),
  [NO_WEATHER]: pic('暂无天气', ['none']),
  '301': pic('雨', ['cloud', 'rain'], 2),
  '302': pic('雪', ['cloud', 'snow'], 2),
}

/** The picture of a code as the portal writes it ("1" or "01"); no data for an unknown code. */
export function weatherPicture(code: string): WeatherPicture {
  const plain = /^0[1-9]$/.test(code) ? code.slice(1) : code
  return WEATHER_PICTURES[plain] ?? WEATHER_PICTURES[NO_WEATHER]
}
