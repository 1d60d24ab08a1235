/*
 * Builds chart rows: a label, then one value per requested code in the order asked. chartRows
 * checks the codes and picks the path by timeType: 0 gives the 5-minute slots of a day, 1 the days
 * of a month, 2 the months of a year, anything else whole years. Day rows sample readings, whereas
 * period rows add up daily energies. The check has to come first, because the period path looks
 * codes up without a fallback.
 */
import type { AppContext } from '../context.ts'
import type { DeviceDbRow } from '../stations/access.ts'
import { badRequest } from '../http/errors.ts'
import { dayNumber, daysInMonth, slotLabel } from './days.ts'
import { codeValue, DEVICE_DAY_CODES, ENERGY_CODES, readings, STATION_DAY_CODES } from './electrical.ts'
import type { DayTotals } from './model.ts'
import type { EnergyChartRow } from '../../../src/app/wire/energy.ts'
import type { Fits } from '../http/wire.ts'

export type ChartRow = (string | number | null)[]

/**
 * Needs an entry for each of ENERGY_CODES: a code that passed the check but was absent here would
 * turn its sums into NaN.
 */
const energyField: Record<number, keyof DayTotals> = { 39: 'pv', 148: 'charge', 152: 'discharge', 43: 'sell', 55: 'buy' }
const r3 = (x: number) => Math.round(x * 1000) / 1000

function checkCodes(codes: number[], allowed: number[]): void {
  // The empty list needs its own test, since some() is false for it.
  if (codes.length === 0 || codes.some((c) => !allowed.includes(c))) {
    throw badRequest('不支持的数据代码', 'Unsupported data code')
  }
}

/** Day rows: one per 5-minute slot with data, the values summed over the devices. */
function dayRows(ctx: AppContext, devices: DeviceDbRow[], day: number, codes: number[], sum: boolean): ChartRow[] {
  if (devices.length === 0) return []
  const parts = devices.map((d) => {
    const info = ctx.energy.info(d.id)!
    return { info, series: ctx.energy.daySeries(info, day), slots: ctx.energy.slotCount(info, day) }
  })
  // Rows run to the device with the most slots. One with fewer gives null readings past its end
  // and adds nothing to the sum.
  const slots = Math.max(...parts.map((p) => p.slots))
  const rows: ChartRow[] = []
  for (let i = 0; i < slots; i++) {
    const row: ChartRow = [slotLabel(i)]
    const values = parts.map((p) => readings(ctx.settings.worldSeed, p.info.params, p.info.site, p.series, i))
    for (const code of codes) {
      // A single device keeps null for a slot without readings, so a gap stays distinct from zero;
      // in a sum, null counts as 0. Only the first device is read here.
      if (!sum) row.push(codeValue(values[0]!, code))
      else row.push(r3(values.reduce((sum, r) => sum + (codeValue(r, code) ?? 0), 0)))
    }
    rows.push(row)
  }
  return rows
}

function periodRows(ctx: AppContext, devices: DeviceDbRow[], day: number, timeType: number, codes: number[]): ChartRow[] {
  // Day numbers count UTC days, so the UTC getters return the same calendar date in any server
  // zone.
  const date = new Date(day * 86_400_000)
  const year = date.getUTCFullYear()
  const month = date.getUTCMonth() + 1
  let buckets: { label: string; from: number; to: number }[]
  if (timeType === 1) {
    buckets = Array.from({ length: daysInMonth(year, month) }, (_, i) => {
      const d = dayNumber(`${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`)
      return { label: String(i + 1), from: d, to: d }
    })
  } else if (timeType === 2) {
    buckets = Array.from({ length: 12 }, (_, i) => {
      const m = String(i + 1).padStart(2, '0')
      const from = dayNumber(`${year}-${m}-01`)
      // Both ends are inclusive, hence the - 1: a February of 28 days runs from its day number to
      // that number + 27.
      return { label: String(i + 1), from, to: from + daysInMonth(year, i + 1) - 1 }
    })
  } else {
    const infos = devices.map((d) => ctx.energy.info(d.id)!)
    // Years span the earliest activation to the latest local today among the devices. Without
    // devices, the requested day supplies the only year.
    const first = infos.length ? Math.min(...infos.map((i) => i.params.activeDay)) : day
    const last = infos.length ? Math.max(...infos.map((i) => ctx.energy.today(i))) : day
    const y0 = new Date(first * 86_400_000).getUTCFullYear()
    // Holding y1 at y0 or later leaves at least one bucket even if activation lies in a later year
    // than today.
    const y1 = Math.max(y0, new Date(last * 86_400_000).getUTCFullYear())
    buckets = Array.from({ length: y1 - y0 + 1 }, (_, i) => ({
      label: String(y0 + i),
      from: dayNumber(`${y0 + i}-01-01`),
      to: dayNumber(`${y0 + i}-12-31`),
    }))
  }
  if (buckets.length === 0) return []
  const sums = buckets.map(() => codes.map(() => 0))
  const from = buckets[0]!.from
  const to = buckets[buckets.length - 1]!.to
  for (const d of devices) {
    // The buckets are in order and adjoining, so a single range from the first to the last covers
    // them all for a device.
    const daily = ctx.energy.dailyTotals(ctx.energy.info(d.id)!, from, to)
    buckets.forEach((b, bi) => {
      for (let dn = b.from; dn <= b.to; dn++) {
        const t = daily.get(dn)
        // A day without totals adds nothing, so a bucket without data stays at 0 instead of being
        // left out.
        if (!t) continue
        codes.forEach((c, ci) => (sums[bi]![ci]! += t[energyField[c]!] as number))
      }
    })
  }
  // Rounding happens once, after adding, so daily rounding errors don't pile up.
  return buckets.map((b, bi) => [b.label, ...sums[bi]!.map((v) => Math.round(v * 100) / 100)])
}

/** The rows of an energy chart for a station (its devices) or a single device. */
export function chartRows(
  ctx: AppContext,
  devices: DeviceDbRow[],
  variant: 'station' | 'device',
  day: string,
  timeType: number,
  codes: number[],
): ChartRow[] {
  const dn = dayNumber(day)
  if (timeType === 0) {
    checkCodes(codes, variant === 'station' ? STATION_DAY_CODES : DEVICE_DAY_CODES)
    return dayRows(ctx, devices, dn, codes, variant === 'station')
  }
  checkCodes(codes, ENERGY_CODES)
  return periodRows(ctx, devices, dn, timeType, codes)
}

export const chartRowsFitWire: Fits<ReturnType<typeof chartRows>, EnergyChartRow[]> = true
