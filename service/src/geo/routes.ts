/*
 * Serves one GET route that turns a latitude and longitude, sent as text, into an address. The
 * query schema only bounds the lengths of the texts; parseCoordinate then decides whether they are
 * numbers in range. A signed-in caller is required first, a bad position answers 400, and one
 * outside every known region answers 404.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import type { GeoReverseAnswer, GeoReverseQuery } from '../../../src/app/wire/geo.ts'
import type { Same } from '../http/wire.ts'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { regionAt, streetAt } from './regions.ts'

export function parseCoordinate(raw: string, limit: number): number | null {
  // The pattern keeps out forms Number() would accept, such as an empty text, "1e2" or "0x10".
  // With limit 90, "95.5" fits the pattern but gives null; with limit 180 it gives 95.5.
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,12})?$/.test(raw.trim())) return null
  const v = Number(raw)
  return Math.abs(v) <= limit ? v : null
}

const reverseQuery = Type.Object(
  { lang: Type.Optional(Type.String({ maxLength: 10 })), lat: Type.String({ maxLength: 30 }), lon: Type.String({ maxLength: 30 }) },
  { additionalProperties: false },
)
export const reverseQueryMatchesWire: Same<Static<typeof reverseQuery>, GeoReverseQuery> = true

export function registerGeoRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/app/baseinfo/geo/reverse', { schema: { querystring: reverseQuery } }, async (req) => {
    requireCaller(ctx, req)
    const q = req.query
    const lat = parseCoordinate(q.lat, 90)
    const lon = parseCoordinate(q.lon, 180)
    if (lat === null || lon === null) throw badRequest('经纬度无效', 'Invalid position')
    const region = regionAt(lat, lon)
    if (!region) throw notFound('该位置不在服务范围内', 'No address known for this position')
    const street = streetAt(region, lat, lon)
    const answer: GeoReverseAnswer = {
      address: `${region.province}${region.city}${region.district}${street}`,
      province: region.province,
      city: region.city,
      district: region.district,
      street,
    }
    return answer
  })
}
