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
