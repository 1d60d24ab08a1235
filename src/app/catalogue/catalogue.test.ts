/*
 * Pins down the text catalogue: which keys each language holds and in what order, that both
 * languages agree on keys and placeholders, and the exact wording of selected texts. It also
 * covers filling placeholders, switching the active language and reading texts reactively. The
 * active language is state shared by the whole module, so tests that switch it rely on the reset
 * to zh after each test. Tests that pass a language explicitly do not depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { activeLanguage, fill, isEnglish, ONE_LANGUAGE_KEYS, placeholders, setActiveLanguage, text, texts, type Language } from './index'
import { zh } from './zh'
import { en } from './en'

// Every key of the catalogue, in catalogue order.
const INDEX_KEYS = [
  'invite',
  'game',
  'Tab_Home',
  'Tab_Plant',
  'Tab_Fault',
  'Tab_User',
  'Tab_Remote',
  'H_Total_Plants',
  'H_Total_Capacity',
  'H_Solar',
  'H_Today',
  'H_Today_Generation',
  'H_Today_Income',
  'H_Total_Generation',
  'H_Total_Income',
  'H_USD',
  'H_million_USD',
  'H_ton',
  'H_Tree',
  'H_Tips_price_setting',
  'H_Tips_price_contf',
  'H_Tips_price_conts',
  'H_Tips_known',
  'H_Tips_issue_setting',
  'H_Tips_issue_dev',
  'H_Tips_cancle',
  'H_Tips_query',
  'H_Tips_known_only',
  'H_Total_Reduced_CO2',
  'H_Total_Reduced_SO2',
  'H_Total_Saved_Trees',
  'H_Total_Reduced_Coal',
  'H_Today_Charge',
  'H_Total_Charge',
  'H_Battery',
  'H_Grid',
  'H_Today_Generation2',
  'H_Total_Generation3',
  'H_Today_Discharge',
  'H_Total_Discharge',
  'H_Today_Sell_Discharge',
  'H_Total_Sell_Discharge',
  'H_Current_Power',
  'P_Normal',
  'P_Fault',
  'P_Offline',
  'P_Please_enter_station_name_SN',
  'P_Solar_power',
  'P_Battery_power',
  'P_Grid_power',
  'P_Solar_generation',
  'P_Battery_charge',
  'P_Battery_discharge',
  'P_Grid_electricity_sales',
  'P_Grid_purchase',
  'P_Grid_sells',
  'P_Today',
  'PD_Temperature',
  'PD_Sunshine',
  'PD_day',
  'PD_month',
  'PD_year',
  'PD_total',
  'PD_power',
  'PD_Solar_power',
  'PD_Battery_power',
  'PD_Grid_power',
  'PD_Power',
  'PD_Device_list',
  'PD_Time',
  'SBD_Device_details',
  'SBD_Model',
  'SBD_Capacity',
  'SBD_Access_time',
  'SBD_State',
  'SBD_Operational_data',
  'SBD_Real_time_monitoring',
  'SBD_Temperature',
  'SBD_Operation_mode',
  'SBD_Self_use',
  'SBD_Forced_discharge',
  'SBD_Forced_charging',
  'SBD_Cut_the_peak',
  'SBD_AC_bypass',
  'SBD_Off_grid_mode',
  'SBD_Shutdown_mode',
  'SBD_Battery_maintenance',
  'SBD_Surplus_Internet',
  'SBD_Grid_connected_mode',
  'SBD_unknown',
  'SBD_PV1',
  'SBD_PV2',
  'SBD_current1_4',
  'SBD_current5_8',
  'SBD_Battery',
  'SBD_Load_voltage',
  'SBD_load_current',
  'SBD_Power_grid',
  'SBD_Grid_voltage',
  'SBD_Grid_current',
  'Power_pv1_voltage',
  'Power_pv1_current',
  'Power_pv2_voltage',
  'Power_pv2_current',
  'Power_current1_4',
  'Power_current1',
  'Power_current2',
  'Power_current3',
  'Power_current4',
  'Power_current5_8',
  'Power_current5',
  'Power_current6',
  'Power_current7',
  'Power_current8',
  'Power_Battery_voltage',
  'Power_Battery_current',
  'Power_Battery_soc',
  'Power_Grid_voltage',
  'Power_Grid_voltageA',
  'Power_Grid_voltageB',
  'Power_Grid_voltageC',
  'Power_Grid_current',
  'Power_Grid_currentA',
  'Power_Grid_currentB',
  'Power_Grid_currentC',
  'Power_Power_grid',
  'Power_Load_voltage',
  'Power_Load_voltageA',
  'Power_Load_voltageB',
  'Power_Load_voltageC',
  'Power_load_current',
  'Power_load_currentA',
  'Power_load_currentB',
  'Power_load_currentC',
  'Power_Temperature',
  'SBD_New_power_station',
  'SBD_Edit_power_station',
  'SBD_Basic_information',
  'SBD_Power_station_name',
  'SBD_Please_input',
  'SBD_Power_station_type',
  'SBD_Please_select',
  'SBD_Installed_capacity',
  'SBD_Time_zone',
  'SBD_Hour',
  'SBD_Installer',
  'SBD_Money',
  'SBD_GridConnectedState',
  'SBD_Geographic_location',
  'SBD_Latitude_and_longitude',
  'SBD_longitude',
  'SBD_latitude',
  'SBD_Area',
  'SBD_Detailed_address',
  'SBD_Device_information',
  'SBD_Device_SN',
  'SBD_New_Device',
  'SBD_Please_enter_the_serial_number_code_of_the_inverter',
  'SBD_Electricity_price',
  'SBD_Period_Price',
  'SBD_New_period_price',
  'SBD_feed_in_tariffs',
  'SBD_Power_station_pictures',
  'SBD_Power_station_description',
  'SBD_Please_enter_the_description_within_500_words',
  'SBD_Submit',
  'ARM_Current_fault',
  'ARM_Historical_failure',
  'ARM_Power_station',
  'ARM_Device_SN',
  'ARM_Occurrence_time',
  'ARM_common',
  'ARM_serious',
  'ARM_No_alarm_record',
  'ARM_Start_time',
  'ARM_End_time',
  'ARM_Selection_date',
  'ARM_complete',
  'ARM_Year',
  'ARM_Month',
  'ARM_Day',
  'ARM_Date',
  'ARM_Please_choose',
  'ARM_Power_Station',
  'ARM_SN',
  'ARM_Cancel',
  'ARM_Determine',
  'ARM_Fault_details',
  'ARM_Device_Type',
  'ARM_Fault_name',
  'ARM_Fault_level',
  'ARM_Fault_condition',
  'ARM_Cause_of_occurrence',
  'ARM_Suggestions',
  'for_investigation',
  'ARM_NoAlarmContent',
  'Me_Information',
  'Me_Basic_Setup',
  'Me_Control_cabinet_debug',
  'Me_Charge_Discharge',
  'Me_Running_mode',
  'Me_Safety_regulation',
  'Me_Change_Password',
  'Me_Feedback',
  'Me_Contact_service',
  'Me_Current_version',
  'Me_Logout',
  'Me_Biometric_Unlock',
  'Biometric_Prompt_Title',
  'Biometric_Sign_In_Reason',
  'Biometric_Turn_On_Reason',
  'Biometric_Not_On',
  'Native_Camera_Usage',
  'Native_Photos_Usage',
  'Native_Face_ID_Usage',
  'Me_Information_maintenance',
  'Me_User_name',
  'Me_Telephone',
  'Me_Mailbox',
  'Me_Address',
  'Me_Zip_code',
  'Me_Mail_push',
  'Me_Report_form',
  'Me_fault',
  'Me_Confirm_revision',
  'Me_Please_input',
  'Me_New_password',
  'Me_Old_password',
  'Me_Confirm_password',
  'Me_Please_enter_any_problems_or_suggestions_you_have_encountered',
  'Me_Click_Preview_Image',
  'Me_Add_picture_description',
  'Me_Contact_information',
  'Me_Mobile_email_QQ',
  'Me_Submission',
  'Me_Please_enter_User_name',
  'Me_Please_enter_Address',
  'Me_Please_enter_Zip_code',
  'Me_Please_select_Mail_push_mode',
  'Me_Modify_contact_phone',
  'Me_Modify_mailbox',
  'Me_please_enter_Old_password',
  'Me_please_enter_New_password',
  'Me_Password_must_be_at_least_6_characters',
  'Me_Inconsistent_passwords_twice',
  'Me_please_enter_Confirm_password',
  'Me_Please_enter_Contract_information',
  'Me_Submit_Success',
  'P_confirm',
  'P_cancel',
  'P_select_area_code',
  'P_select_time',
  'P_select_Address',
  'P_select_type',
  'H_Tips_price_contt',
  'H_Total_Generation2',
  // the language choice, added after the service's keys
  'Me_Language',
  'Me_Language_follow',
  'Me_Language_zh',
  'Me_Language_en',
  'Fresh_Updated',
  'Fresh_Offline_Updated',
  'Fresh_View_Offline',
  'Fresh_Offline_Title',
  'Fresh_Nothing_Kept',
  'App_New_Version',
  'App_Reload',
  'App_Later',
  'Map_address',
  'Map_coordinates',
  'Map_north',
  'Map_south',
  'Map_east',
  'Map_west',
  'Map_pair',
  'Me_Theme',
  'Me_Theme_follow',
  'Me_Theme_light',
  'Me_Theme_dark',
  'Hint_hours',
  'Hint_price',
  'ARM_No_match',
  'ARM_Clear_filter',
  'List_loading',
  'List_failed',
  'List_retry',
  'P_No_match',
  'Insight_Self_consumption',
  'Insight_Autarky',
  'Insight_Self_consumption_help',
  'Insight_Autarky_help',
  'Insight_Today',
  'Insight_Year',
  'Insight_Total',
  'Insight_Explain',
  'Insight_Self_consumption_today',
  'Pic_CO2',
  'Pic_SO2',
  'Chart_Time',
  'Chart_Export',
  'Chart_Export_failed',
  'Chart_Year_earlier',
  'Chart_This_period',
  'Chart_Change',
  // texts of the frame, the platform and the screens' own messages
  'App_Loading',
  'App_Loading_more',
  'App_No_more',
  'App_Tips',
  'App_OK',
  'App_Cancel',
  'App_Done',
  'App_Close',
  'App_Delete',
  'App_Settings',
  'App_Colon',
  'App_Camera_permission',
  'App_Unreachable',
  'App_Cannot_start',
  'App_Settings_missing',
  'App_No_answer',
  'App_Tab_dot',
  'App_Scan',
  'App_Enter_code',
  'App_Choose_picture',
  'App_Code_picture',
  'App_No_code_found',
  'App_Picture_preview',
  'App_Previous',
  'App_Next',
  'App_Input_hint',
  'App_Submitted',
  'App_New_user',
  'App_Country_code',
  'App_Comma',
  'App_New',
  'PD_Unit',
  'Me_Default_nick',
  'Title_Login',
  'Title_Privacy',
  'Title_Protocol',
  'Title_Register',
  'Title_Provider_login',
  'Title_Forget',
  'Title_SN_login',
  'Title_Station_detail',
  'Title_User_centre',
  'Title_Remote',
  'H_Unit_ton',
  'H_Unit_tree',
  'H_Unit_money',
  'P_pcs',
  'P_Delete_question',
  'PD_Charge_discharge',
  'PD_Energy',
  'SBD_Type_ground',
  'SBD_Type_roof',
  'ARM_Choose_start_and_end',
  'ARM_Start_after_end',
  'Remote_Issue',
  'Remote_No_device',
  'Remote_Not_available',
  'Remote_Period_hours',
  'Remote_Period_price',
  'Remote_Begin',
  'Remote_End',
  'Remote_Price',
  'Remote_Mode_battery_maintenance',
  'Remote_Mode_bypass',
  'Remote_Mode_self_use',
  'Remote_Mode_forced_charge',
  'Remote_Mode_forced_discharge',
  'Remote_Safety_China',
  'Remote_Safety_USA',
  'Remote_Safety_Russia',
  'Remote_Loop_inverter_current',
  'Remote_Loop_EPS_voltage',
  'Remote_Loop_PV1_current',
  'Remote_Loop_PV1_voltage',
  'Remote_Loop_PV2_current',
  'Me_Latest_version',
  'Me_Empty_advice',
  'Me_Upload_failed',
] as const

/**
 * Unlike the index list, this one applies to both languages unfiltered, so a login key has to
 * exist in zh and en alike. A new key goes to the same position here and in both maps, because the
 * order is compared too.
 */
