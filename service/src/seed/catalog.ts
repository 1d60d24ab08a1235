// Fixed reference data of the demo world.

export const timeZones = [
  {
    id: 1,
    addrCn: '(UTC+08:00)北京，重庆，香港特别行政区，乌鲁木齐',
    addrEn: '(UTC+08:00) Beijing, Chongqing, Hong Kong, Urumqi',
    addNum: 8,
  },
  { id: 2, addrCn: '(UTC+09:00)东京，大阪，札幌', addrEn: '(UTC+09:00) Osaka, Sapporo, Tokyo', addNum: 9 },
  { id: 3, addrCn: '(UTC+10:00)堪培拉，墨尔本，悉尼', addrEn: '(UTC+10:00) Canberra, Melbourne, Sydney', addNum: 10 },
  { id: 4, addrCn: '(UTC+07:00)曼谷，河内，雅加达', addrEn: '(UTC+07:00) Bangkok, Hanoi, Jakarta', addNum: 7 },
  { id: 5, addrCn: '(UTC+01:00)阿姆斯特丹，柏林，罗马，斯德哥尔摩', addrEn: '(UTC+01:00) Amsterdam, Berlin, Rome, Stockholm', addNum: 1 },
  { id: 6, addrCn: '(UTC+00:00)都柏林，爱丁堡，里斯本，伦敦', addrEn: '(UTC+00:00) Dublin, Edinburgh, Lisbon, London', addNum: 0 },
  { id: 7, addrCn: '(UTC+05:30)钦奈，加尔各答，孟买，新德里', addrEn: '(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi', addNum: 5.5 },
  { id: 8, addrCn: '(UTC+04:00)阿布扎比，马斯喀特', addrEn: '(UTC+04:00) Abu Dhabi, Muscat', addNum: 4 },
  { id: 9, addrCn: '(UTC+03:00)莫斯科，圣彼得堡', addrEn: '(UTC+03:00) Moscow, St. Petersburg', addNum: 3 },
  { id: 10, addrCn: '(UTC-05:00)东部时间(美国和加拿大)', addrEn: '(UTC-05:00) Eastern Time (US & Canada)', addNum: -5 },
  { id: 11, addrCn: '(UTC-08:00)太平洋时间(美国和加拿大)', addrEn: '(UTC-08:00) Pacific Time (US & Canada)', addNum: -8 },
  { id: 12, addrCn: '(UTC-03:00)巴西利亚', addrEn: '(UTC-03:00) Brasilia', addNum: -3 },
]

/**
 * Station plans refer to these ids, which are texts here and in `StationPlan.installer`. A plan's
 * id should exist in this list.
 */
export const installers = [
  { id: '1', name: '江苏阳光新能源工程有限公司' },
  { id: '2', name: '浙江绿电安装服务有限公司' },
  { id: '3', name: '深圳光储科技有限公司' },
  { id: '4', name: 'Global Solar Partners' },
]

/**
 * `prefix` is `code` with a plus sign, so both must be changed together. Codes are texts, and two
 * countries that share one have a single entry, as with `1`.
 */
export const countryCodes = [
  { id: 1, prefix: '+86', code: '86', name: '中国' },
  { id: 2, prefix: '+852', code: '852', name: '中国香港' },
  { id: 3, prefix: '+853', code: '853', name: '中国澳门' },
  { id: 4, prefix: '+61', code: '61', name: '澳大利亚' },
  { id: 5, prefix: '+49', code: '49', name: '德国' },
  { id: 6, prefix: '+66', code: '66', name: '泰国' },
  { id: 7, prefix: '+1', code: '1', name: '美国/加拿大' },
  { id: 8, prefix: '+44', code: '44', name: '英国' },
]

/**
 * `seedWorld` copies these values into each device row, so a change here reaches devices only when
 * a world is seeded again.
 */
export interface Model {
  /**
   * Must equal the entry's key in `models`: the seeding looks a model up by key but stores this
   * field.
   */
  modelId: number
  model: string
  /**
   * Start of the serial number. `TH5KS` made in February 2024 gives `TH5KS2402A` and five digits.
   */
  prefix: string
  /**
   * Also steers the seeding: category 1 gets run mode 0 and no storage-only faults, category 4
   * gets the longer serial number.
   */
  categoryId: number
  ratedPower: number
  /**
   * The station's power is the sum of this field, not of `ratedPower`: models 21 and 11 together
   * give 6.5 + 11.5 = 18.
   */
  pvCapacity: number
  /**
   * Zero, like `batteryVolts`, for the category 1 models, so a division by either needs a check
   * first.
   */
  batteryKwh: number
  batteryVolts: number
  phases: number
}

