// The demo's base map: SVG tiles drawn from Natural Earth, so maps show land,
// coastlines and borders without any network. Drawn tiles are kept in memory.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { notFound } from '../http/errors.ts'
import { parseTileAddress, renderTile } from './render.ts'

const KEPT_TILES = 2000

// Any text: an address that is no tile is answered as not found, not refused.
const tileParams = Type.Object({ z: Type.String(), x: Type.String(), file: Type.String() })

export function registerTileRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  const kept = new Map<string, string>()
  app.get('/tiles/:z/:x/:file', { schema: { params: tileParams } }, async (req, reply) => {
    const { z, x, file } = req.params
    const y = /^([0-9]+)\.svg$/.exec(file)?.[1] ?? ''
    const tile = parseTileAddress(z, x, y)
    if (!tile) throw notFound('地图瓦片不存在', 'No such map tile')
    const key = `${tile.z}/${tile.x}/${tile.y}`
    let svg = kept.get(key)
    if (svg === undefined) {
      svg = renderTile(tile)
      if (kept.size >= KEPT_TILES) kept.delete(kept.keys().next().value!)
      kept.set(key, svg)
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })
}
