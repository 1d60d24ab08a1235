/*
 * Registers the station read endpoints, each under the paths that bothFamilies gives for it. A
 * handler first resolves the caller, then narrows to the stations that caller may see or to one
 * required station, and leaves the figures to the home, views, weather and energy modules. The
 * home totals, the station list and the energy chart go through ctx.answers under a key built from
 * the request; the other endpoints compute their answer directly. The body and query limits in the
 * schemas are relied on by the code behind them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { requireCaller, type Caller } from '../http/guard.ts'
import { langOf } from '../http/lang.ts'
import { bothFamilies } from '../http/routes.ts'
import { emptyBody, langQuery } from '../http/schema.ts'
import { badRequest } from '../http/errors.ts'
import { parseDate } from '../energy/days.ts'
import { chartRows } from '../energy/charts.ts'
import { energyBody } from '../energy/schemas.ts'
import type {
  PowersAnswer,
  PriceFlagAnswer,
  StationPageAnswer,
  StationsCountAnswer,
  StatusCountAnswer,
} from '../../../src/app/wire/stations.ts'
import { stationListBody, stationQuery } from './schemas.ts'
import { requireStation, stationDevices, visibleStations } from './access.ts'
import { stationStatus } from './figures.ts'
import { countData, hasPrices, stationDetail, stationRow } from './views.ts'
import { homeTotals } from './home.ts'
import { stationWeather } from './weather.ts'
import { stationLive } from './figures.ts'

const idQuery = { querystring: stationQuery }

/**
 * Turns the request's time text into a day for the charts. A text that parseDate can't read ends
 * the request with a bad-request error in Chinese and English.
 */
export function chartDay(time: string): string {
  const day = parseDate(time)
  if (!day) throw badRequest('日期无效', 'Invalid date')
  return day
}

/** The key of a read answer: who asks (a serial-number session sees less), where, what and in which language. */
function answerKey(caller: Caller, req: FastifyRequest): string {
  // Encoding the parts as a JSON array keeps them apart, so neighbouring values can't run together
  // into the same key. The url is the route's pattern without the query string, which is why query
  // and body are added separately. Anything a handler's closure takes from the request has to be
  // in here, or two different requests would share one key.
  return JSON.stringify([caller.user.id, caller.viewDeviceId, req.routeOptions.url, langOf(req), req.body ?? null, req.query ?? null])
}

interface PageBody {
  current: number
  size: number
  stationName?: string
}

/** One page of the caller's stations, those whose name or a device's serial number holds the search text. */
function stationPage(ctx: AppContext, caller: Caller, { current, size, stationName }: PageBody): StationPageAnswer {
  // A missing or blank search text becomes an empty needle, which the filter lets every station
  // pass.
  const needle = (stationName ?? '').trim().toLowerCase()
  // The name is tested first, so the devices are looked up only for stations whose name doesn't
  // match.
  const all = visibleStations(ctx, caller).filter(
    (s) =>
      !needle || s.name.toLowerCase().includes(needle) || stationDevices(ctx, s.id).some((d) => d.serial_no.toLowerCase().includes(needle)),
  )
  // Pages count from 1: current 2 with size 10 takes indexes 10 to 19. A page past the end gives
  // empty records, while total and pages still describe the whole filtered list; 21 matches make 3
  // pages. The list body's schema keeps size at 1 or more, so the division for pages never meets
  // zero.
  const page = all.slice((current - 1) * size, current * size)
  return {
    records: page.map((s) => stationRow(ctx, s)),
    total: all.length,
    current,
    size,
    pages: Math.ceil(all.length / size),
  }
}

