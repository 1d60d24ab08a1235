// The station detail's answers, decoded where they arrive: each field the screen
// shows as a text, a number or null ("--"), whatever the body held.
import { list, numberOrNull, record, shown, type Decoder, type Shown } from '@/app/decode'
import type { CountDataAnswer, PeriodFigures, StationDetailAnswer, WeatherAnswer } from '@/app/wire/stations'

/** What the detail screen shows of the station record. */
export type StationSummary = { type: number | null; status: number | null } & Record<
  keyof Pick<StationDetailAnswer, 'stationName' | 'reportTime' | 'provinceWord' | 'cityWord' | 'detailAddr'>,
  Shown
>

export const decodeStationSummary: Decoder<StationSummary> = record<StationSummary>({
  type: numberOrNull,
  status: numberOrNull,
  stationName: shown,
  reportTime: shown,
  provinceWord: shown,
  cityWord: shown,
  detailAddr: shown,
})

export type Weather = Record<keyof WeatherAnswer, Shown>

export const decodeWeather: Decoder<Weather> = record<Weather>({
  condCode: shown,
  condTxt: shown,
  tmp: shown,
  tmpMin: shown,
  tmpMax: shown,
  sr: shown,
  ss: shown,
})

export type Figures = Record<keyof PeriodFigures, Shown>
export type CountData = Record<keyof CountDataAnswer, Figures>

const decodeFigures = record<Figures>({
  pvOut: shown,
  pvOutUnit: shown,
  packIn: shown,
  packInUnit: shown,
  packUse: shown,
  packUseUnit: shown,
  gridIn: shown,
  gridInUnit: shown,
  gridUse: shown,
  gridUseUnit: shown,
  epsUse: shown,
  epsUseUnit: shown,
  pvProceeds: shown,
  pvProceedsUnit: shown,
  packProceeds: shown,
  packProceedsUnit: shown,
  gridProceeds: shown,
  gridProceedsUnit: shown,
})

export const decodeCountData: Decoder<CountData> = record<CountData>({ day: decodeFigures, year: decodeFigures, all: decodeFigures })

/** `getPowers`: each power followed by its unit (see PowersAnswer). */
export const decodePowers: Decoder<Shown[]> = list(shown)
