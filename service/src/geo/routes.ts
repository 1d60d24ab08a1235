import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { query, text } from '../http/schema.ts'
import { regionAt, streetAt } from './regions.ts'

export function parseCoordinate(raw: string, limit: number): number | null {
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,12})?$/.test(raw.trim())) return null
  const v = Number(raw)
  return Math.abs(v) <= limit ? v : null
}

export function registerGeoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/app/baseinfo/geo/reverse',
    { schema: { querystring: query({ lat: text(30), lon: text(30) }, ['lat', 'lon']) } },
    async (req) => {
      requireCaller(ctx, req)
      const q = req.query as { lat: string; lon: string }
      const lat = parseCoordinate(q.lat, 90)
      const lon = parseCoordinate(q.lon, 180)
      if (lat === null || lon === null) throw badRequest('经纬度无效', 'Invalid position')
      const region = regionAt(lat, lon)
      if (!region) throw notFound('该位置不在服务范围内', 'No address known for this position')
      const street = streetAt(region, lat, lon)
      return {
        address: `${region.province}${region.city}${region.district}${street}`,
        province: region.province,
        city: region.city,
        district: region.district,
        street,
      }
    },
  )
}
