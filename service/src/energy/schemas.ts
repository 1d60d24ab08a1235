// The energy chart body of stations and devices, written once: TypeBox gives the JSON
// schema that Fastify checks and the type, which must be the shared wire type.
import { Type, type Static } from 'typebox'
import type { EnergyChartRequest } from '../../../src/app/wire/energy.ts'
import type { Same } from '../http/wire.ts'

export const energyBody = Type.Object(
  {
    id: Type.String({ maxLength: 20 }),
    time: Type.String({ pattern: '^[0-9]{4}[-/][0-9]{2}[-/][0-9]{2}$' }),
    timeType: Type.Integer({ minimum: 0, maximum: 3 }),
    code: Type.Array(Type.Integer({ minimum: 0, maximum: 1000 }), { maxItems: 3 }),
  },
  { additionalProperties: false },
)

export const energyBodyMatchesWire: Same<Static<typeof energyBody>, EnergyChartRequest> = true
