/*
 * Serves the fault lists and the count of happening faults. Each request gathers the caller's
 * faults afresh, joining stored rows with those computed for later days, then narrows them by
 * state and, for the lists, by local day and text before cutting out one page. Filtering and
 * paging happen in memory because the computed faults are not in the database. Whether a fault is
 * happening is decided against the clock at request time, so it moves from one list to the other
 * without any write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AlarmHistoryRequest, AlarmPage, AlarmRecord } from '../../../src/app/wire/alarms.ts'
import type { AppContext } from '../context.ts'
import { requireCaller, type Caller } from '../http/guard.ts'
import { langOf, t, type Lang } from '../http/lang.ts'
import { bothFamilies } from '../http/routes.ts'
import { badRequest } from '../http/errors.ts'
import { emptyBody, langQuery } from '../http/schema.ts'
import { happeningBody, historyBody } from './schemas.ts'
import { dayNumber, localDay, localTimeText, parseDate } from '../energy/days.ts'
import { visibleOwnerIds } from '../accounts/users.ts'
import { faultTexts } from './texts.ts'
import { scopedStationIds } from '../stations/access.ts'
import { dayEventAlarms, STATION_ADDRESS, type AlarmJoin } from './day-events.ts'

/** The caller's faults begun by now, the seeded ones and those of the days since, newest first. */
function visibleAlarms(ctx: AppContext, caller: Caller): AlarmJoin[] {
  // The ids travel as one JSON text, so a single bound parameter carries a list of any length,
  // both here and in dayEventAlarms.
  const owners = JSON.stringify(visibleOwnerIds(ctx, caller.user))
  const now = ctx.clock.now()
  const seeded = ctx.db
    .prepare(
      `SELECT a.code, a.name, a.level, a.begin_at, a.end_at, a.reason, a.solution, a.station_id,
              s.name AS station_name, a.device_id, d.serial_no, d.model,
              ${STATION_ADDRESS} AS address, s.lat, s.lon, z.add_num AS tz
       FROM alarms a JOIN stations s ON s.id = a.station_id JOIN devices d ON d.id = a.device_id
       JOIN time_zones z ON z.id = s.time_zone_id
       WHERE s.owner_id IN (SELECT value FROM json_each(?)) AND a.begin_at <= ?
       ORDER BY a.begin_at DESC, a.code DESC`,
    )
    .all(owners, now) as AlarmJoin[]
  // The computed faults come grouped by device, so the joined list is sorted again. The code
  // settles equal start times: each page is a separate request, and an unsteady order could repeat
  // or skip a fault between pages.
  const all = seeded.concat(dayEventAlarms(ctx, owners, now)).sort((a, b) => b.begin_at - a.begin_at || b.code - a.code)
  // Without a scope the caller keeps every fault found; with one, only those of the stations in
  // it.
  const scope = scopedStationIds(ctx, caller)
  return scope ? all.filter((a) => scope.has(a.station_id)) : all
}

/**
 * An end time may lie in the future, so a set end does not mean recovered. A fault ending at 12:00
 * is happening at 11:59 and recovered at 12:00 exactly.
 */
const isHappening = (a: AlarmJoin, now: number) => a.end_at === null || a.end_at > now

/**
 * Times are written in the station's zone, utc included. The recovery time stays empty while the
 * fault is happening, even when its end is already known.
 */
function alarmRecord(a: AlarmJoin, now: number, lang: Lang): AlarmRecord {
  const happening = isHappening(a, now)
  const texts = faultTexts(lang, a)
  return {
    alarmCode: a.code,
    alarmType: texts.name,
    level: a.level,
    levelWord: a.level === 2 ? '严重' : '一般',
    stationId: String(a.station_id),
    stationName: a.station_name,
    deviceId: String(a.device_id),
    serialNo: a.serial_no,
    model: a.model,
    utc: localTimeText(a.begin_at, a.tz),
    recoverTime: happening || a.end_at === null ? '' : localTimeText(a.end_at, a.tz),
    state: happening ? t(lang, '发生中', 'Happening') : t(lang, '已恢复', 'Recovered'),
    reason: texts.reason,
    solution: texts.solution,
    address: a.address,
    lat: a.lat,
    lon: a.lon,
  }
}

/**
 * The schema's pattern checks only digits and separators, so a date that parseDate cannot read is
 * refused here. A start after the end is no error; it simply matches nothing.
 */
function dateRange(body: AlarmHistoryRequest): [number, number] {
  const from = parseDate(body.startTime)
  const to = parseDate(body.endTime)
  if (!from || !to) throw badRequest('日期无效', 'Invalid date')
  return [dayNumber(from), dayNumber(to)]
}

function page(req: FastifyRequest, body: AlarmHistoryRequest, ctx: AppContext, happening: boolean): AlarmPage {
  const caller = requireCaller(ctx, req)
  const [from, to] = dateRange(body)
  // The same moment decides the filter and the state text, so a record cannot contradict the list
  // it is in.
  const now = ctx.clock.now()
  // Every station is one of the brand's, so its name as a filter narrows nothing.
  const raw = (body.stationName ?? '').trim().toLowerCase()
  const needle = raw === ctx.settings.brandName.toLowerCase() ? '' : raw
  // Without a type the text is matched against the station name.
  const bySerial = body.type === 2
  const rows = visibleAlarms(ctx, caller).filter((a) => {
    if (isHappening(a, now) !== happening) return false
    // The day is the station's own: a fault begun at 17:00 UTC on the 20th counts as the 21st
    // where clocks are eight hours ahead. Both ends of the range are included.
    const day = dayNumber(localDay(a.begin_at, a.tz))
    if (day < from || day > to) return false
    if (!needle) return true
    return (bySerial ? a.serial_no : a.station_name).toLowerCase().includes(needle)
  })
  const lang = langOf(req)
  // Page 2 of size 10 takes rows 10 to 19. A page past the end gives no records but keeps the true
  // total, and no rows at all give 0 pages.
  return {
    records: rows.slice((body.current - 1) * body.size, body.current * body.size).map((a) => alarmRecord(a, now, lang)),
    total: rows.length,
    current: body.current,
    size: body.size,
    pages: Math.ceil(rows.length / body.size),
  }
}

export function registerAlarmRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  for (const path of bothFamilies('baseinfo/alarms/getNewAlarms')) {
    app.post(path, { schema: { querystring: langQuery, body: happeningBody } }, async (req) => page(req, req.body, ctx, true))
  }
  for (const path of bothFamilies('baseinfo/alarms/getHistoryAlarms')) {
    app.post(path, { schema: { querystring: langQuery, body: historyBody } }, async (req) => page(req, req.body, ctx, false))
  }
  for (const path of bothFamilies('baseinfo/alarms/getSumOfAlarmsHappen')) {
    app.post(path, { schema: { querystring: langQuery, body: emptyBody } }, async (req) => {
      const now = ctx.clock.now()
      // No date range applies here, so the count can exceed the total of a happening list asked
      // for a shorter period.
      return visibleAlarms(ctx, requireCaller(ctx, req)).filter((a) => isHappening(a, now)).length
    })
  }
}