const LOGIN_KEYS = [
  'Llogin',
  'Lpassword',
  'Lemail_user_phone',
  'LremberWord',
  'LforgetWord',
  'LserialLogin',
  'Lregister',
  'LProviderLogin',
  'Lregisterl',
  'LenterAccount',
  'LenterPassWord',
  'LloginSuccess',
  'LUpdatePrompt',
  'LUpdateContent',
  'LMobile_phone_back',
  'LEmail_back',
  'LPlease_enter_your_mobile_phone_number',
  'LPlease_enter_verification_code',
  'LSend_verification_code',
  'LPlease_set_password',
  'Lcomplete',
  'LPlease_enter_a_valid_email_address',
  'LSend_to_email',
  'LPasswords_are_inconsistent_twice',
  'LPhone_number_is_invalid',
  'LPlease_enter_the_serial_number_code_of_the_inverter',
  'LMobile_phone',
  'Lemail',
  'LPlease_enter_user_name',
  'LUsername_is_longer_than_6',
  'LPlease_confirm_the_password',
  'Lregistered',
  'scanning',
  // the screens' own messages and the privacy notice
  'LForgot_link',
  'LPassword_too_short',
  'LForget_phone_invalid',
  'LForget_email_code',
  'LPrivacy_notice_title',
  'LPrivacy_notice_lead',
  'LPrivacy_notice_policy',
  'LPrivacy_notice_and',
  'LPrivacy_notice_protocol',
  'LPrivacy_notice_end',
  'LPrivacy_notice_promise',
  'LAgree',
  'LDisagree',
] as const

