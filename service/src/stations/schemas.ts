// The station endpoints' queries and bodies, written once in TypeBox and checked
// against the shared wire types.
import { Type, type Static } from 'typebox'
import type { StationListRequest, StationQuery } from '../../../src/app/wire/stations.ts'
import type { Same } from '../http/wire.ts'

export const stationQuery = Type.Object(
  { lang: Type.Optional(Type.String({ maxLength: 10 })), id: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
)
export const stationListBody = Type.Object(
  {
    current: Type.Integer({ minimum: 1, maximum: 100000 }),
    size: Type.Integer({ minimum: 1, maximum: 100 }),
    stationName: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
)

export const schemasMatchWire: [Same<Static<typeof stationQuery>, StationQuery>, Same<Static<typeof stationListBody>, StationListRequest>] =
  [true, true]
