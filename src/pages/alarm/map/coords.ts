// Positions come from the service in GCJ-02; the map tiles are drawn in WGS-84.
import gcoord from 'gcoord'

/** A position in degrees. */
export interface GeoPoint {
  lat: number
  lng: number
}

export function isGeoPoint(p: GeoPoint | null | undefined): p is GeoPoint {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
}

/** A service position (GCJ-02) on the tiles (WGS-84). */
export function toTileSystem(p: GeoPoint): GeoPoint {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84)
  return { lat, lng }
}

/** A point on the tiles (WGS-84) as a service position (GCJ-02). */
export function fromTileSystem(p: GeoPoint): GeoPoint {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lat, lng }
}
