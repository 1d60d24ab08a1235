// The station endpoints as they travel. Types only, with no imports, shared by the
// client and the demo service.

/** The query of the endpoints about one station (`detail`, `getWeather`, `getPowers`, `getCountData`). */
export interface StationQuery {
  lang?: string
  id: string
}

/** `getStations`: a page of stations, optionally those whose name or a device's serial number holds the text. */
export interface StationListRequest {
  current: number
  size: number
  stationName?: string
}

/** `getStationsCount`: the number of stations and their installed capacity in kW. */
export type StationsCountAnswer = [count: number, capacityKw: number]

/** `getStatusCount`: the stations by state. */
export type StatusCountAnswer = [normal: number, fault: number, offline: number]

/** `getPowers`: PV, battery, load and grid power, each followed by its unit. */
export type PowersAnswer = [
  pv: number,
  pvUnit: string,
  pack: number,
  packUnit: string,
  load: number,
  loadUnit: string,
  grid: number,
  gridUnit: string,
]

/** One price period of the station form. */
export interface TimePriceEntry {
  beginTime: number
  endTime: number
  price: number
  salePrice: number
  currency?: number
  unit?: string
  memo?: string
  id?: string | number
  stationId?: string
  clientType?: number
  clientVersion?: string
}

/** The station form's fields, of `station/add` and `station/update` alike. */
export interface StationFormFields {
  afterSaleId?: string | number
  cityId?: number
  continentId?: number
  countryId?: number
  provinceId?: number
  currency: number
  description?: string
  detailAddr?: string
  /** the serial numbers of the station's devices */
  devices?: string[]
  districtAndCounty?: string
  image?: string
  lang?: string
  lat?: string
  lon?: string
  power: string
  reportEmail?: string
  reportPersion?: string
  reportPhone?: string
  reportType?: number
  size?: number
  state?: number
  syncTime?: number
  stationName: string
  timePriceReqList?: TimePriceEntry[]
  timeZone: number
  town?: string
  /** 0 PV, 1 storage */
  type: number
  unitPrice?: number
  village?: string
}

export interface StationAddRequest extends StationFormFields {
  id?: number
}

export interface StationUpdateRequest extends StationFormFields {
  id: string
}

export interface StationDeleteRequest {
  id: string
}

/** A stored price period as `detail` returns it. */
export interface StoredTimePrice {
  id: string
  beginTime: number
  endTime: number
  price: number
  salePrice: number
  memo: string
  unit: string
}

/** `detail`: the station record of the detail and edit screens (the fields the client reads; the service sends more). */
export interface StationDetailAnswer {
  id: string
  stationName: string
  /** 1 roof, 0 ground */
  type: number
  /** 1 normal, 2 fault, 0 offline */
  status: number
  /** the latest report of its devices (ISO time), null before any */
  reportTime: string | null
  /** installed capacity, kW */
  power: number
  continentId: number
  countryId: number
  provinceId: number
  cityId: number
  continentWord: string
  countryWord: string
  provinceWord: string
  cityWord: string
  districtAndCounty: string
  town: string
  village: string
  detailAddr: string
  lat: number | null
  lon: number | null
  timeZone: number
  timeZoneWord: string
  currency: number
  afterSaleId: string
  afterSaleName: string
  /** the serial numbers of its devices */
  devices: string[]
  /** its pictures' paths, each followed by ";" */
  image: string
  description: string
  timePrices: StoredTimePrice[]
  unitPrice: number
  syncTime: number
  reportType: number
  reportEmail: string
  reportPersion: string
  reportPhone: string
}

/** `getWeather`: today's weather at the station; with 409 a record without position whose figures are empty. */
export interface WeatherAnswer {
  /** the condition's picture code */
  condCode: string
  condTxt: string
  /** temperatures in ℃ as text */
  tmp: string
  tmpMin: string
  tmpMax: string
  /** sunrise and sunset, HH:MM */
  sr: string
  ss: string
}

/** The energies (kWh) and incomes of one period; an income is "--" for a station without prices. */
export interface PeriodFigures {
  pvOut: number
  pvOutUnit: string
  packIn: number
  packInUnit: string
  packUse: number
  packUseUnit: string
  gridIn: number
  gridInUnit: string
  gridUse: number
  gridUseUnit: string
  epsUse: number
  epsUseUnit: string
  pvProceeds: number | string
  pvProceedsUnit: string
  packProceeds: number | string
  packProceedsUnit: string
  gridProceeds: number | string
  gridProceedsUnit: string
}

/** `getCountData`: today's, this year's and all-time figures. */
export interface CountDataAnswer {
  day: PeriodFigures
  year: PeriodFigures
  all: PeriodFigures
}

/** A row of `getStations`: a station's state, live powers (kW) and today's energies (kWh), each beside its unit. */
export interface StationRowAnswer {
  id: string
  stationName: string
  /** installed capacity, kW */
  power: number
  /** 1 normal, 2 fault, 0 offline */
  status: number
  /** the latest report of its devices (ISO time), null before any */
  reportTime: string | null
  /** 1 roof, 0 ground */
  type: number
  pvPower: number
  pvPowerUnit: string
  packPower: number
  packPowerUnit: string
  bwPower: number
  bwPowerUnit: string
  pvOut: number
  pvOutUnit: string
  packIn: number
  packInUnit: string
  gridIn: number
  gridInUnit: string
}

/** `getStations`: a page of stations and how many match in all. */
export interface StationPageAnswer {
  records: StationRowAnswer[]
  total: number
  current: number
  size: number
  pages: number
}

/**
 * An element of `getTotalCount`, the dashboard's totals of one domain (`dataType` 0 PV,
 * 1 storage, 2 grid): today's and all-time energies (one, two; storage adds its charge as
 * three, four), the live power and the incomes, each beside its unit; an income is "--"
 * when the stations' currencies differ. PV adds the savings it stands for.
 */
export interface TotalsAnswerEntry {
  dataType: number
  energyOne: number
  energyOneUnit: string
  energyTwo: number
  energyTwoUnit: string
  energyThree: number
  energyThreeUnit: string
  energyFour: number
  energyFourUnit: string
  power: number
  powerUnit: string
  proceeds: number | string
  proceedsUnit: string
  totalProceeds: number | string
  totalProceedsUnit: string
  co2?: number
  co2Unit?: string
  so2?: number
  so2Unit?: string
  coal?: number
  coalUnit?: string
  trees?: number
  treesUnit?: string
}

/** `getStationPrice`: true when some station of the account has no prices. */
export type PriceFlagAnswer = boolean