/**
 * These stay in INDEX_KEYS, which holds the keys of both languages together, and are taken out
 * only for the comparison with zh. A key listed here also has to be in ONE_LANGUAGE_KEYS, or the
 * comparison of the two languages further down reports it.
 */
const EN_ONLY = ['H_Tips_price_contt', 'H_Total_Generation2']
/**
 * The counterpart for en: this key is taken out of the list that the English map is compared with.
 */
const ZH_ONLY = ['H_Total_Generation3']

// The language set in one test would otherwise carry over into the next. Several tests read
// Chinese texts without setting a language first and would then fail depending on the order they
// run in.
afterEach(() => setActiveLanguage('zh'))

describe('keys', () => {
  // Each language is compared with the common list less the keys that only the other one has.
  // Filtering keeps the order of what remains, so one list serves both languages.
  it.each([
    ['zh', 'index', zh.index, INDEX_KEYS.filter((k) => !EN_ONLY.includes(k))],
    ['en', 'index', en.index, INDEX_KEYS.filter((k) => !ZH_ONLY.includes(k))],
    ['zh', 'login', zh.login, LOGIN_KEYS],
    ['en', 'login', en.login, LOGIN_KEYS],
  ] as const)('%s %s holds exactly the catalogue keys, in catalogue order', (_lang, _ns, map, keys) => {
    // Object.keys gives names like these in the order they were first defined, and toEqual
    // compares arrays position by position. A missing key, an extra one and two swapped ones
    // therefore all fail.
    expect(Object.keys(map)).toEqual(keys)
  })

  it.each([
    ['zh index', zh.index],
    ['en index', en.index],
    ['zh login', zh.login],
    ['en login', en.login],
  ] as const)('%s gives every key a non-empty text', (_name, map) => {
    // An empty text in the map could not be told from a missing key, since text() answers both
    // with ''. The key is passed as the message so that a failure names the entry at fault.
    for (const [key, value] of Object.entries(map)) expect(value, key).not.toBe('')
  })

  // An empty string in a row marks the language that lacks the key; it is what text() answers
  // there, not a value held in the map.
  it.each([
    ['H_Tips_price_contt', '', 'electricity price of the power station'],
    ['H_Total_Generation2', '', 'Total Generation'],
    ['H_Total_Generation3', '累计上网电量', ''],
  ] as const)('%s exists in one language only', (key, zhText, enText) => {
    expect(text('index', key, 'zh')).toBe(zhText)
    expect(text('index', key, 'en')).toBe(enText)
  })
})

