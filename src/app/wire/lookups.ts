// The look-up lists' answers as they travel (time zones, installers). Types only,
// with no imports, shared by the client and the demo service.

/** An entry of `timeZone/getList`. */
export interface TimeZoneAnswerEntry {
  id: number
  addrCn: string
  addrEn: string
  /** the hours the zone adds to UTC */
  addNum: number
}

/** An entry of `afterSale/choose`. */
export interface InstallerAnswerEntry {
  id: string | number
  name: string
}

/** An entry of `countryCode/list`: a country's dialling prefix ("+86") and the code sent with a phone number ("86"). */
export interface CountryCodeAnswerEntry {
  id: number
  prefix: string
  code: string
  name: string
}
