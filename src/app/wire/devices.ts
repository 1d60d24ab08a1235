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

/**
 * `device/detail`, and each item of `device/getAllList`: a device with its latest readings.
 * The fields the client reads; the service sends more.
 */
export interface DeviceRecordAnswer {
  id: string
  serialNo: string
  model: string
  /** the device's picture, a path under the service's address */
  img: string
  /** 1 normal, 2 fault, 0 offline */
  status: number
  /** when the device last reported (ISO time) */
  reportTime: string
  /** 1 PV inverter; 2, 3 and 4 storage inverters */
  categoryId: number
  /** capacity, kW */
  ratedPower: number
  activeTime: string
  /** the operating mode, 0 for none */
  runMode: number
  /** powers in kW */
  pvPower: number
  packPower: number
  bwPower: number
  epsPower: number
  /** Readings as text, the empty text when the device sent none: PV (V, A), battery (V, A, %), grid and load (V, A per phase), frequency (Hz), temperature (°C). */
  pvdy1: string
  pvdl1: string
  pvdy2: string
  pvdl2: string
  packdy: string
  packdl: string
  packSoc: string
  griddy1: string
  griddy2: string
  griddy3: string
  griddl1: string
  griddl2: string
  griddl3: string
  jlpl: string
  epsdy1: string
  epsdy2: string
  epsdy3: string
  epsdl1: string
  epsdl2: string
  epsdl3: string
  wd: string
}
