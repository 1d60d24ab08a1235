// How a map's pin is told beside it: the position as degrees north or south and
// east or west in the catalogue's words, six decimals (about 0.1 m) as stored.
import type { Texts } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import { isGeoPoint, type GeoPoint } from './coords'

const fill = (template: string | undefined, ...values: string[]) => values.reduce((out, v, i) => out.replace(`{${i}}`, v), template ?? '')

/** The position in words, or "--" when there is none. */
export function coordinateText(p: GeoPoint | null | undefined, i18n: Texts<'index'>): string {
  if (!isGeoPoint(p)) return MISSING
  const lat = fill(p.lat < 0 ? i18n.Map_south : i18n.Map_north, Math.abs(p.lat).toFixed(6))
  const lng = fill(p.lng < 0 ? i18n.Map_west : i18n.Map_east, Math.abs(p.lng).toFixed(6))
  return fill(i18n.Map_pair, lat, lng)
}
