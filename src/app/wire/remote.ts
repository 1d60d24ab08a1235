// The remote-setting endpoints of storage inverters as they travel. Types only,
// with no imports, shared by the client and the demo service.

/** `device/issueSetting`: one setting sent to a device. */
export interface DeviceSettingRequest {
  deviceId: string
  item: 'runMode' | 'safety' | 'loop'
  /** the running mode (1 to 10), the safety regulation's name, or the loop's name */
  value: string | number
  /** the loop's proportional and integral parts */
  p?: number
  i?: number
}

/** `device/getTimePeriods`: the query of a device's charge and discharge periods. */
export interface TimePeriodsQuery {
  lang?: string
  deviceId: string
}

export interface TimePeriod {
  /** hours, 0 to 24 */
  begin: number
  end: number
  price: number
}

/** `device/issueTimePeriods`: the whole set of a device's periods. */
export interface TimePeriodsRequest {
  deviceId: string
  periods: TimePeriod[]
}

/** `device/getTimePeriods`: the device's periods as stored. */
export type TimePeriodsAnswer = TimePeriod[]
