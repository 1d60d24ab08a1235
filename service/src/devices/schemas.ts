// The device endpoints' bodies and queries, written once in TypeBox and checked
// against the shared wire types.
import { Type, type Static } from 'typebox'
import type { DeviceDetailQuery, DeviceListRequest } from '../../../src/app/wire/devices.ts'
import type { DeviceSettingRequest, TimePeriodsQuery, TimePeriodsRequest } from '../../../src/app/wire/remote.ts'
import type { Same } from '../http/wire.ts'

/**
 * Ids travel as text, as they do in the answers, where numeric row ids go through String.
 */
export const deviceListBody = Type.Object({ stationId: Type.String({ maxLength: 20 }) }, { additionalProperties: false })
export const deviceDetailQuery = Type.Object(
  { lang: Type.Optional(Type.String({ maxLength: 10 })), id: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
)

/**
 * A check for the type checker alone: once a schema and its wire type differ, true no longer fits
 * its place in the tuple.
 */
export const schemasMatchWire: [
  Same<Static<typeof deviceListBody>, DeviceListRequest>,
  Same<Static<typeof deviceDetailQuery>, DeviceDetailQuery>,
] = [true, true]

/**
 * One shape serves three items, and nothing here ties value, p or i to the item. The issueSetting
 * handler checks which combination is valid.
 */
export const settingBody = Type.Object(
  {
    deviceId: Type.String({ maxLength: 20 }),
    item: Type.Union([Type.Literal('runMode'), Type.Literal('safety'), Type.Literal('loop')]),
    value: Type.Union([Type.String({ maxLength: 40 }), Type.Integer()]),
    p: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
    i: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
  },
  { additionalProperties: false },
)
export const timePeriodsQuery = Type.Object(
  { lang: Type.Optional(Type.String({ maxLength: 10 })), deviceId: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
)
/**
 * Whole hours, where an end of 24 lets a period run to midnight. A begin of 24 passes here but
 * fails in the handler, since no end can be later. Comparing begin with end, and periods with each
 * other, is also left to the handler. An empty list is valid.
 */
export const timePeriodsBody = Type.Object(
  {
    deviceId: Type.String({ maxLength: 20 }),
    periods: Type.Array(
      Type.Object(
        {
          begin: Type.Integer({ minimum: 0, maximum: 24 }),
          end: Type.Integer({ minimum: 0, maximum: 24 }),
          price: Type.Number({ minimum: 0, maximum: 1e6 }),
        },
        { additionalProperties: false },
      ),
      { maxItems: 12 },
    ),
  },
  { additionalProperties: false },
)

/**
 * The tuple's length is part of its type, so another pair needs another true.
 */
export const remoteSchemasMatchWire: [
  Same<Static<typeof settingBody>, DeviceSettingRequest>,
  Same<Static<typeof timePeriodsQuery>, TimePeriodsQuery>,
  Same<Static<typeof timePeriodsBody>, TimePeriodsRequest>,
] = [true, true, true]