describe('both languages', () => {
  // Both tests of this group run over these pairs, once for each namespace. The name in front only
  // serves the test title.
  const pairs = [
    ['index', zh.index, en.index],
    ['login', zh.login, en.login],
  ] as const

  it.each(pairs)('%s: every key that is not one of the one-language keys is in zh and en', (_ns, zhMap, enMap) => {
    // Keys meant for one language are left out on both sides, so whatever difference remains is a
    // forgotten translation.
    const zhKeys = Object.keys(zhMap).filter((k) => !ONE_LANGUAGE_KEYS.includes(k))
    const enKeys = Object.keys(enMap).filter((k) => !ONE_LANGUAGE_KEYS.includes(k))
    // Comparing the leftovers with an empty list makes a failure show just the keys concerned. A
    // key added to en alone appears here by name, under the message "in en only".
    expect(
      enKeys.filter((k) => !zhKeys.includes(k)),
      'in en only',
    ).toEqual([])
    // The opposite direction needs its own check: if en merely lacked a key, the list above would
    // still be empty.
    expect(
      zhKeys.filter((k) => !enKeys.includes(k)),
      'in zh only',
    ).toEqual([])
  })

  it.each(pairs)('%s: zh and en texts of a key carry the same placeholders', (_ns, zhMap, enMap) => {
    // Walking over zh is enough, because a key that exists in en alone has no partner to compare
    // with.
    for (const [key, zhText] of Object.entries(zhMap)) {
      // The cast allows a lookup by any string; a key that only zh has gives undefined and is
      // skipped on the next line.
      const enText = (enMap as Record<string, string>)[key]
      // A value is put in by the name of its placeholder. If zh says {name} and en says {title}, a
      // caller passing name would leave {title} standing in the English text.
      if (enText !== undefined) expect(placeholders(enText), key).toEqual(placeholders(zhText))
    }
  })
})

