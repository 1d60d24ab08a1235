// Places of the demo world: the districts that the reverse look-up knows, and the sites abroad.

export interface Region {
  /**
   * Looked up by regionByKey, which takes the first match, so each key must be unique.
   */
  key: string
  continentId: number
  continentWord: string
  countryId: number
  countryWord: string
  /**
   * In the entries within China, a province and its cities share the first two digits (320000,
   * 320100, 320500); abroad the city id is the province id followed by 01.
   */
  provinceId: number
  province: string
  cityId: number
  city: string
  /**
   * Empty for the places abroad.
   */
  district: string
  /**
   * Decimal degrees, south negative; regionAt measures distances to this single point, not to a
   * district boundary.
   */
  lat: number
  lon: number
  /**
   * Must hold at least one entry, because streetAt takes a remainder by its length.
   */
  streets: string[]
  /** Only districts in China are answered by the reverse look-up. */
  geocoded: boolean
}

/**
 * Spread into each Chinese entry, which is also where those entries get geocoded: true; places
 * abroad spell out all these fields themselves.
 */
const china = { continentId: 1, continentWord: '亚洲', countryId: 1, countryWord: '中国', geocoded: true }

export const regions: Region[] = [
  {
    key: 'nanjing',
    ...china,
    provinceId: 320000,
    province: '江苏省',
    cityId: 320100,
    city: '南京市',
    district: '玄武区',
    lat: 32.0486,
    lon: 118.7975,
    streets: ['中山路1号', '北京东路39号', '珠江路88号', '龙蟠路177号'],
  },
  {
    key: 'suzhou',
    ...china,
    provinceId: 320000,
    province: '江苏省',
    cityId: 320500,
    city: '苏州市',
    district: '工业园区',
    lat: 31.304,
    lon: 120.732,
    streets: ['星湖街328号', '金鸡湖大道99号', '现代大道88号'],
  },
  {
    key: 'hangzhou',
    ...china,
    provinceId: 330000,
    province: '浙江省',
    cityId: 330100,
    city: '杭州市',
    district: '西湖区',
    lat: 30.259,
    lon: 120.13,
    streets: ['文三路90号', '天目山路148号', '西溪路525号'],
  },
  {
    key: 'shenzhen',
    ...china,
    provinceId: 440000,
    province: '广东省',
    cityId: 440300,
    city: '深圳市',
    district: '南山区',
    lat: 22.5333,
    lon: 113.93,
    streets: ['科苑南路3099号', '深南大道9999号', '南海大道1079号'],
  },
  {
    key: 'qingdao',
    ...china,
    provinceId: 370000,
    province: '山东省',
    cityId: 370200,
    city: '青岛市',
    district: '黄岛区',
    lat: 35.96,
    lon: 120.198,
    streets: ['长江中路216号', '井冈山路658号', '漓江西路877号'],
  },
  {
    key: 'hefei',
    ...china,
    provinceId: 340000,
    province: '安徽省',
    cityId: 340100,
    city: '合肥市',
    district: '蜀山区',
    lat: 31.851,
    lon: 117.26,
    streets: ['长江西路669号', '黄山路459号', '望江西路800号'],
  },
  {
    key: 'chengdu',
    ...china,
    provinceId: 510000,
    province: '四川省',
    cityId: 510100,
    city: '成都市',
    district: '武侯区',
    lat: 30.642,
    lon: 104.043,
    streets: ['武侯祠大街231号', '一环路南四段18号', '科华北路65号'],
  },
  {
    key: 'wuhan',
    ...china,
    provinceId: 420000,
    province: '湖北省',
    cityId: 420100,
    city: '武汉市',
    district: '洪山区',
    lat: 30.5,
    lon: 114.343,
    streets: ['珞喻路1037号', '雄楚大道459号', '光谷大道77号'],
  },
  {
    key: 'kunming',
    ...china,
    provinceId: 530000,
    province: '云南省',
    cityId: 530100,
    city: '昆明市',
    district: '五华区',
    lat: 25.043,
    lon: 102.704,
    streets: ['东风西路11号', '人民中路29号', '青年路432号'],
  },
  {
    key: 'shijiazhuang',
    ...china,
    provinceId: 130000,
    province: '河北省',
    cityId: 130100,
    city: '石家庄市',
    district: '长安区',
    lat: 38.047,
    lon: 114.52,
    streets: ['中山东路508号', '建设北大街33号', '跃进路167号'],
  },
  {
    key: 'xian',
    ...china,
    provinceId: 610000,
    province: '陕西省',
    cityId: 610100,
    city: '西安市',
    district: '雁塔区',
    lat: 34.213,
    lon: 108.948,
    streets: ['长安南路100号', '小寨东路126号', '雁塔路北段8号'],
  },
  {
    key: 'sydney',
    continentId: 3,
    continentWord: '大洋洲',
    countryId: 3,
    countryWord: '澳大利亚',
    provinceId: 3601,
    province: '新南威尔士州',
    cityId: 360101,
    city: '悉尼',
    district: '',
    lat: -33.8688,
    lon: 151.2093,
    streets: ['George Street 200'],
    geocoded: false,
  },
  {
    key: 'munich',
    continentId: 2,
    continentWord: '欧洲',
    countryId: 2,
    countryWord: '德国',
    provinceId: 4901,
    province: '巴伐利亚州',
    cityId: 490101,
    city: '慕尼黑',
    district: '',
    lat: 48.1351,
    lon: 11.582,
    streets: ['Leopoldstraße 45'],
    geocoded: false,
  },
  {
    key: 'bangkok',
    continentId: 1,
    continentWord: '亚洲',
    countryId: 4,
    countryWord: '泰国',
    provinceId: 6601,
    province: '曼谷',
    cityId: 660101,
    city: '曼谷',
    district: '',
    lat: 13.7563,
    lon: 100.5018,
    streets: ['Sukhumvit Road 88'],
    geocoded: false,
  },
]

/**
 * The key must be one from the list: the `!` only satisfies the type checker, and an unknown key
 * yields undefined at run time.
 */
export const regionByKey = (key: string): Region => regions.find((r) => r.key === key)!

const RADIUS_KM = 30

/**
 * Great-circle distance by the haversine formula, with inputs in degrees.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  // The cosines shrink longitude differences away from the equator: one degree is about 111 km at
  // latitude 0 but about 94 km at latitude 32.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/** The known district nearest to a position, within 30 km; null elsewhere. */
export function regionAt(lat: number, lon: number): Region | null {
  let best: Region | null = null
  // Starting at the radius lets one comparison enforce both the limit and the nearest match. A
  // point 0.2° north of the Nanjing entry is about 22 km away and matches; at 0.3°, about 33 km,
  // the result is null.
  let bestKm = RADIUS_KM
  for (const r of regions) {
    // Even a position exactly on the Sydney entry therefore gives null.
    if (!r.geocoded) continue
    const km = distanceKm(lat, lon, r.lat, r.lon)
    // The limit is inclusive, and on an exact tie the later entry wins. NaN coordinates fail this
    // test for every entry and give null.
    if (km <= bestKm) {
      best = r
      bestKm = km
    }
  }
  return best
}

/** The street picked for a position inside a region (stable for the same position). */
export function streetAt(region: Region, lat: number, lon: number): string {
  // Rounding to thousandths of a degree makes nearly identical positions share a street; Math.abs
  // keeps the index from going negative for southern or western coordinates. For 31.304, 120.732
  // in Suzhou, k is 31304 * 31 + 120732 = 1091156, and the remainder by 3 streets is 2, the third
  // one.
  const k = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lon * 1000))
  return region.streets[k % region.streets.length]!
}
