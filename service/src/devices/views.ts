/*
 * Flattens a device's database row and its live readings into the record used by both the device
 * list and the detail answer. Identity and settings come from the row, electrical values from
 * liveReadings, and status and report time from their own helpers. Readings may be missing as a
 * whole or field by field: the four powers then fall back to 0, the other quantities to empty
 * text.
 */
import type { AppContext } from '../context.ts'
import type { DeviceDbRow } from '../stations/access.ts'
import { deviceStatus, liveReadings, reportTime } from '../stations/figures.ts'
import { localTimeText } from '../energy/days.ts'
import type { DeviceRecordAnswer } from '../../../src/app/wire/devices.ts'
import type { Fits } from '../http/wire.ts'

/**
 * Keeps a measured zero apart from a missing value: 0 gives '0', while null and undefined give
 * empty text.
 */
const txt = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v))
/**
 * Keyed by category_id; an id without an entry gets an empty label in the record.
 */
const categoryWords: Record<number, string> = { 1: '光伏并网逆变器', 2: '单相储能逆变器', 3: '三相储能逆变器', 4: '工商业储能逆变器' }

/** The device record with its live readings at the service's now and the time of its last report. */
export function deviceRecord(ctx: AppContext, d: DeviceDbRow) {
  // May be null, hence the r?. on each reading below: undefined then reaches txt or the ?? 0
  // fallback.
  const r = liveReadings(ctx, d)
  // The column holds a date without a time. Reading it as 09:00 UTC and formatting it at offset 0
  // keeps the date the same in any server zone: '2026-01-15' becomes '2026-01-15 09:00:00'.
  const activeAt = Date.parse(`${d.active_date}T09:00:00Z`)
  return {
    id: String(d.id),
    stationId: d.station_id === null ? '' : String(d.station_id),
    serialNo: d.serial_no,
    model: d.model,
    modelId: d.model_id,
    img: `static/img/device/model-${d.model_id}.svg`,
    status: deviceStatus(ctx, d),
    reportTime: new Date(reportTime(ctx, d)).toISOString(),
    categoryId: d.category_id,
    category: categoryWords[d.category_id] ?? '',
    ratedPower: d.rated_power,
    activeTime: localTimeText(activeAt, 0),
    pvPower: r?.pvPower ?? 0,
    packPower: r?.packPower ?? 0,
    bwPower: r?.bwPower ?? 0,
    epsPower: r?.epsPower ?? 0,
    pvdy1: txt(r?.pvdy1),
    pvdl1: txt(r?.pvdl1),
    pvdy2: txt(r?.pvdy2),
    pvdl2: txt(r?.pvdl2),
    pvdy3: '',
    pvdl3: '',
    pvdy4: '',
    pvdl4: '',
    packdy: txt(r?.packdy),
    packdl: txt(r?.packdl),
    packSoc: txt(r?.packSoc),
    griddy1: txt(r?.griddy[0]),
    griddy2: txt(r?.griddy[1]),
    griddy3: txt(r?.griddy[2]),
    griddl1: txt(r?.griddl[0]),
    griddl2: txt(r?.griddl[1]),
    griddl3: txt(r?.griddl[2]),
    jlpl: txt(r?.jlpl),
    epsdy1: txt(r?.epsdy[0]),
    epsdy2: txt(r?.epsdy[1]),
    epsdy3: txt(r?.epsdy[2]),
    epsdl1: txt(r?.epsdl[0]),
    epsdl2: txt(r?.epsdl[1]),
    epsdl3: txt(r?.epsdl[2]),
    wd: txt(r?.wd),
    runMode: d.run_mode,
    safety: d.safety,
    timeZone: 0,
    productionDate: d.production_date,
    isActive: d.station_id === null ? 0 : 1,
    updateFlag: 0,
    devType: d.category_id,
    commWay: 1,
    modbusAddr: 1,
    protocolVer: 1,
    packType: d.battery_kwh > 0 ? 1 : 0,
    batteryManufacturer: 0,
    batteryModel: 0,
    batteryMaxCurrentIn: 0,
    batteryMaxCurrentOut: 0,
    batteryMaxVoltageIn: 0,
    batteryMaxVoltageOut: 0,
    maxCurrentIn: 0,
    maxCurrentOut: 0,
    maxVoltageIn: 0,
    maxVoltageOut: 0,
    afterSale: '',
    afterSaleId: '',
    brand: 'TAVRO',
    manufacturer: 'TAVRO',
    installAddr: '',
    ipAddr: '',
    armVer: 'V1.2.0',
    masterVer: 'V2.0.3',
    slaveVer: 'V2.0.1',
    ver: 'V2.0',
    packManufacturer: '',
    packSerialNo: '',
    ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`zcdl${i + 1}`, ''])),
  }
}

/**
 * ReturnType follows the inferred shape of the record, so editing a field above is checked against
 * the wire type without a second declaration.
 */
export const deviceRecordFitsWire: Fits<ReturnType<typeof deviceRecord>, DeviceRecordAnswer> = true