describe('fill', () => {
  // The rows cover a plain value, a placeholder used twice with a number, a placeholder without a
  // value, which stays as it is, and values that look like syntax. In the last row {a} becomes $&
  // and {b} becomes {a}, giving $&{a}. Had $& been read as a replacement pattern, the matched {a}
  // would appear in its place; had the result been filled again, the {a} that came from b would
  // have turned into $&.
  it.each([
    ['确认删除电站“{name}”？', { name: '一号站' }, '确认删除电站“一号站”？'],
    ['Row {row}: {row} again', { row: 3 }, 'Row 3: 3 again'],
    ['{tab}: something new', {}, '{tab}: something new'],
    ['{a}{b}', { a: '$&', b: '{a}' }, '$&{a}'],
  ] as const)('fills %s', (template, values, out) => {
    expect(fill(template, values)).toBe(out)
  })
})

describe('texts', () => {
  // Punctuation and spaces belong to the texts and are compared exactly. ARM_Power_station ends in
  // a colon in both languages, Me_New_password only in English, and the English H_Tips_price_conts
  // keeps the space at its end. A change of wording in the catalogue has to be made in these rows
  // as well.
  it.each([
    // Keys defined twice: the later definitions hold, without a colon.
    ['index', 'ARM_Device_SN', '设备序列号', 'Device SN'],
    ['index', 'ARM_Occurrence_time', '发生时间', 'Occurrence time'],
    // The English label of the connection time.
    ['index', 'SBD_Access_time', '接入时间', 'Access time'],
    // Telling rows.
    ['index', 'H_Total_Plants', '电站总数(个)', 'Total Plants(pcs)'],
    ['index', 'H_Today', '当日', 'Today'],
    ['index', 'H_ton', '千克', 'ton'],
    ['index', 'H_Tips_price_conts', '请设置电站上网电价及用电电价。', 'Please set the feed in price and '],
    ['index', 'H_Tips_cancle', '取消', 'Cancel'],
    ['index', 'H_Tips_query', '确定', 'Confirm'],
    ['index', 'H_Today_Sell_Discharge', '当日售电量', "Today's sales"],
    ['index', 'H_Total_Sell_Discharge', '累计售电量', 'Accumulated sales'],
    ['index', 'P_Solar_power', '发电功率', 'Solar power'],
    ['index', 'P_Please_enter_station_name_SN', '请输入电站名称/设备SN', 'Station name/SN'],
    ['index', 'SBD_Surplus_Internet', '自发自用，余量上网', 'Surplus to grid'],
    ['index', 'SBD_Cut_the_peak', '削峰平谷', 'Cut peak and level valley'],
    ['index', 'ARM_Power_station', '电站名称:', 'Power station:'],
    ['index', 'Me_New_password', '新密码', 'New password:'],
    ['index', 'Me_Please_enter_Contract_information', '请输入联系方式', 'Please enter contact information'],
    ['index', 'ARM_NoAlarmContent', 'noAlarmContent', 'No fault details'],
    ['login', 'LremberWord', '记住密码', 'Remember me'],
    ['login', 'LPlease_set_password', '请设置密码 (6~16个字符 区分大小写)', 'Set a password (6-16 characters, case-sensitive)'],
    ['login', 'LPlease_enter_user_name', '请输入用户名', 'Login account'],
    ['login', 'LPlease_enter_verification_code', '请输入验证码', 'Verification code'],
    ['login', 'LSend_verification_code', '发送验证码', 'Send'],
    ['login', 'LSend_to_email', '发送到邮箱', 'Send'],
    ['login', 'LUpdateContent', '您是否要更新?', 'Do you want to update?'],
    // Keys defined twice with the same texts.
    ['index', 'Me_Change_Password', '修改密码', 'Change Password'],
    ['index', 'Me_Confirm_revision', '确认修改', 'Confirm revision'],
    ['index', 'Me_Feedback', '意见反馈', 'Feedback'],
  ] as const)('%s %s is "%s" / "%s"', (ns, key, zhText, enText) => {
    // The language is given explicitly, so one test can read both without switching the active
    // one.
    expect(text(ns, key, 'zh')).toBe(zhText)
    expect(text(ns, key, 'en')).toBe(enText)
  })
})

