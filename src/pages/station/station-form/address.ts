// Splitting a picked address text into the form's area fields: province up to the
// first "省", city up to the next "市", district up to the next "区", the rest is the
// detailed address. A part that is not found stays empty and its text moves on, so
// a municipality ("北京市朝阳区…") or a foreign address keeps every character.

export interface AddressParts {
  province: string
  city: string
  district: string
  detail: string
}

function cutThrough(text: string, mark: string): [string, string] {
  const at = text.indexOf(mark)
  if (at < 0) return ['', text]
  return [text.slice(0, at + 1), text.slice(at + 1)]
}

// The service's address words, parsed, never shown: they stay as the service writes them.
/* eslint-disable texts/no-chinese-literal */
export function splitAddress(address: string): AddressParts {
  const [province, afterProvince] = cutThrough(address, '省')
  const [city, afterCity] = cutThrough(afterProvince, '市')
  const [district, detail] = cutThrough(afterCity, '区')
  return { province, city, district, detail }
}
/* eslint-enable texts/no-chinese-literal */
