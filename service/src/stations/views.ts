/*
 * Shapes station rows into the answers for the list, the detail screen and the period figures.
 * Each builder reads a station's devices, prices or totals through the access and figures modules,
 * then renames columns to wire names and adds units. The builders declare no return type; the
 * tuple at the end checks their inferred types against the wire types. hasPrices is the shared
 * test for whether an income means anything, and the home totals and the price flag use it too.
 */
import type { AppContext } from '../context.ts'
import type { Lang } from '../http/lang.ts'
import { t } from '../http/lang.ts'
import type { DayTotals } from '../energy/model.ts'
import { statement, stationDevices, type StationDbRow } from './access.ts'
import type { CountDataAnswer, StationDetailAnswer, StationRowAnswer } from '../../../src/app/wire/stations.ts'
import type { Fits } from '../http/wire.ts'
import { currencyUnit, latestReport, round2, stationLive, stationStatus, stationTotals } from './figures.ts'

/**
 * Answers whether at least one price period exists. The query selects a constant and stops at the
 * first row, and the double negation turns the row, or undefined when there is none, into a
 * boolean.
 */
export function hasPrices(ctx: AppContext, stationId: number): boolean {
  return !!statement(ctx, 'SELECT 1 FROM price_periods WHERE station_id = ? LIMIT 1').get(stationId)
}

/** A row of the station list: status, live powers and today's energies. */
export function stationRow(ctx: AppContext, s: StationDbRow) {
  // One device list serves the live powers, the status and the report time, so all three describe
  // the same devices.
  const devices = stationDevices(ctx, s.id)
  const live = stationLive(ctx, devices)
  // Totals are asked for by station rather than by device list, and only the day's span is needed
  // in a list row.
  const day = stationTotals(ctx, s, 'day')
  return {
    id: String(s.id),
    stationName: s.name,
    power: s.power,
    status: stationStatus(ctx, devices),
    reportTime: latestReport(ctx, devices),
    type: s.type,
    pvPower: live.pv,
    pvPowerUnit: 'kW',
    packPower: live.pack,
    packPowerUnit: 'kW',
    bwPower: live.grid,
    bwPowerUnit: 'kW',
    pvOut: round2(day.pv),
    pvOutUnit: 'kWh',
    packIn: round2(day.charge),
    packInUnit: 'kWh',
    gridIn: round2(day.sell),
    gridInUnit: 'kWh',
    timeZone: s.time_zone_id,
    createTime: s.create_date,
  }
}

/**
 * The price periods in id order, under the field names that the station form sends back. The
 * currency comes from the station and not from the period's row, so all periods of a station share
 * one. Without periods the result is an empty array.
 */
function pricePeriods(ctx: AppContext, s: StationDbRow) {
  const rows = ctx.db
    .prepare('SELECT id, begin_hour, end_hour, price, sale_price, memo, unit FROM price_periods WHERE station_id = ? ORDER BY id')
    .all(s.id) as { id: number; begin_hour: number; end_hour: number; price: number; sale_price: number; memo: string; unit: string }[]
  return rows.map((p) => ({
    id: String(p.id),
    stationId: String(s.id),
    beginTime: p.begin_hour,
    endTime: p.end_hour,
    price: p.price,
    salePrice: p.sale_price,
    currency: s.currency,
    unit: p.unit,
    memo: p.memo,
  }))
}