describe('active language', () => {
  it('is zh when the catalogue is created', async () => {
    // The module imported at the top may already have had its language set by earlier tests.
    // Dropping the module cache makes the import below run the catalogue anew, which is the only
    // way to see its starting value.
    vi.resetModules()
    const fresh = await import('./index')
    // The questions go to the fresh module itself: the functions imported at the top still belong
    // to the first instance and its own language.
    expect(fresh.activeLanguage()).toBe('zh')
    expect(fresh.isEnglish()).toBe(false)
    expect(fresh.texts('index').Tab_Home).toBe('首页')
  })

  it.each([
    ['en', true, 'Home', 'Login'],
    ['zh', false, '首页', '登录'],
  ] as const)('switched to %s, is read back and chooses the texts', (lang, english, home, login) => {
    // Going to the other language first makes the second call a real change. Without it the zh row
    // would start in zh already, and a setter that did nothing would pass.
    setActiveLanguage(lang === 'en' ? 'zh' : 'en')
    setActiveLanguage(lang)
    expect(activeLanguage()).toBe(lang)
    expect(isEnglish()).toBe(english)
    // The same choice is checked through both ways of reading: the whole map of a namespace, and a
    // single text with the language left out.
    expect(texts('index').Tab_Home).toBe(home)
    expect(texts('login').Llogin).toBe(login)
    expect(text('index', 'Tab_Home')).toBe(home)
  })

  it('keeps its value when given something that is not a language', () => {
    // Starting from en rather than the initial zh makes a fall back to the default visible.
    setActiveLanguage('en')
    // The cast gets an unsupported value past the type checker, as could happen with a value read
    // at run time.
    setActiveLanguage('en-US' as Language)
    expect(activeLanguage()).toBe('en')
    // An unknown language given to text() is treated like none at all: the active language, en
    // here, decides.
    expect(text('index', 'Tab_Home', 'fr' as Language)).toBe('Home')
  })

  it('is followed by texts read inside a computed', () => {
    // A computed keeps its value until something reactive it has read changes. These two can only
    // follow the switch if texts() reads the active language reactively on every call.
    const i18n = computed(() => texts('index'))
    // zh has no such key, so the map gives undefined and the fallback makes it ''.
    const tip = computed(() => texts('index').H_Tips_price_contt ?? '')
    // This first read matters: a computed runs only when it is read, and only then notes what it
    // depends on. Without it the reads after the switch would be first runs and prove nothing
    // about updating.
    expect(i18n.value.Tab_Plant).toBe('电站')
    expect(tip.value).toBe('')
    setActiveLanguage('en')
    expect(i18n.value.Tab_Plant).toBe('Plant')
    expect(tip.value).toBe('electricity price of the power station')
    // Switching back shows that the dependency is still in place after a rerun, also for the key
    // that is missing again.
    setActiveLanguage('zh')
    expect(i18n.value.Tab_Plant).toBe('电站')
    expect(tip.value).toBe('')
  })
})

