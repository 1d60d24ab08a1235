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