/** The full station record of the detail and edit screens. */
export function stationDetail(ctx: AppContext, s: StationDbRow, lang: Lang) {
  const devices = stationDevices(ctx, s.id)
  const live = stationLive(ctx, devices)
  const status = stationStatus(ctx, devices)
  // A time zone id with no row leaves zone undefined, and timeZoneWord then becomes an empty text.
  const zone = ctx.db.prepare('SELECT addr_cn, addr_en FROM time_zones WHERE id = ?').get(s.time_zone_id) as
    { addr_cn: string; addr_en: string } | undefined
  // The installer is looked up only when the station has an after-sale id. With no id or no
  // matching row, the name falls back to an empty text. The numeric installerId further down turns
  // "12" into 12, and an id that isn't a number into 0.
  const installer = s.after_sale_id
    ? (ctx.db.prepare('SELECT name FROM installers WHERE id = ?').get(s.after_sale_id) as { name: string } | undefined)
    : undefined
  // Indexed by the status number, so the order matters: 0 offline, 1 normal, 2 fault.
  const stateWords = [t(lang, '离线', 'Offline'), t(lang, '正常', 'Normal'), t(lang, '故障', 'Fault')]
  // Live powers are sent as strings here, while the list row sends them as numbers. The status
  // goes out under two names, status and state, with the same value. Fields given as a literal 0
  // or empty text, such as orientation or warnEmail, are constants of the answer and don't come
  // from the station row.
  return {
    id: String(s.id),
    stationName: s.name,
    type: s.type,
    typeWord: s.type === 1 ? '屋顶' : '地面',
    status,
    state: status,
    stateWord: stateWords[status],
    reportTime: latestReport(ctx, devices),
    power: s.power,
    pvPower: String(live.pv),
    pvPowerUnit: 'kW',
    packPower: String(live.pack),
    packPowerUnit: 'kW',
    bwPower: String(live.grid),
    bwPowerUnit: 'kW',
    epsPower: String(live.load),
    epsPowerUnit: 'kW',
    continentId: s.continent_id,
    countryId: s.country_id,
    provinceId: s.province_id,
    cityId: s.city_id,
    continentWord: s.continent_word,
    countryWord: s.country_word,
    provinceWord: s.province_word,
    cityWord: s.city_word,
    districtAndCounty: s.district,
    town: s.town,
    village: s.village,
    detailAddr: s.detail_addr,
    lat: s.lat,
    lon: s.lon,
    timeZone: s.time_zone_id,
    timeZoneWord: zone ? (lang === 'en' ? zone.addr_en : zone.addr_cn) : '',
    currency: s.currency,
    afterSaleId: s.after_sale_id ?? '',
    afterSaleName: installer?.name ?? '',
    installerId: s.after_sale_id ? Number(s.after_sale_id) || 0 : 0,
    devices: devices.map((d) => d.serial_no),
    image: s.image,
    description: s.description,
    createTime: s.create_date,
    timePrices: pricePeriods(ctx, s),
    unitPrice: 0,
    initOutput: 0,
    insStartDate: 0,
    insCompleteDate: 0,
    orientation: 0,
    syncTime: 0,
    reportType: 0,
    reportEmail: s.report_email,
    reportPersion: s.report_persion,
    reportPhone: s.report_phone,
    warnNeedEmail: 0,
    warnEmail: '',
    warnPersion: '',
    warnPhone: '',
  }
}

/**
 * Lays out one span's totals; countData calls it with the day, year and all-time totals, so the
 * three blocks have the same keys.
 */
function periodFigures(totals: DayTotals, unit: string, priced: boolean) {
  // Without price periods an income reads "--", so that it can't be taken for a real income of 0.
  // The energies keep their figures and the unit is filled in either way.
  const money = (x: number) => (priced ? round2(x) : '--')
  return {
    pvOut: round2(totals.pv),
    pvOutUnit: 'kWh',
    packIn: round2(totals.charge),
    packInUnit: 'kWh',
    packUse: round2(totals.discharge),
    packUseUnit: 'kWh',
    gridIn: round2(totals.sell),
    gridInUnit: 'kWh',
    gridUse: round2(totals.buy),
    gridUseUnit: 'kWh',
    epsUse: round2(totals.load),
    epsUseUnit: 'kWh',
    pvProceeds: money(totals.pvIncome),
    pvProceedsUnit: unit,
    packProceeds: money(totals.packIncome),
    packProceedsUnit: unit,
    gridProceeds: money(totals.gridIncome),
    gridProceedsUnit: unit,
  }
}

/** Today's, this year's and all-time figures of a station. */
export function countData(ctx: AppContext, s: StationDbRow, lang: Lang) {
  const unit = currencyUnit(s.currency, lang)
  // Asked once and passed to all three spans, so they agree on whether incomes are shown.
  const priced = hasPrices(ctx, s.id)
  return {
    day: periodFigures(stationTotals(ctx, s, 'day'), unit, priced),
    year: periodFigures(stationTotals(ctx, s, 'year'), unit, priced),
    all: periodFigures(stationTotals(ctx, s, 'all'), unit, priced),
  }
}

/**
 * Each true compiles only where Fits accepts the builder's inferred type, so renaming or dropping
 * a field in a builder can show up here as a type error.
 */
export const answersFitWire: [
  Fits<ReturnType<typeof stationDetail>, StationDetailAnswer>,
  Fits<ReturnType<typeof countData>, CountDataAnswer>,
  Fits<ReturnType<typeof stationRow>, StationRowAnswer>,
] = [true, true, true]
