// The route table: every screen's path, configured title and flags, as data; the
// shell maps each route to its view (src/shell/views.ts). The paths keep their
// spelling: they are the browser's addresses, which screens and tests refer to.
import type { IndexKey } from './catalogue'

export interface RouteEntry {
  /** e.g. "pages/login/login"; the browser path is "/" + route */
  route: string
  title: string
  /** the catalogue text that stands for the title when English is active */
  titleKey?: IndexKey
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
    title: '登录',
    quit: true,
    bare: true,
    public: true,
  },
  {
    route: 'pages/remote/time',
    form: true,
    title: '充放电时段',
    titleKey: 'Me_Charge_Discharge',
  },
  { route: 'pages/remote/remote', title: '远程操作', titleKey: 'Tab_Remote' },
  {
    route: 'pages/remote/basic',
    form: true,
    title: '基本设置',
    titleKey: 'Me_Basic_Setup',
  },
  { route: 'pages/offline/offline', title: '离线数据', titleKey: 'Fresh_Offline_Title', public: true },
  { route: 'pages/reg/privacy', title: '隐私政策', public: true },
  { route: 'pages/reg/protocol', title: '用户协议', public: true },
  { route: 'pages/reg/reg', form: true, title: '注册', public: true },
  {
    route: 'pages/device/detail',
    title: '设备详情',
    titleKey: 'SBD_Device_details',
    pull: true,
  },
  {
    route: 'pages/main/main',
    title: '首页',
    titleKey: 'Tab_Home',
    quit: true,
    tab: true,
    pull: true,
  },
  {
    route: 'pages/station/edit',
    form: true,
    title: '编辑电站',
    titleKey: 'SBD_Edit_power_station',
  },
  {
    route: 'pages/station/add',
    form: true,
    title: '新增电站',
    titleKey: 'SBD_New_power_station',
  },
  {
    route: 'pages/login/login-provider',
    form: true,
    title: '服务商登录',
    bare: true,
    public: true,
  },
  {
    route: 'pages/alarm/alarm',
    title: '故障',
    titleKey: 'Tab_Fault',
    quit: true,
    tab: true,
    pull: true,
  },
  {
    route: 'pages/user-center/email',
    form: true,
    title: '修改邮箱',
    titleKey: 'Me_Modify_mailbox',
  },
  {
    route: 'pages/user-center/mobile',
    form: true,
    title: '修改联系电话',
    titleKey: 'Me_Modify_contact_phone',
  },
  { route: 'pages/forget/forget', form: true, title: '忘记密码', public: true },
  {
    route: 'pages/scan-code/scan-code',
    form: true,
    title: '序列号登录',
    public: true,
  },
  { route: 'pages/alarm/detail', title: '故障详情', titleKey: 'ARM_Fault_details' },
  {
    route: 'pages/user-center/user-center',
    title: '个人中心',
    titleKey: 'Tab_User',
    quit: true,
    tab: true,
    bare: true,
  },
  {
    route: 'pages/user-center/advice',
    form: true,
    title: '意见反馈',
    titleKey: 'Me_Feedback',
  },
  {
    route: 'pages/user-center/passwd-update',
    form: true,
    title: '修改密码',
    titleKey: 'Me_Change_Password',
  },
  {
    route: 'pages/user-center/info-update',
    form: true,
    title: '信息维护',
    titleKey: 'Me_Information_maintenance',
  },
  { route: 'pages/station/detail', title: '电站详情', pull: true },
  {
    route: 'pages/station/station',
    title: '电站',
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
  text: string
  icon: string
  selectedIcon: string
}

/** The tab bar with its configured texts; the home dashboard replaces the texts when it becomes ready. */
export const TAB_BAR: readonly TabEntry[] = [
  { route: 'pages/main/main', text: '首页', icon: '/static/img/icon-index_n.png', selectedIcon: '/static/img/icon-index_s.png' },
  { route: 'pages/station/station', text: '电站', icon: '/static/img/icon-dz_n.png', selectedIcon: '/static/img/icon-dz_s.png' },
  { route: 'pages/alarm/alarm', text: '故障', icon: '/static/img/icon-gj_n.png', selectedIcon: '/static/img/icon-gj_s.png' },
  { route: 'pages/user-center/user-center', text: '个人', icon: '/static/img/icon-ren_n.png', selectedIcon: '/static/img/icon-ren_s.png' },
]

export function findRoute(path: string): (RouteEntry & { route: ScreenRoute }) | undefined {
  const p = path.split('?')[0].replace(/^\/+/, '')
  return ROUTES.find((r) => r.route === p)
}
