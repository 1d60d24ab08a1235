/*
 * Answers with the devices of a station, the record of one device or the energy chart of one
 * device. Each handler resolves the caller and hands it to requireStation or requireDevice, and
 * the row that comes back is what deviceRecord or chartRows works on. No handler here writes to
 * the database.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { bothFamilies } from '../http/routes.ts'
import { langQuery } from '../http/schema.ts'
import { chartRows } from '../energy/charts.ts'
import { energyBody } from '../energy/schemas.ts'
import { requireDevice, requireStation, stationDevices } from '../stations/access.ts'
import { chartDay } from '../stations/routes.ts'
import { deviceListBody, deviceDetailQuery } from './schemas.ts'
import { deviceRecord } from './views.ts'

export function registerDeviceRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  // Each path from bothFamilies gets its own registration of the same schema and handler, so the
  // families can't drift apart.
  for (const path of bothFamilies('baseinfo/device/getAllList')) {
    app.post(path, { schema: { querystring: langQuery, body: deviceListBody } }, async (req) => {
      const s = requireStation(ctx, requireCaller(ctx, req), req.body.stationId)
      return stationDevices(ctx, s.id).map((d) => deviceRecord(ctx, d))
    })
  }

  for (const path of bothFamilies('baseinfo/device/detail')) {
    app.get(path, { schema: { querystring: deviceDetailQuery } }, async (req) => {
      const d = requireDevice(ctx, requireCaller(ctx, req), req.query.id)
      return deviceRecord(ctx, d)
    })
  }

  for (const path of bothFamilies('baseinfo/device/getEnergyData')) {
    app.post(path, { schema: { querystring: langQuery, body: energyBody } }, async (req) => {
      const b = req.body
      const d = requireDevice(ctx, requireCaller(ctx, req), b.id)
      // The 'device' variant admits the wider set of day codes and leaves readings unsummed, which
      // is why exactly one device is passed.
      return chartRows(ctx, [d], 'device', chartDay(b.time), b.timeType, b.code)
    })
  }
}
