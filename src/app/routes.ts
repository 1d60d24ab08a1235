// The route table: every screen's path, the catalogue key of its title and its flags, as data; the
// shell maps each route to its view (src/shell/views.ts). The paths keep their
// spelling: they are the browser's addresses, which screens and tests refer to.
import type { IndexKey } from './catalogue'

export interface RouteEntry {
  /** e.g. "pages/login/login"; the browser path is "/" + route */
  route: string
  /** the catalogue text of the title bar, shown in the active language */
  titleKey: IndexKey
  /** the platform's back action leaves the application */
  quit?: boolean
  /** one of the tab-bar screens */
  tab?: boolean
  /** pull-down refresh enabled */
  pull?: boolean
  /** no title bar */
  bare?: boolean
  /** opens without a session */
  public?: boolean
  /** the user types into this screen: nothing may reload the page over it */
  form?: boolean
}

const TABLE = [
  {
    route: 'pages/login/login',
    form: true,
    titleKey: 'Title_Login',
    quit: true,
    bare: true,
    public: true,
  },
  {
    route: 'pages/remote/time',
    form: true,
    titleKey: 'Me_Charge_Discharge',
  },
  { route: 'pages/remote/remote', titleKey: 'Title_Remote' },
  {
    route: 'pages/remote/basic',
    form: true,
    titleKey: 'Me_Basic_Setup',
  },
  { route: 'pages/offline/offline', titleKey: 'Fresh_Offline_Title', public: true },
  { route: 'pages/reg/privacy', titleKey: 'Title_Privacy', public: true },
  { route: 'pages/reg/protocol', titleKey: 'Title_Protocol', public: true },
  { route: 'pages/reg/reg', form: true, titleKey: 'Title_Register', public: true },
  {
    route: 'pages/device/detail',
    titleKey: 'SBD_Device_details',
    pull: true,
  },
  {
    route: 'pages/main/main',
    titleKey: 'Tab_Home',
    quit: true,
    tab: true,
    pull: true,
  },
  {
    route: 'pages/station/edit',
    form: true,
    titleKey: 'SBD_Edit_power_station',
  },
  {
    route: 'pages/station/add',
    form: true,
    titleKey: 'SBD_New_power_station',
  },
  {
    route: 'pages/login/login-provider',
    form: true,
    titleKey: 'Title_Provider_login',
    bare: true,
    public: true,
  },
  {
    route: 'pages/alarm/alarm',
    titleKey: 'Tab_Fault',
    quit: true,
    tab: true,
    pull: true,
  },
  {
    route: 'pages/user-center/email',
    form: true,
    titleKey: 'Me_Modify_mailbox',
  },
  {
    route: 'pages/user-center/mobile',
    form: true,
    titleKey: 'Me_Modify_contact_phone',
  },
  { route: 'pages/forget/forget', form: true, titleKey: 'Title_Forget', public: true },
  {
    route: 'pages/scan-code/scan-code',
    form: true,
    titleKey: 'Title_SN_login',
    public: true,
  },
  { route: 'pages/alarm/detail', titleKey: 'ARM_Fault_details' },
  {
    route: 'pages/user-center/user-center',
    titleKey: 'Title_User_centre',
    quit: true,
    tab: true,
    bare: true,
  },
  {
    route: 'pages/user-center/advice',
    form: true,
    titleKey: 'Me_Feedback',
  },
  {
    route: 'pages/user-center/passwd-update',
    form: true,
    titleKey: 'Me_Change_Password',
  },
  {
    route: 'pages/user-center/info-update',
    form: true,
    titleKey: 'Me_Information_maintenance',
  },
  { route: 'pages/station/detail', titleKey: 'Title_Station_detail', pull: true },
  {
    route: 'pages/station/station',
    titleKey: 'Tab_Plant',
    quit: true,
    tab: true,
    pull: true,
  },
] as const satisfies readonly RouteEntry[]

/** The route of a screen, e.g. "pages/login/login". */
export type ScreenRoute = (typeof TABLE)[number]['route']

export const ROUTES: readonly (RouteEntry & { route: ScreenRoute })[] = TABLE

export const ENTRY_ROUTE = '/pages/login/login'

export interface TabEntry {
  route: string
  textKey: IndexKey
  icon: string
  selectedIcon: string
}

/** The tab bar with the catalogue keys of its texts. */
export const TAB_BAR: readonly TabEntry[] = [
  { route: 'pages/main/main', textKey: 'Tab_Home', icon: '/static/img/icon-index_n.png', selectedIcon: '/static/img/icon-index_s.png' },
  { route: 'pages/station/station', textKey: 'Tab_Plant', icon: '/static/img/icon-dz_n.png', selectedIcon: '/static/img/icon-dz_s.png' },
  { route: 'pages/alarm/alarm', textKey: 'Tab_Fault', icon: '/static/img/icon-gj_n.png', selectedIcon: '/static/img/icon-gj_s.png' },
  {
    route: 'pages/user-center/user-center',
    textKey: 'Tab_User',
    icon: '/static/img/icon-ren_n.png',
    selectedIcon: '/static/img/icon-ren_s.png',
  },
]

export function findRoute(path: string): (RouteEntry & { route: ScreenRoute }) | undefined {
  const p = path.split('?')[0].replace(/^\/+/, '')
  return ROUTES.find((r) => r.route === p)
}
