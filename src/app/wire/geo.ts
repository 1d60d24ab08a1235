// The reverse look-up of an address as it travels. Types only, with no imports,
// shared by the client and the demo service.

/** `geo/reverse`: the address at a position, the coordinates as decimal texts. */
export interface GeoReverseQuery {
  lang?: string
  lat: string
  lon: string
}

/** The answer of `geo/reverse`: the whole address and its parts. */
export interface GeoReverseAnswer {
  address: string
  province: string
  city: string
  district: string
  street: string
}
