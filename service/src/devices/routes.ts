import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { bothFamilies } from '../http/routes.ts'
import { obj, query, text } from '../http/schema.ts'
import { chartRows } from '../energy/charts.ts'
import { requireDevice, requireStation, stationDevices } from '../stations/access.ts'
import { chartDay, energyBody } from '../stations/routes.ts'
import { deviceRecord } from './views.ts'

export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const path of bothFamilies('baseinfo/device/getAllList')) {
    app.post(path, { schema: { querystring: query(), body: obj({ stationId: text(20) }, ['stationId']) } }, async (req) => {
      const s = requireStation(ctx, requireCaller(ctx, req), (req.body as { stationId: string }).stationId)
      return stationDevices(ctx, s.id).map((d) => deviceRecord(ctx, d))
    })
  }

  for (const path of bothFamilies('baseinfo/device/detail')) {
    app.get(path, { schema: { querystring: query({ id: text(20) }, ['id']) } }, async (req) => {
      const d = requireDevice(ctx, requireCaller(ctx, req), (req.query as { id: string }).id)
      return deviceRecord(ctx, d)
    })
  }

  for (const path of bothFamilies('baseinfo/device/getEnergyData')) {
    app.post(path, { schema: { querystring: query(), body: energyBody } }, async (req) => {
      const b = req.body as { id: string; time: string; timeType: number; code: number[] }
      const d = requireDevice(ctx, requireCaller(ctx, req), b.id)
      return chartRows(ctx, [d], 'device', chartDay(b.time), b.timeType, b.code)
    })
  }
}
