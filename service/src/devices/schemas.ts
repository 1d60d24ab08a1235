// The device endpoints' bodies and queries, written once in TypeBox and checked
// against the shared wire types.
import { Type, type Static } from 'typebox'
import type { DeviceDetailQuery, DeviceListRequest } from '../../../src/app/wire/devices.ts'
import type { Same } from '../http/wire.ts'

export const deviceListBody = Type.Object({ stationId: Type.String({ maxLength: 20 }) }, { additionalProperties: false })
export const deviceDetailQuery = Type.Object(
  { lang: Type.Optional(Type.String({ maxLength: 10 })), id: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
)

export const schemasMatchWire: [
  Same<Static<typeof deviceListBody>, DeviceListRequest>,
  Same<Static<typeof deviceDetailQuery>, DeviceDetailQuery>,
] = [true, true]