/** Inverter models: category 1 grid-tied PV inverters, 2 to 4 storage (hybrid) inverters. */
export const models: Record<number, Model> = {
  11: {
    modelId: 11,
    model: 'TG-10KTL',
    prefix: 'TG10KT',
    categoryId: 1,
    ratedPower: 10,
    pvCapacity: 11.5,
    batteryKwh: 0,
    batteryVolts: 0,
    phases: 3,
  },
  12: {
    modelId: 12,
    model: 'TG-30KTL',
    prefix: 'TG30KT',
    categoryId: 1,
    ratedPower: 30,
    pvCapacity: 34,
    batteryKwh: 0,
    batteryVolts: 0,
    phases: 3,
  },
  21: {
    modelId: 21,
    model: 'TH-5K-S',
    prefix: 'TH5KS',
    categoryId: 2,
    ratedPower: 5,
    pvCapacity: 6.5,
    batteryKwh: 10.24,
    batteryVolts: 51.2,
    phases: 1,
  },
  22: {
    modelId: 22,
    model: 'TH-6K-S',
    prefix: 'TH6KS',
    categoryId: 2,
    ratedPower: 6,
    pvCapacity: 8,
    batteryKwh: 15.36,
    batteryVolts: 51.2,
    phases: 1,
  },
  31: {
    modelId: 31,
    model: 'TH-10K-T',
    prefix: 'TH10KT',
    categoryId: 3,
    ratedPower: 10,
    pvCapacity: 13,
    batteryKwh: 20.48,
    batteryVolts: 409.6,
    phases: 3,
  },
  41: {
    modelId: 41,
    model: 'TS-50K-T',
    prefix: 'TS50KT',
    categoryId: 4,
    ratedPower: 50,
    pvCapacity: 60,
    batteryKwh: 100,
    batteryVolts: 716.8,
    phases: 3,
  },
}

/**
 * The texts are copied into each alarm row, so an alarm already stored keeps its wording when the
 * catalog changes.
 */
export interface FaultType {
  /**
   * `seedWorld` finds two of the faults by their exact name, so renaming one here means renaming
   * it there too.
   */
  name: string
  /**
   * Level 1 faults form the pool for the seeded alarms that are still open; level 2 is the serious
   * kind.
   */
  level: 1 | 2
  reason: string
  solution: string
  /**
   * When absent, the fault suits every model; when true, `seedWorld` leaves it out for category 1.
   */
  storageOnly?: boolean
}

/**
 * Picked by position from a seeded draw, so adding, removing or moving an entry changes the alarms
 * of the generated world. Of the 12 kinds 8 are level 1, two of them for storage only, which
 * leaves 10 kinds for a category 1 device.
 */
export const faultTypes: FaultType[] = [
  {
    name: '电网过压',
    level: 1,
    reason: '电网电压高于安规设定的上限值。',
    solution: '检查并网点电压；若持续偏高，请联系当地电网公司或调整安规设置。',
  },
  {
    name: '电网欠压',
    level: 1,
    reason: '电网电压低于安规设定的下限值。',
    solution: '检查交流线缆及断路器连接；若电网电压持续偏低，请联系电网公司。',
  },
  {
    name: '电网频率异常',
    level: 1,
    reason: '电网频率超出允许范围。',
    solution: '等待电网恢复正常；频繁出现时请检查安规设置是否与当地电网一致。',
  },
  {
    name: '逆变器过温',
    level: 1,
    reason: '机内温度过高，逆变器降额运行。',
    solution: '检查散热风扇及通风环境，清理散热片灰尘，避免阳光直射。',
  },
  { name: '风扇故障', level: 1, reason: '散热风扇转速异常或停转。', solution: '检查风扇是否被异物卡住；必要时更换风扇。' },
  { name: '孤岛保护', level: 1, reason: '检测到电网失电，逆变器进入孤岛保护。', solution: '确认电网已停电；电网恢复后设备将自动并网。' },
  {
    name: '电池通讯异常',
    level: 1,
    reason: '逆变器与电池管理系统(BMS)通讯中断。',
    solution: '检查BMS通讯线连接及电池型号设置。',
    storageOnly: true,
  },
  {
    name: '电池欠压',
    level: 1,
    reason: '电池电压低于放电截止电压。',
    solution: '检查电池电量，必要时执行强制充电或电池维护。',
    storageOnly: true,
  },
  {
    name: 'PV绝缘阻抗低',
    level: 2,
    reason: '光伏组串对地绝缘阻抗低于安全值。',
    solution: '检查组串线缆及接头是否破损、受潮，逐路排查绝缘故障。',
  },
  { name: '漏电流过大', level: 2, reason: '检测到对地漏电流超过保护阈值。', solution: '检查组串及交流侧接地情况，排查破损线缆。' },
  { name: '直流分量过高', level: 2, reason: '输出电流中的直流分量超出限值。', solution: '重启逆变器；若反复出现，请联系售后检修。' },
  { name: 'PV组串反接', level: 2, reason: '光伏组串正负极接反。', solution: '断开直流开关后检查并纠正组串极性。' },
]

/**
 * Kept out of `faultTypes` so that a random pick can't report a device as off line when it isn't
 * stopped.
 */
export const OFFLINE_FAULT: FaultType = {
  name: '设备离线',
  level: 1,
  reason: '数据采集器与平台的连接中断，设备数据无法上传。',
  solution: '检查采集器供电及网络连接，必要时重新配置网络。',
}
