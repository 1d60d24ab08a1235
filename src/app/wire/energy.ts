// The energy chart endpoints of stations and devices (`getEnergyData`) as they
// travel. Types only, with no imports, shared by the client and the demo service.

export interface EnergyChartRequest {
  /** the station's or the device's id */
  id: string
  /** the day asked for, YYYY-MM-DD or YYYY/MM/DD */
  time: string
  /** 0 day, 1 month, 2 year, 3 total */
  timeType: number
  /** the measurement codes of the series, at most three */
  code: number[]
}

/** One row: the category label, then one value per asked code (null where there is none). */
export type EnergyChartRow = (string | number | null)[]
