import type { Statement } from 'better-sqlite3'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import type { Caller } from '../http/guard.ts'
import { visibleOwnerIds } from '../accounts/users.ts'
import { deviceNotFound, stationNotFound } from '../http/errors.ts'

export interface StationDbRow {
  id: number
  owner_id: number
  name: string
  type: number
  power: number
  continent_id: number
  country_id: number
  province_id: number
  city_id: number
  continent_word: string
  country_word: string
  province_word: string
  city_word: string
  district: string
  town: string
  village: string
  detail_addr: string
  lat: number | null
  lon: number | null
  time_zone_id: number
  currency: number
  after_sale_id: string | null
  image: string
  description: string
  report_email: string
  report_persion: string
  report_phone: string
  create_date: string
}

export interface DeviceDbRow {
  id: number
  serial_no: string
  owner_id: number | null
  station_id: number | null
  model: string
  model_id: number
  category_id: number
  rated_power: number
  pv_capacity: number
  battery_kwh: number
  battery_volts: number
  phases: number
  production_date: string
  active_date: string
  stopped_since: number | null
  stop_kind: 'offline' | 'fault' | null
  run_mode: number
  safety: number
  loop_name: string | null
  loop_p: number | null
  loop_i: number | null
}

const statements = new WeakMap<Db, Map<string, Statement>>()

/** A prepared statement of the context's database, compiled once and then reused. */
export function statement(ctx: AppContext, sql: string): Statement {
  let byText = statements.get(ctx.db)
  if (!byText) {
    byText = new Map()
    statements.set(ctx.db, byText)
  }
  let st = byText.get(sql)
  if (!st) {
    st = ctx.db.prepare(sql)
    byText.set(sql, st)
  }
  return st
}

const ownersJson = (ctx: AppContext, caller: Caller) => JSON.stringify(visibleOwnerIds(ctx, caller.user))

/**
 * The stations a serial-number session may view: the one that holds its device now (none while the
 * device is in no station). Null for a full session, which sees every station of its owners.
 */
export function scopedStationIds(ctx: AppContext, caller: Caller): Set<number> | null {
  if (caller.viewDeviceId === null) return null
  const row = statement(ctx, 'SELECT station_id FROM devices WHERE id = ?').get(caller.viewDeviceId) as
    { station_id: number | null } | undefined
  return new Set(row?.station_id != null ? [row.station_id] : [])
}

/** The stations the caller may see, ordered by id. */
export function visibleStations(ctx: AppContext, caller: Caller): StationDbRow[] {
  const rows = statement(ctx, 'SELECT * FROM stations WHERE owner_id IN (SELECT value FROM json_each(?)) ORDER BY id').all(
    ownersJson(ctx, caller),
  ) as StationDbRow[]
  const scope = scopedStationIds(ctx, caller)
  return scope ? rows.filter((s) => scope.has(s.id)) : rows
}

/** Ids are texts of digits; anything else names no station or device. */
export function parseId(text: string | number | undefined): number | null {
  const s = String(text ?? '').trim()
  return /^[0-9]{1,12}$/.test(s) ? Number(s) : null
}

/** A station the caller may see; 404 when unknown or someone else's (the two are not told apart). */
export function requireStation(ctx: AppContext, caller: Caller, idText: string | number | undefined): StationDbRow {
  const id = parseId(idText)
  const row =
    id === null
      ? undefined
      : (statement(ctx, 'SELECT * FROM stations WHERE id = ? AND owner_id IN (SELECT value FROM json_each(?))').get(
          id,
          ownersJson(ctx, caller),
        ) as StationDbRow | undefined)
  if (!row || scopedStationIds(ctx, caller)?.has(row.id) === false) throw stationNotFound()
  return row
}

/** A device the caller may see: in one of their stations, or their own without a station. */
export function requireDevice(ctx: AppContext, caller: Caller, idText: string | number | undefined): DeviceDbRow {
  const id = parseId(idText)
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT d.* FROM devices d LEFT JOIN stations s ON s.id = d.station_id
             WHERE d.id = ? AND COALESCE(s.owner_id, d.owner_id) IN (SELECT value FROM json_each(?))`,
          )
          .get(id, ownersJson(ctx, caller)) as DeviceDbRow | undefined)
  if (!row || !deviceInScope(ctx, caller, row)) throw deviceNotFound()
  return row
}

function deviceInScope(ctx: AppContext, caller: Caller, d: DeviceDbRow): boolean {
  const scope = scopedStationIds(ctx, caller)
  return !scope || d.id === caller.viewDeviceId || (d.station_id !== null && scope.has(d.station_id))
}

export function stationDevices(ctx: AppContext, stationId: number): DeviceDbRow[] {
  return statement(ctx, 'SELECT * FROM devices WHERE station_id = ? ORDER BY id').all(stationId) as DeviceDbRow[]
}
