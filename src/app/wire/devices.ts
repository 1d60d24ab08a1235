// The device endpoints' requests as they travel. Types only, with no imports,
// shared by the client and the demo service.

/** `device/getAllList`: the devices of a station. */
export interface DeviceListRequest {
  stationId: string
}

/** `device/detail`: the query of one device's record. */
export interface DeviceDetailQuery {
  lang?: string
  id: string
}
