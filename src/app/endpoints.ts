// Every endpoint of the service: path after the family prefix, method, how it
// carries the language, and which families it exists under. The paths are the
// service's own and keep its spelling; the code calls them by the English keys.

export type ApiFamily = 'app' | 'solar'

/** How an endpoint carries the language: by the screen's English flag, always zh-CN, or not at all. */
export type LangRule = 'switched' | 'zh-CN' | 'none'

export interface Endpoint {
  readonly path: string | { readonly app: string; readonly solar: string }
  readonly method: 'GET' | 'POST'
  readonly lang: LangRule
  /** Endpoints that exist only under "/app/" are called there whatever the family. */
  readonly appOnly: boolean
}

const ep = (path: Endpoint['path'], method: Endpoint['method'], lang: LangRule, appOnly = false): Endpoint => ({
  path,
  method,
  lang,
  appOnly,
})

export const endpoints = {
  token: ep('oauth/token', 'POST', 'switched'),
  getVersion: ep('baseinfo/appVersion/getVersion', 'POST', 'switched', true),
  getVersionNoLang: ep('baseinfo/appVersion/getVersion', 'POST', 'none', true),
  getTotalCount: ep('baseinfo/station/getTotalCount', 'POST', 'switched'),
  getStationsCount: ep('baseinfo/station/getStationsCount', 'POST', 'none'),
  getStationPrice: ep('baseinfo/station/getStationPrice', 'GET', 'switched'),
  getSumOfAlarmsHappen: ep('baseinfo/alarms/getSumOfAlarmsHappen', 'POST', 'switched'),
  getNewAlarms: ep('baseinfo/alarms/getNewAlarms', 'POST', 'switched'),
  getHistoryAlarms: ep('baseinfo/alarms/getHistoryAlarms', 'POST', 'switched'),
  getStations: ep('baseinfo/station/getStations', 'POST', 'switched'),
  getStatusCount: ep('baseinfo/station/getStatusCount', 'POST', 'none'),
  stationDetail: ep('baseinfo/station/detail', 'GET', 'switched'),
  getWeather: ep('baseinfo/station/getWeather', 'GET', 'switched'),
  // Switched, so that its money units come named in the screen's language.
  getCountData: ep('baseinfo/station/getCountData', 'GET', 'switched'),
  getPowers: ep('baseinfo/station/getPowers', 'GET', 'switched'),
  stationEnergyData: ep('baseinfo/station/getEnergyData', 'POST', 'switched'),
  getAllDevices: ep('baseinfo/device/getAllList', 'POST', 'zh-CN'),
  deviceDetail: ep('baseinfo/device/detail', 'GET', 'switched'),
  deviceEnergyData: ep('baseinfo/device/getEnergyData', 'POST', 'switched'),
  addStation: ep('baseinfo/station/add', 'POST', 'switched', true),
  updateStation: ep('baseinfo/station/update', 'POST', 'switched', true),
  deleteStation: ep('baseinfo/station/delete', 'POST', 'switched', true),
  chooseInstaller: ep('baseinfo/afterSale/choose', 'GET', 'switched', true),
  timeZoneList: ep('baseinfo/timeZone/getList', 'POST', 'switched', true),
  reverseGeocode: ep('baseinfo/geo/reverse', 'GET', 'switched', true),
  issueSetting: ep('baseinfo/device/issueSetting', 'POST', 'switched', true),
  getTimePeriods: ep('baseinfo/device/getTimePeriods', 'GET', 'switched', true),
  issueTimePeriods: ep('baseinfo/device/issueTimePeriods', 'POST', 'switched', true),
  getCurrentUser: ep({ app: 'auth/customerUser/getCurrentUser', solar: 'auth/user/getCurrentUser' }, 'GET', 'switched'),
  saveProfile: ep({ app: 'auth/customerUser/modify', solar: 'auth/user/perfect' }, 'POST', 'switched'),
  getCode: ep('auth/customerUser/getCode', 'GET', 'none', true),
  countryCodes: ep('baseinfo/countryCode/list', 'GET', 'none', true),
  register: ep('auth/customerUser/register', 'POST', 'none', true),
  mobileUpdatePassword: ep('auth/customerUser/mobileUpdatePassword', 'POST', 'none', true),
  modifyPassword: ep('auth/customerUser/modifyPassword', 'POST', 'switched', true),
  modifyContact: ep('auth/customerUser/modifyContact', 'POST', 'switched', true),
  addProposal: ep('baseinfo/propose/add', 'POST', 'switched', true),
} as const satisfies Record<string, Endpoint>
