/*
 * Checks the base map in three ways: tile addresses alone, SVG from direct renderTile calls, and
 * tiles fetched from a started service. Positions in longitude and latitude are turned into tile
 * addresses, and a drawn tile is judged by the layers in its markup. The first group needs no
 * server; the second shares one service, started before its tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoordImport, { type Gcoord } from 'gcoord'
import { startService, type TestService } from '../testing/harness.ts'
import { contextOf } from '../server.ts'
import { baseMap, onLand, toWorld } from './geometry.ts'
import { parseTileAddress, renderTile } from './render.ts'

/** The tile of a zoom that holds a WGS-84 position. */
function tileAt(z: number, lon: number, lat: number) {
  // World coordinates run from 0 to 1 across the map, so multiplying by 2^z and flooring gives the
  // tile. For 116° E, 35° N at zoom 3, x = 296/360 × 8 ≈ 6.58 and y ≈ 3.17: tile 3/6/3.
  const [wx, wy] = toWorld(lon, lat)
  return { z, x: Math.floor(wx * 2 ** z), y: Math.floor(wy * 2 ** z) }
}

// The client's converter; its types describe an ES module while Node loads its CommonJS build.
const gcoord = ((gcoordImport as unknown as { default?: Gcoord }).default ?? gcoordImport) as Gcoord

/**
 * renderTile leaves out a layer's path element when nothing of it falls on the tile, so a missing
 * attribute means an empty layer.
 */
const layers = (svg: string) => ({ land: svg.includes('data-layer="land"'), borders: svg.includes('data-layer="borders"') })

describe('base map tiles', () => {
  it.each([
    ['0', '0', '0', true],
    ['3', '7', '7', true],
    ['3', '8', '0', false],
    ['3', '0', '8', false],
    ['19', '0', '0', false],
    ['-1', '0', '0', false],
    ['3', '1e1', '0', false],
    ['3', '', '0', false],
  ])('tile %s/%s/%s is a tile: %s', (z, x, y, ok) => {
    // Zoom 3 has 8 tiles a side, so 7 is the last index. The digits check has to come before the
    // conversion: Number('') is 0, and at zoom -1 an index of 0 is still below 2^-1 = 0.5.
    expect(parseTileAddress(z, x, y) !== null).toBe(ok)
  })

  it.each([
    ['eastern China at zoom 3', tileAt(3, 116, 35), { land: true, borders: true }],
    ['central Europe at zoom 5', tileAt(5, 11.5, 48.1), { land: true, borders: true }],
    ['the open Pacific at zoom 5', tileAt(5, -140, 30), { land: false, borders: false }],
    ['the inland of Australia at zoom 8', tileAt(8, 134, -25), { land: true, borders: false }],
  ])('%s shows the right layers', (_what, tile, want) => {
    const svg = renderTile(tile)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(layers(svg)).toEqual(want)
  })

  it('runs no line across a tile for shapes that cross the 180° meridian', () => {
    // Fiji and Chukotka cross the meridian; a shape jumping back to the other side would draw a line across the tile.
    for (const tile of [tileAt(3, 178, -17), tileAt(3, -178, -17), tileAt(3, 178, 66), tileAt(3, -178, 66)]) {
      const svg = renderTile(tile)
      expect(layers(svg).land).toBe(true)
      // Each M starts a new subpath, so splitting there keeps the pen's move between two shapes
      // from counting as a drawn line.
      for (const d of svg.match(/ d="[^"]*"/g)!.flatMap((d) => d.split('M'))) {
        const points = [...d.matchAll(/(-?[0-9.]+) (-?[0-9.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const)
        for (let i = 1; i < points.length; i++) {
          const [ax, ay] = points[i - 1]!
          const [bx, by] = points[i]!
          // only the cut along the edge of the drawn area (4 px outside the tile) may be long
          const alongCut = (ax === bx && (ax === -4 || ax === 260)) || (ay === by && (ay === -4 || ay === 260))
          // A jump to the other side would be cut to the drawn area and could still span 264 px,
          // well over the limit.
          if (!alongCut) expect(Math.hypot(bx - ax, by - ay), `${tile.x}/${tile.y}`).toBeLessThan(120)
        }
      }
    }
  })

  it('knows land from sea', () => {
    const fine = baseMap('10m')
    expect(onLand(fine, ...toWorld(116.39, 39.9))).toBe(true) // Beijing
    expect(onLand(fine, ...toWorld(125, 30))).toBe(false) // the East China Sea
    expect(onLand(fine, ...toWorld(51, 41.5))).toBe(false) // the Caspian Sea, a hole in the land
  })
})

describe('tiles served with the client settings', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('config.json names the SVG tiles and they are served', async () => {
    const cfg = (await svc.app.inject({ method: 'GET', url: '/config.json' })).json() as { mapTileUrl: string }
    expect(cfg.mapTileUrl).toMatch(/\/tiles\/\{z\}\/\{x\}\/\{y\}\.svg$/)
    const res = await svc.app.inject({ method: 'GET', url: '/tiles/3/6/3.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(layers(res.body)).toEqual({ land: true, borders: true })
  })

  it.each(['/tiles/3/8/0.svg', '/tiles/3/6/3.png', '/tiles/3/6/x.svg'])('%s is not found', async (url) => {
    // The first address lies outside zoom 3; the other two yield no row number, so y becomes an
    // empty text and parseTileAddress answers null.
    expect((await svc.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('every seeded station lies on land where the client puts its pin (GCJ-02 to WGS-84, the datum of the tiles)', () => {
    const stations = contextOf(svc.app).db.prepare('SELECT name, lat, lon FROM stations').all() as {
      name: string
      lat: number
      lon: number
    }[]
    // With no stations the loop below would pass without checking anything.
    expect(stations.length).toBeGreaterThan(0)
    const fine = baseMap('10m')
    for (const s of stations) {
      // gcoord takes and gives longitude first, the order toWorld expects.
      const [lon, lat] = gcoord.transform<[number, number]>([s.lon, s.lat], gcoord.GCJ02, gcoord.WGS84)
      expect(onLand(fine, ...toWorld(lon, lat)), s.name).toBe(true)
      expect(layers(renderTile(tileAt(3, lon, lat))).land, s.name).toBe(true)
    }
  })
})
