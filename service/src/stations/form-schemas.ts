// The station form's bodies, written once in TypeBox and checked against the shared
// wire types. An update sends every device row, so the device list may be as long as
// an owner's devices: the schemas are built with that limit.
import { Type, type Static, type TSchema } from 'typebox'
import type { StationAddRequest, StationDeleteRequest, StationUpdateRequest } from '../../../src/app/wire/stations.ts'
import type { Same } from '../http/wire.ts'

/**
 * The limit bounds the length when the key is present. Optional lets the key be absent, and the
 * schema has no null alternative.
 */
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
const int = (range: { minimum?: number; maximum?: number } = {}) => Type.Optional(Type.Integer(range))
const num = (range: { minimum?: number; maximum?: number } = {}) => Type.Optional(Type.Number(range))
/**
 * Takes either a string or an integer. The maxLength bounds only the string branch, so the integer
 * has no range here.
 */
const textOrInt = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Integer()]))
const closed = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false })

/**
 * One price period of the day, in whole hours, where 24 is allowed so that a period can run to
 * midnight, as in 22 to 24. Each bound is checked by itself; how begin and end relate, or whether
 * periods overlap, is not part of the schema.
 */
const period = closed({
  beginTime: Type.Integer({ minimum: 0, maximum: 24 }),
  endTime: Type.Integer({ minimum: 0, maximum: 24 }),
  price: Type.Number({ minimum: 0, maximum: 1e6 }),
  salePrice: Type.Number({ minimum: 0, maximum: 1e6 }),
  currency: int({ minimum: 0, maximum: 3 }),
  unit: text(20),
  memo: text(200),
  id: textOrInt(40),
  stationId: text(20),
  clientType: int(),
  clientVersion: text(40),
})

/**
 * Returns a plain property map, not a schema, so that both bodies below can spread it and add
 * their own id. It is a function because maxItems depends on the caller's limit.
 */
const formFields = (maxDevices: number) => ({
  afterSaleId: textOrInt(20),
  cityId: int(),
  continentId: int(),
  countryId: int(),
  provinceId: int(),
  currency: Type.Integer({ minimum: 0, maximum: 3 }),
  description: text(2000),
  detailAddr: text(200),
  devices: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: maxDevices })),
  districtAndCounty: text(100),
  image: text(2000),
  lang: text(10),
  lat: text(30),
  lon: text(30),
  power: Type.String({ maxLength: 20 }),
  reportEmail: text(100),
  reportPersion: text(100),
  reportPhone: text(100),
  reportType: int(),
  size: int(),
  state: int(),
  syncTime: num(),
  stationName: Type.String({ maxLength: 100 }),
  timePriceReqList: Type.Optional(Type.Array(period, { maxItems: 24 })),
  timeZone: Type.Integer(),
  town: text(100),
  type: Type.Integer({ minimum: 0, maximum: 1 }),
  unitPrice: num(),
  village: text(100),
})

/**
 * The id may be left out when adding and is a number if sent, while an update must name its
 * station by a string id.
 */
export const stationAddBody = (maxDevices: number) => closed({ ...formFields(maxDevices), id: num() })
export const stationUpdateBody = (maxDevices: number) => closed({ ...formFields(maxDevices), id: Type.String({ maxLength: 20 }) })
export const stationDeleteBody = closed({ id: Type.String({ maxLength: 20 }) })

/**
 * A compile-time check: each true is accepted only where Same yields true, so a schema that drifts
 * from its wire type stops the type check. ReturnType appears where the schema comes from a
 * function.
 */
export const formSchemasMatchWire: [
  Same<Static<ReturnType<typeof stationAddBody>>, StationAddRequest>,
  Same<Static<ReturnType<typeof stationUpdateBody>>, StationUpdateRequest>,
  Same<Static<typeof stationDeleteBody>, StationDeleteRequest>,
] = [true, true, true]
