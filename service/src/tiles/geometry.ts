// The base map's shapes: land, coastlines and country borders from Natural Earth
// (the world-atlas package, WGS-84 longitude and latitude), projected once into
// Web Mercator world units, 0..1 from west to east and from north to south.
import { createRequire } from 'node:module'
import { feature, mesh } from 'topojson-client'
import type { MultiLineString, MultiPolygon, Polygon, Position } from 'geojson'

// The TopoJSON shapes as topojson-client's own signatures name them.
type Topology<Objects> = Parameters<typeof mesh>[0] & { objects: Objects }
type GeometryCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>

/** Web Mercator's limit: the latitude at which the square world ends. */
export const MAX_LATITUDE = 85.0511287798

/** A ring or a line in world units, with its bounding box. */
export interface Path {
  xs: Float64Array
  ys: Float64Array
  minX: number
  minY: number
  maxX: number
  maxY: number
}

export interface BaseMap {
  /** Outer and inner rings of the land polygons; filled with the even-odd rule they give land and lakes. */
  land: Path[]
  /** Borders between two countries (each drawn once). */
  borders: Path[]
}

/** Longitude and latitude (WGS-84) in Web Mercator world units. */
export function toWorld(lon: number, lat: number): [number, number] {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat))
  const phi = (clamped * Math.PI) / 180
  const x = (lon + 180) / 360
  const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2
  return [x, y]
}

function toPath(points: Position[], shift = 0): Path {
  const n = points.length
  const xs = new Float64Array(n)
  const ys = new Float64Array(n)
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  let lon = 0
  for (let i = 0; i < n; i++) {
    // Shapes that cross the 180° meridian go on past it instead of jumping back across the world.
    const raw = points[i]![0]!
    lon = i === 0 ? raw : raw + 360 * Math.round((lon - raw) / 360)
    const [x, y] = toWorld(lon, points[i]![1]!)
    xs[i] = x + shift
    ys[i] = y
    if (xs[i]! < minX) minX = xs[i]!
    if (xs[i]! > maxX) maxX = xs[i]!
    if (y < minY) minY = y
    if (y > maxY) maxY = y
  }
  return { xs, ys, minX, minY, maxX, maxY }
}

/** The path, and a copy one world over where it reaches past the 180° meridian. */
function toPaths(points: Position[]): Path[] {
  const path = toPath(points)
  if (path.maxX > 1) return [path, toPath(points, -1)]
  if (path.minX < 0) return [path, toPath(points, 1)]
  return [path]
}

function ringsOf(geometry: Polygon | MultiPolygon): Position[][] {
  return geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat()
}

/** The detail levels of Natural Earth's data: 1:110 million, 1:50 million and 1:10 million. */
export type Detail = '110m' | '50m' | '10m'

const require = createRequire(import.meta.url)
const loaded = new Map<Detail, BaseMap>()

/** The shapes at one detail level, read from the package on first use (the finest takes some 0.5 s). */
export function baseMap(detail: Detail): BaseMap {
  const known = loaded.get(detail)
  if (known) return known
  const landTopo = require(`world-atlas/land-${detail}.json`) as Topology<{ land: GeometryCollection }>
  const countryTopo = require(`world-atlas/countries-${detail}.json`) as Topology<{ countries: GeometryCollection }>
  const landShapes = feature(landTopo, landTopo.objects.land)
  const land: Path[] = []
  for (const f of landShapes.features) {
    if (f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon')
      for (const ring of ringsOf(f.geometry)) land.push(...toPaths(ring))
  }
  const borderLines = mesh(countryTopo, countryTopo.objects.countries, (a, b) => a !== b) as MultiLineString
  const borders = borderLines.coordinates.flatMap(toPaths)
  const map = { land, borders }
  loaded.set(detail, map)
  return map
}

/** The detail level that suits a zoom: coarse shapes for the whole world, fine ones close up. */
export function detailFor(zoom: number): Detail {
  if (zoom <= 2) return '110m'
  if (zoom <= 4) return '50m'
  return '10m'
}

/** Whether a point in world units lies on land (even-odd over all rings, so lakes count as water). */
export function onLand(map: BaseMap, x: number, y: number): boolean {
  let inside = false
  for (const ring of map.land) {
    if (x < ring.minX || x > ring.maxX || y < ring.minY || y > ring.maxY) continue
    const { xs, ys } = ring
    for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
      if (ys[i]! > y !== ys[j]! > y && x < ((xs[j]! - xs[i]!) * (y - ys[i]!)) / (ys[j]! - ys[i]!) + xs[i]!) inside = !inside
    }
  }
  return inside
}
