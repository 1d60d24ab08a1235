// One base-map tile as SVG, in the Web Mercator tile scheme that map views use
// (zoom z has 2^z × 2^z tiles of 256 px, x from the west, y from the north):
// sea, land with its coastline, and country borders.
import { baseMap, detailFor, type Path } from './geometry.ts'

export const TILE_SIZE = 256
export const MAX_ZOOM = 18

export const COLOURS = {
  sea: '#aacbe4',
  land: '#f1efe8',
  coast: '#7f9bb3',
  border: '#9a8ca8',
} as const

export interface TileAddress {
  z: number
  x: number
  y: number
}

/** A tile address from the path's three parts, or null when it names no tile. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | null {
  if (![z, x, y].every((v) => /^[0-9]{1,7}$/.test(v))) return null
  const t = { z: Number(z), x: Number(x), y: Number(y) }
  const n = 2 ** t.z
  return t.z <= MAX_ZOOM && t.x < n && t.y < n ? t : null
}

type Point = [number, number]

/** Sutherland–Hodgman: the part of a closed ring inside an axis-aligned box (edges along the box close it). */
function clipRing(points: Point[], lo: number, hi: number): Point[] {
  const edges: ((p: Point) => boolean)[] = [(p) => p[0] >= lo, (p) => p[0] <= hi, (p) => p[1] >= lo, (p) => p[1] <= hi]
  const cross = (a: Point, b: Point, edge: number): Point => {
    const axis = edge < 2 ? 0 : 1
    const bound = edge % 2 === 0 ? lo : hi
    const t = (bound - a[axis]) / (b[axis] - a[axis])
    return axis === 0 ? [bound, a[1] + t * (b[1] - a[1])] : [a[0] + t * (b[0] - a[0]), bound]
  }
  let out = points
  for (let e = 0; e < 4 && out.length > 0; e++) {
    const input = out
    out = []
    const inside = edges[e]!
    for (let i = 0; i < input.length; i++) {
      const cur = input[i]!
      const prev = input[(i + input.length - 1) % input.length]!
      if (inside(cur)) {
        if (!inside(prev)) out.push(cross(prev, cur, e))
        out.push(cur)
      } else if (inside(prev)) out.push(cross(prev, cur, e))
    }
  }
  return out
}

const fmt = (v: number) => String(Math.round(v * 10) / 10)

/** The path's points in tile pixels, dropping those less than half a pixel from the last one kept. */
function toPixels(path: Path, scale: number, offX: number, offY: number, closed: boolean): Point[] {
  const pts: Point[] = []
  let lastX = NaN
  let lastY = NaN
  const n = path.xs.length
  for (let i = 0; i < n; i++) {
    const px = path.xs[i]! * scale - offX
    const py = path.ys[i]! * scale - offY
    const last = i === n - 1
    if (Math.abs(px - lastX) < 0.5 && Math.abs(py - lastY) < 0.5 && !(last && !closed)) continue
    pts.push([px, py])
    lastX = px
    lastY = py
  }
  return pts
}

function pathData(points: Point[], closed: boolean): string {
  if (points.length < 2) return ''
  let d = 'M' + fmt(points[0]![0]) + ' ' + fmt(points[0]![1])
  for (let i = 1; i < points.length; i++) d += 'L' + fmt(points[i]![0]) + ' ' + fmt(points[i]![1])
  return closed ? d + 'Z' : d
}

/** The runs of a line that come near the tile; points far outside are left out, so a border is never drawn across the tile. */
function lineRuns(points: Point[], lo: number, hi: number): Point[][] {
  const runs: Point[][] = []
  let run: Point[] = []
  const near = (a: Point, b: Point) =>
    !(Math.max(a[0], b[0]) < lo || Math.min(a[0], b[0]) > hi || Math.max(a[1], b[1]) < lo || Math.min(a[1], b[1]) > hi)
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    if (near(a, b)) {
      if (run.length === 0) run.push(a)
      run.push(b)
    } else if (run.length > 0) {
      runs.push(run)
      run = []
    }
  }
  if (run.length > 0) runs.push(run)
  return runs
}

/** The tile's SVG document. */
export function renderTile({ z, x, y }: TileAddress): string {
  const map = baseMap(detailFor(z))
  const scale = TILE_SIZE * 2 ** z
  const offX = x * TILE_SIZE
  const offY = y * TILE_SIZE
  // Shapes are cut a little outside the tile so that strokes on its edge join the next tile's.
  const lo = -4
  const hi = TILE_SIZE + 4
  const visible = (p: Path) =>
    p.maxX * scale - offX >= lo && p.minX * scale - offX <= hi && p.maxY * scale - offY >= lo && p.minY * scale - offY <= hi

  let land = ''
  for (const ring of map.land) {
    if (!visible(ring)) continue
    land += pathData(clipRing(toPixels(ring, scale, offX, offY, true), lo, hi), true)
  }
  let borders = ''
  for (const line of map.borders) {
    if (!visible(line)) continue
    for (const run of lineRuns(toPixels(line, scale, offX, offY, false), lo, hi)) borders += pathData(run, false)
  }
  const coastWidth = z <= 3 ? 0.6 : 1
  const borderWidth = z <= 3 ? 1 : 1.4
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.sea}"/>` +
    (land
      ? `<path data-layer="land" fill="${COLOURS.land}" fill-rule="evenodd" stroke="${COLOURS.coast}" stroke-width="${coastWidth}" d="${land}"/>`
      : '') +
    (borders
      ? `<path data-layer="borders" fill="none" stroke="${COLOURS.border}" stroke-width="${borderWidth}" stroke-dasharray="3 2" stroke-linejoin="round" d="${borders}"/>`
      : '') +
    `</svg>`
  )
}