describe('text', () => {
  it('gives an empty text for a key the active language lacks', () => {
    // The two ways of reading differ here: the map gives undefined for a missing key, while text()
    // turns that into '' so that a caller always has a string to show.
    expect(texts('index').H_Tips_price_contt).toBeUndefined()
    expect(text('index', 'H_Tips_price_contt')).toBe('')
    // The same is checked the other way round, with a key that only zh has.
    setActiveLanguage('en')
    expect(text('index', 'H_Total_Generation3')).toBe('')
  })

  it('reads the language it is given, whatever the active one', () => {
    setActiveLanguage('en')
    // The explicit language wins over the active one for this call only; the next line, without
    // it, reads English again.
    expect(text('login', 'LloginSuccess', 'zh')).toBe('登录成功')
    expect(text('login', 'LloginSuccess')).toBe('Signed in')
  })

  it('returns a copy that keeps the language it was taken in', () => {
    // The result is a plain string, so a message already taken is not translated by a later
    // switch. Texts that should follow the language have to be read again, for instance in a
    // computed.
    const toast = text('login', 'LloginSuccess')
    setActiveLanguage('en')
    expect(toast).toBe('登录成功')
  })

  it('rejects a key of another namespace at compile time and gives an empty text at run time', () => {
    // @ts-expect-error Llogin belongs to the login namespace
    expect(text('index', 'Llogin')).toBe('')
    // @ts-expect-error no such key
    expect(text('login', 'toString')).toBe('')
  })
})

describe('catalogue maps', () => {
  it('cannot be altered by a screen', () => {
    // The cast only widens the type so that the assignment below compiles; the object is the very
    // map that other readers get.
    const map = texts('index') as Record<string, string>
    // Module code runs in strict mode, where writing to a read-only property throws a TypeError
    // instead of being ignored. The write sits in a function so that expect can catch the error.
    expect(() => {
      map.Tab_Home = 'x'
    }).toThrow(TypeError)
    // Read again through text() to show that the shared entry kept its value after the failed
    // write.
    expect(text('index', 'Tab_Home')).toBe('首页')
  })
})