export function registerStationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  for (const path of bothFamilies('baseinfo/station/getTotalCount')) {
    app.post(path, { schema: { querystring: langQuery, body: emptyBody } }, async (req) => {
      const caller = requireCaller(ctx, req)
      // The stations are looked up inside the closure, so that work is done only when the closure
      // runs.
      return ctx.answers.answer(answerKey(caller, req), () => homeTotals(ctx, visibleStations(ctx, caller), langOf(req)))
    })
  }

  for (const path of bothFamilies('baseinfo/station/getStationsCount')) {
    app.post(path, { schema: { querystring: langQuery, body: langQuery } }, async (req) => {
      const stations = visibleStations(ctx, requireCaller(ctx, req))
      const capacity = stations.reduce((sum, s) => sum + s.power, 0)
      // Rounding to two decimals removes floating-point residue, as when 0.1 + 0.2 sums to
      // 0.30000000000000004. The answer is positional: the number of stations, then their
      // capacity.
      const answer: StationsCountAnswer = [stations.length, Math.round(capacity * 100) / 100]
      return answer
    })
  }

  for (const path of bothFamilies('baseinfo/station/getStationPrice')) {
    app.get(path, { schema: { querystring: langQuery } }, async (req) => {
      const stations = visibleStations(ctx, requireCaller(ctx, req))
      // True as soon as one visible station has no price period, and false for a caller with no
      // stations.
      const answer: PriceFlagAnswer = stations.some((s) => !hasPrices(ctx, s.id))
      return answer
    })
  }

  for (const path of bothFamilies('baseinfo/station/getStatusCount')) {
    app.post(path, { schema: { querystring: langQuery, body: emptyBody } }, async (req) => {
      const counts: StatusCountAnswer = [0, 0, 0]
      for (const s of visibleStations(ctx, requireCaller(ctx, req))) {
        const status = stationStatus(ctx, stationDevices(ctx, s.id))
        // The slots are normal, fault and then everything else, which differs from the status
        // numbers themselves. Statuses 1, 0, 2, 1 give [2, 1, 1].
        counts[status === 1 ? 0 : status === 2 ? 1 : 2] += 1
      }
      return counts
    })
  }

  for (const path of bothFamilies('baseinfo/station/getStations')) {
    app.post(path, { schema: { querystring: langQuery, body: stationListBody } }, async (req) => {
      const caller = requireCaller(ctx, req)
      return ctx.answers.answer(answerKey(caller, req), () => stationPage(ctx, caller, req.body))
    })
  }

  for (const path of bothFamilies('baseinfo/station/detail')) {
    app.get(path, { schema: idQuery }, async (req) => {
      // The lookup takes the caller together with the id, so the steps after it work on a station
      // row resolved for that caller rather than on the raw id.
      const s = requireStation(ctx, requireCaller(ctx, req), req.query.id)
      return stationDetail(ctx, s, langOf(req))
    })
  }

  for (const path of bothFamilies('baseinfo/station/getWeather')) {
    app.get(path, { schema: idQuery }, async (req, reply) => {
      const s = requireStation(ctx, requireCaller(ctx, req), req.query.id)
      const w = stationWeather(ctx, s, langOf(req))
      // stationWeather picks the status as well: 409 for a station without coordinates, with a
      // body all the same.
      return reply.code(w.status).send(w.body)
    })
  }

  for (const path of bothFamilies('baseinfo/station/getPowers')) {
    app.get(path, { schema: idQuery }, async (req) => {
      const s = requireStation(ctx, requireCaller(ctx, req), req.query.id)
      const p = stationLive(ctx, stationDevices(ctx, s.id))
      // A flat list of value and unit pairs in the order PV, pack, load, grid; the client can tell
      // them apart by position alone.
      const answer: PowersAnswer = [p.pv, 'kW', p.pack, 'kW', p.load, 'kW', p.grid, 'kW']
      return answer
    })
  }

  for (const path of bothFamilies('baseinfo/station/getCountData')) {
    app.get(path, { schema: idQuery }, async (req) => {
      const s = requireStation(ctx, requireCaller(ctx, req), req.query.id)
      return countData(ctx, s, langOf(req))
    })
  }

  for (const path of bothFamilies('baseinfo/station/getEnergyData')) {
    app.post(path, { schema: { querystring: langQuery, body: energyBody } }, async (req) => {
      const b = req.body
      const caller = requireCaller(ctx, req)
      const s = requireStation(ctx, caller, b.id)
      // The station and the date are checked before ctx.answers is involved, so a bad date raises
      // its error outside the closure.
      const day = chartDay(b.time)
      return ctx.answers.answer(answerKey(caller, req), () => chartRows(ctx, stationDevices(ctx, s.id), 'station', day, b.timeType, b.code))
    })
  }
}
