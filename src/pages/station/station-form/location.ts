// The location formatter: a longitude and a latitude split into integer and
// fraction parts at six decimals (about 0.1 m), and their texts for the record.

export interface SplitNumber {
  integer: string
  fraction: string
}

export interface LocationParts {
  lon: SplitNumber
  lat: SplitNumber
}

export const LOCATION_DECIMALS = 6

function split(value: number): SplitNumber {
  const [integer, fraction] = value.toFixed(LOCATION_DECIMALS).split('.')
  return { integer, fraction }
}

export function formatLocation(lon: number, lat: number): LocationParts {
  return { lon: split(lon), lat: split(lat) }
}

export function splitText(part: SplitNumber): string {
  return part.integer + '.' + part.fraction
}
