// The fault list endpoints' bodies, written once: TypeBox gives both the JSON schema
// that Fastify checks and the TypeScript type, which must be the shared wire type.
import { Type, type Static } from 'typebox'
import type { AlarmHistoryRequest, HappeningAlarmsRequest } from '../../../src/app/wire/alarms.ts'
import type { Same } from '../http/wire.ts'

const day = Type.String({ pattern: '^[0-9]{4}[-/][0-9]{2}[-/][0-9]{2}$' })
const listFields = {
  current: Type.Integer({ minimum: 1, maximum: 100000 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
  startTime: day,
  endTime: day,
}

export const happeningBody = Type.Object(listFields, { additionalProperties: false })
export const historyBody = Type.Object(
  {
    ...listFields,
    stationName: Type.Optional(Type.String({ maxLength: 100 })),
    type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  },
  { additionalProperties: false },
)

// The schemas and the shared types cannot drift apart: each line fails to compile when they differ.
export const schemasMatchWire: [
  Same<Static<typeof happeningBody>, HappeningAlarmsRequest>,
  Same<Static<typeof historyBody>, AlarmHistoryRequest>,
] = [true, true]
