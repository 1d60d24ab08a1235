// The reverse look-up of an address as it travels. Types only, with no imports,
// shared by the client and the demo service.

/** `geo/reverse`: the address at a position, the coordinates as decimal texts. */
export interface GeoReverseQuery {
  lang?: string
  lat: string
  lon: string
}
