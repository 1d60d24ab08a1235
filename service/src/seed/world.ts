/*
 * Replaces the contents of the world tables with generated users, lookup lists, stations, devices
 * and alarms. `seedWorld` writes them in one transaction and then lets `fillHistory` compute the
 * energy history. The random choices come from one seeded generator read in sequence, so a draw
 * that is added, removed or moved changes the ones after it. `isSeeded` looks for a marker row
 * left by the seeding, and `addDayEvents` prepares an older stored world, after which
 * `fillHistory` has to run.
 */
import type { AppContext } from '../context.ts'
import { worldTables } from '../db/migrations.ts'
import { hashPassword } from '../auth/passwords.ts'
import { seededRandom } from '../energy/random.ts'
import { dayNumber, dayText } from '../energy/days.ts'
import { regionByKey } from '../geo/regions.ts'
import { countryCodes, faultTypes, installers, models, OFFLINE_FAULT, timeZones, type FaultType } from './catalog.ts'

// The demo world, built the same way from the same seed every time.

interface StationPlan {
  /**
   * Copies in a larger world add 100 per copy to this id, so the plans' ids must stay within a
   * range of 100.
   */
  id: number
  owner: 'owner' | 'owner2'
  name: string
  type: 0 | 1
  region: string
  /**
   * Id of an entry in `timeZones`, not an offset: 4 is the zone at UTC+07:00.
   */
  tz: number
  currency: number
  installer: string
  /**
   * Keys of `models`, one device each; a repeated key gives several devices of that model. The
   * order counts, because the stopped devices are chosen by their position in this list.
   */
  models: number[]
  /**
   * Serves as the station's creation date and as the active date of its devices; production dates
   * are counted back from it.
   */
  created: string
  /**
   * Key of `pricePlans`; null leaves the station without price periods.
   */
  prices: 'cn' | 'au' | 'eu' | 'us' | null
  description: string
}

/**
 * Device ids are handed out in this order from 2001, so station 1001 gets 2001 and 2002, and 1002
 * starts at 2003. A plan inserted in the middle shifts the later ids and the random draws; the
 * totals of 11 and 3 stations are also checked by the scale test.
 */
export const stationPlans: StationPlan[] = [
  {
    id: 1001,
    owner: 'owner',
    name: '南京玄武屋顶电站',
    type: 1,
    region: 'nanjing',
    tz: 1,
    currency: 2,
    installer: '1',
    models: [21, 11],
    created: '2024-03-12',
    prices: 'cn',
    description: '居民屋顶光储一体化电站。',
  },
  {
    id: 1002,
    owner: 'owner',
    name: '苏州园区储能电站',
    type: 0,
    region: 'suzhou',
    tz: 1,
    currency: 2,
    installer: '1',
    models: [41, 31],
    created: '2024-05-20',
    prices: 'cn',
    description: '园区工商业储能示范项目。',
  },
  {
    id: 1003,
    owner: 'owner',
    name: '杭州西湖光储电站',
    type: 1,
    region: 'hangzhou',
    tz: 1,
    currency: 2,
    installer: '2',
    models: [22],
    created: '2024-07-08',
    prices: 'cn',
    description: '',
  },
  {
    id: 1004,
    owner: 'owner',
    name: '深圳南山工商业屋顶电站',
    type: 1,
    region: 'shenzhen',
    tz: 1,
    currency: 2,
    installer: '3',
    models: [12, 12, 31],
    created: '2024-09-15',
    prices: 'cn',
    description: '厂房屋顶分布式光伏，配套储能。',
  },
  {
    id: 1005,
    owner: 'owner',
    name: '青岛黄岛地面电站',
    type: 0,
    region: 'qingdao',
    tz: 1,
    currency: 2,
    installer: '1',
    models: [12, 11],
    created: '2024-11-02',
    prices: 'cn',
    description: '',
  },
  {
    id: 1006,
    owner: 'owner',
    name: '合肥蜀山家庭储能',
    type: 1,
    region: 'hefei',
    tz: 1,
    currency: 2,
    installer: '1',
    models: [21],
    created: '2025-01-10',
    prices: 'cn',
    description: '',
  },
  {
    id: 1007,
    owner: 'owner',
    name: '成都武侯光伏电站',
    type: 0,
    region: 'chengdu',
    tz: 1,
    currency: 2,
    installer: '3',
    models: [11, 22],
    created: '2025-03-18',
    prices: 'cn',
    description: '',
  },
  {
    id: 1008,
    owner: 'owner',
    name: '武汉洪山储能示范站',
    type: 0,
    region: 'wuhan',
    tz: 1,
    currency: 2,
    installer: '2',
    models: [31, 41],
    created: '2025-04-22',
    prices: 'cn',
    description: '高校园区储能示范站。',
  },
  {
    id: 1009,
    owner: 'owner',
    name: '昆明五华屋顶电站',
    type: 1,
    region: 'kunming',
    tz: 1,
    currency: 2,
    installer: '3',
    models: [22, 11],
    created: '2025-06-05',
    prices: 'cn',
    description: '',
  },
  {
    id: 1010,
    owner: 'owner',
    name: '悉尼家庭光储电站',
    type: 1,
    region: 'sydney',
    tz: 3,
    currency: 3,
    installer: '4',
    models: [21],
    created: '2025-07-14',
    prices: 'au',
    description: 'Home PV with battery.',
  },
  {
    id: 1011,
    owner: 'owner',
    name: '慕尼黑屋顶电站',
    type: 1,
    region: 'munich',
    tz: 5,
    currency: 1,
    installer: '4',
    models: [31, 11],
    created: '2025-08-30',
    prices: 'eu',
    description: '',
  },
  {
    id: 1012,
    owner: 'owner2',
    name: '石家庄长安地面电站',
    type: 0,
    region: 'shijiazhuang',
    tz: 1,
    currency: 2,
    installer: '2',
    models: [12, 21],
    created: '2025-02-14',
    prices: 'cn',
    description: '',
  },
  {
    id: 1013,
    owner: 'owner2',
    name: '西安雁塔储能电站',
    type: 0,
    region: 'xian',
    tz: 1,
    currency: 2,
    installer: '2',
    models: [31],
    created: '2025-05-09',
    prices: null,
    description: '',
  },
  {
    id: 1014,
    owner: 'owner2',
    name: '曼谷工商业光伏电站',
    type: 1,
    region: 'bangkok',
    tz: 4,
    currency: 0,
    installer: '4',
    models: [12, 31, 21],
    created: '2025-09-01',
    prices: 'us',
    description: '',
  },
]

/** Spare devices: bound to no user and no station, for registration and new stations. */
const spareModels = [21, 22, 31, 11, 21, 41]

/**
 * Hours of the day, each period beginning where the one before ends, so that a plan covers 0 to 24
 * without a gap or an overlap.
 */
const pricePlans: Record<string, { begin: number; end: number; price: number; sale: number }[]> = {
  cn: [
    { begin: 0, end: 8, price: 0.32, sale: 0.39 },
    { begin: 8, end: 12, price: 0.98, sale: 0.39 },
    { begin: 12, end: 17, price: 0.65, sale: 0.39 },
    { begin: 17, end: 21, price: 0.98, sale: 0.39 },
    { begin: 21, end: 24, price: 0.65, sale: 0.39 },
  ],
  au: [{ begin: 0, end: 24, price: 0.31, sale: 0.06 }],
  eu: [{ begin: 0, end: 24, price: 0.36, sale: 0.08 }],
  us: [{ begin: 0, end: 24, price: 0.13, sale: 0.05 }],
}

/**
 * The keys tie three things together: this record, the id in `userIds` and the password in
 * `settings.demoPasswords`. The start-up banner prints the user names from here.
 */
export const demoUsers = {
  owner: {
    userName: 'zhangwei01',
    nickName: '张伟',
    mobile: '13800138001',
    email: 'zhangwei01@example.com',
    addr: '江苏省南京市玄武区中山路1号',
    zip: '210000',
    mailPush: 3,
  },
  owner2: {
    userName: 'lina2024',
    nickName: '李娜',
    mobile: '13900139002',
    email: 'lina2024@example.com',
    addr: '河北省石家庄市长安区中山东路508号',
    zip: '050000',
    mailPush: 1,
  },
  provider: {
    userName: 'sunservice',
    nickName: '阳光运维服务商',
    mobile: '13700137003',
    email: 'service@example.com',
    addr: '江苏省南京市玄武区珠江路88号',
    zip: '210018',
    mailPush: 0,
  },
}
/**
 * Fixed ids, inserted as they stand. The wire schema test relies on `owner` being 1.
 */
const userIds = { owner: 1, owner2: 2, provider: 3 } as const

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Destroys the existing world: every table in `worldTables` is emptied first. The whole run needs
 * the settings' seed, anchor, scale and demo passwords.
 */
export async function seedWorld(ctx: AppContext): Promise<void> {
  const { db, settings } = ctx
  const rng = seededRandom(settings.worldSeed)
  // The list must not be empty, since the `!` only hides an undefined result. A draw of 0.7 from
  // five entries gives floor(3.5) = 3, the fourth one.
  const pick = <T>(list: T[]): T => list[Math.floor(rng() * list.length)]!
  // Done before the transaction, whose callback is synchronous and can't await. The order must
  // match the key list of the user loop below, which takes the hashes by index.
  const hashes = await Promise.all([
    hashPassword(settings.demoPasswords.owner, settings.scryptLog2N),
    hashPassword(settings.demoPasswords.owner2, settings.scryptLog2N),
    hashPassword(settings.demoPasswords.provider, settings.scryptLog2N),
  ])
  const anchorDay = dayNumber(settings.worldAnchor)
  const anchor = anchorDay * DAY - 8 * HOUR // 00:00 Beijing time of the anchor day
  const created = anchor - 400 * DAY

  db.transaction(() => {
    for (const table of worldTables) db.prepare(`DELETE FROM ${table}`).run()
    // Emptying a table doesn't reset SQLite's AUTOINCREMENT counter. Without this, ids given out
    // after seeding would continue from the highest one of the previous world.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('stations', 'devices')").run()

    const insUser = db.prepare(
      `INSERT INTO users (id, kind, user_name, nick_name, mobile, email, addr, zip_code, mail_push, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    ;(['owner', 'owner2', 'provider'] as const).forEach((key, i) => {
      const u = demoUsers[key]
      insUser.run(
        userIds[key],
        key === 'provider' ? 'provider' : 'customer',
        u.userName,
        u.nickName,
        u.mobile,
        u.email,
        u.addr,
        u.zip,
        u.mailPush,
        hashes[i],
        created,
      )
    })
    // The provider is linked to both owners.
    db.prepare('INSERT INTO provider_owners (provider_id, owner_id) VALUES (?, ?), (?, ?)').run(
      userIds.provider,
      userIds.owner,
      userIds.provider,
      userIds.owner2,
    )

    const insZone = db.prepare('INSERT INTO time_zones (id, addr_cn, addr_en, add_num) VALUES (?, ?, ?, ?)')
    for (const z of timeZones) insZone.run(z.id, z.addrCn, z.addrEn, z.addNum)
    const insInstaller = db.prepare('INSERT INTO installers (id, name) VALUES (?, ?)')
    for (const i of installers) insInstaller.run(i.id, i.name)
    const insCountry = db.prepare('INSERT INTO country_codes (id, prefix, code, name) VALUES (?, ?, ?, ?)')
    for (const c of countryCodes) insCountry.run(c.id, c.prefix, c.code, c.name)

    const insStation = db.prepare(
      `INSERT INTO stations (id, owner_id, name, type, power, continent_id, country_id, province_id, city_id,
         continent_word, country_word, province_word, city_word, district, detail_addr, lat, lon, time_zone_id,
         currency, after_sale_id, description, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insPrice = db.prepare(
      'INSERT INTO price_periods (station_id, begin_hour, end_hour, price, sale_price, memo) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const insDevice = db.prepare(
      `INSERT INTO devices (id, serial_no, owner_id, station_id, model, model_id, category_id, rated_power, pv_capacity,
         battery_kwh, battery_volts, phases, production_date, active_date, run_mode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insMode = db.prepare('INSERT INTO mode_changes (device_id, at, mode) VALUES (?, 0, ?)')

    let deviceId = 2001
    const serials = new Set<string>()
    // Builds prefix, year and month of production, a fixed middle part and random digits: 11 for
    // category 4, otherwise 5. It draws again on a duplicate, so a collision also moves the random
    // sequence on by one.
    const serialFor = (modelId: number, day: string): string => {
      const m = models[modelId]!
      const yymm = day.slice(2, 4) + day.slice(5, 7)
      for (;;) {
        const long = m.categoryId === 4
        const digits = long ? 11 : 5
        const seq = String(Math.floor(rng() * 10 ** digits)).padStart(digits, '0')
        const serial = long ? `${m.prefix}${yymm}CNB${seq}` : `${m.prefix}${yymm}A${seq}`
        if (!serials.has(serial)) {
          serials.add(serial)
          return serial
        }
      }
    }

    const stationDevices = new Map<number, { id: number; modelId: number; active: string }[]>()
    // Writes one station with its prices and devices. The plans and their copies both go through
    // here; it takes the next `deviceId` for each device and records the devices in
    // `stationDevices`.
    const placeStation = (plan: StationPlan) => {
      const r = regionByKey(plan.region)
      // Moves the point by up to 0.02 degrees either way, so stations of one region don't
      // coincide, and rounds to six decimals. A draw of 0.75 adds 0.01.
      const lat = Math.round((r.lat + (rng() - 0.5) * 0.04) * 1e6) / 1e6
      const lon = Math.round((r.lon + (rng() - 0.5) * 0.04) * 1e6) / 1e6
      const capacity = plan.models.reduce((sum, m) => sum + models[m]!.pvCapacity, 0)
      insStation.run(
        plan.id,
        userIds[plan.owner],
        plan.name,
        plan.type,
        capacity,
        r.continentId,
        r.countryId,
        r.provinceId,
        r.cityId,
        r.continentWord,
        r.countryWord,
        r.province,
        r.city,
        r.district,
        pick(r.streets),
        lat,
        lon,
        plan.tz,
        plan.currency,
        plan.installer,
        plan.description,
        plan.created,
      )
      for (const p of plan.prices ? pricePlans[plan.prices]! : []) {
        insPrice.run(plan.id, p.begin, p.end, p.price, p.sale, '')
      }
      const list: { id: number; modelId: number; active: string }[] = []
      for (const modelId of plan.models) {
        const m = models[modelId]!
        // Produced 20 to 79 days before the station was created, so a device is never younger than
        // its station.
        const produced = dayText(dayNumber(plan.created) - 20 - Math.floor(rng() * 60))
        // Category 1 takes no draw and gets mode 0. The repeated entries are weights: mode 1 comes
        // up three times in five.
        const mode = m.categoryId === 1 ? 0 : pick([1, 1, 1, 4, 9])
        insDevice.run(
          deviceId,
          serialFor(modelId, produced),
          userIds[plan.owner],
          plan.id,
          m.model,
          m.modelId,
          m.categoryId,
          m.ratedPower,
          m.pvCapacity,
          m.batteryKwh,
          m.batteryVolts,
          m.phases,
          produced,
          plan.created,
          mode,
        )
        // The row is dated 0, before all seeded dates, so the mode holds from the start of the
        // history. Mode 0 gets no row.
        if (mode) insMode.run(deviceId, mode)
        list.push({ id: deviceId, modelId, active: plan.created })
        deviceId++
      }
      // The list keeps the order of `plan.models`, which the stops below rely on when they index
      // into it.
      stationDevices.set(plan.id, list)
    }
    for (const plan of stationPlans) placeStation(plan)
    for (const modelId of spareModels) {
      const m = models[modelId]!
      // Produced 30 to 119 days before the anchor. With no station to date from, the spare device
      // uses this day as its active date too.
      const produced = dayText(anchorDay - 30 - Math.floor(rng() * 90))
      insDevice.run(
        deviceId,
        serialFor(modelId, produced),
        null,
        null,
        m.model,
        m.modelId,
        m.categoryId,
        m.ratedPower,
        m.pvCapacity,
        m.batteryKwh,
        m.batteryVolts,
        m.phases,
        produced,
        produced,
        m.categoryId === 1 ? 0 : 1,
      )
      if (m.categoryId !== 1) insMode.run(deviceId, 1)
      deviceId++
    }

    // A larger world for measuring: copies of every station, named with their number, after the
    // seeded world so that at scale 1 nothing changes; the copies carry no stops and no faults.
    for (let copy = 2; copy <= settings.worldScale; copy++) {
      // Copy 2 of station 1001 becomes 1101 with " 2" after its name. Spreading the plan keeps the
      // models and therefore the capacity, while position, street, serials and modes are drawn
      // anew.
      for (const plan of stationPlans) placeStation({ ...plan, id: plan.id + 100 * (copy - 1), name: `${plan.name} ${copy}` })
    }

    // Stopped devices: offline ones and ones with a serious fault, each with its happening alarm.
    const insAlarm = db.prepare(
      `INSERT INTO alarms (code, device_id, station_id, name, level, begin_at, end_at, reason, solution)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let code = 30001
    // Each call uses up one code. A null `end` means that the alarm is still happening.
    const alarm = (dev: number, station: number, f: FaultType, begin: number, end: number | null) =>
      insAlarm.run(code++, dev, station, f.name, f.level, begin, end, f.reason, f.solution)
    const stop = db.prepare('UPDATE devices SET stopped_since = ?, stop_kind = ? WHERE id = ?')
    // Station id, position of the device in its plan, kind, time and fault. `[1004, 2, ...]` is
    // the third device of station 1004, a model 31, stopped at 14:18 Beijing time three days
    // before the anchor. The names searched for must exist in `faultTypes`, or `alarm` fails on an
    // undefined fault.
    const stops: [number, number, 'offline' | 'fault', number, FaultType][] = [
      [1006, 0, 'offline', anchor - 6 * DAY + 9.5 * HOUR, OFFLINE_FAULT],
      [1005, 1, 'offline', anchor - 2 * DAY + 16 * HOUR, OFFLINE_FAULT],
      [1004, 2, 'fault', anchor - 3 * DAY + 14.3 * HOUR, faultTypes.find((f) => f.name === 'PV绝缘阻抗低')!],
      [1013, 0, 'fault', anchor - 10 * DAY + 11 * HOUR, faultTypes.find((f) => f.name === '漏电流过大')!],
    ]
    const stopped = new Set<number>()
    for (const [stationId, index, kind, at, fault] of stops) {
      const dev = stationDevices.get(stationId)![index]!
      // Rounded because a fractional hour such as 14.3 may not give whole milliseconds; the alarm
      // below gets the same instant.
      stop.run(Math.round(at), kind, dev.id)
      alarm(dev.id, stationId, fault, Math.round(at), null)
      stopped.add(dev.id)
    }

    const minor = faultTypes.filter((f) => f.level === 1)
    // Keeps battery faults away from category 1 devices, which have no battery.
    const faultsFor = (modelId: number, list: FaultType[]) => list.filter((f) => !f.storageOnly || models[modelId]!.categoryId !== 1)
    // Adds `count` open alarms to an owner's devices. Stopped devices are left out, since they
    // already have their own open alarm.
    const happening = (owner: StationPlan['owner'], count: number) => {
      const devices = stationPlans
        .filter((p) => p.owner === owner)
        .flatMap((p) => stationDevices.get(p.id)!.map((d) => ({ ...d, station: p.id })))
        .filter((d) => !stopped.has(d.id))
      for (let i = 0; i < count; i++) {
        // Devices are drawn with repetition, so one may end up with several open alarms.
        const d = pick(devices)
        // Between one hour and about 45 days before the anchor, so none begins after it.
        const begin = anchor - Math.floor(rng() * 45 * DAY) - HOUR
        alarm(d.id, d.station, pick(faultsFor(d.modelId, minor)), begin, null)
      }
    }
    happening('owner', 20)
    happening('owner2', 3)

    for (const plan of stationPlans) {
      for (const d of stationDevices.get(plan.id)!) {
        // Alarm history starts at the device's active day, or 200 days before the anchor if that
        // is later.
        const since = Math.max(dayNumber(d.active) * DAY, anchor - 200 * DAY)
        const n = 4 + Math.floor(rng() * 6)
        for (let i = 0; i < n; i++) {
          // The last two days are left free, so that with at most 36 hours and 5 minutes of
          // duration each of these alarms has ended before the anchor.
          const begin = since + Math.floor(rng() * (anchor - since - 2 * DAY))
          // Squaring the draw favours short alarms: 0.5 gives 0.25 of 36 hours, so 9 hours and 5
          // minutes.
          const duration = 5 * 60_000 + Math.floor(rng() ** 2 * 36 * HOUR)
          // One time in five the choice is from all levels, so serious faults stay rare: for a
          // category 1 device 0.2 * 4 / 10 = 8 percent.
          const f = rng() < 0.8 ? pick(faultsFor(d.modelId, minor)) : pick(faultsFor(d.modelId, faultTypes))
          alarm(d.id, plan.id, f, begin, begin + duration)
        }
      }
    }
    // Marks the world as seeded for `isSeeded`. Being part of the transaction, the mark can't
    // exist without the data.
    db.prepare("INSERT INTO world_meta (key, value) VALUES ('seed', ?)").run(String(settings.worldSeed))
    // A new world needs no later correction, so `addDayEvents` will find this mark and leave its
    // history alone.
    db.prepare(`INSERT INTO world_meta (key, value) VALUES ('${DAY_EVENTS_KEY}', '1')`).run()
  })()
  // Device ids start at 2001 again, so what the energy service knew about an id may belong to a
  // different device. This has to come before `fillHistory` asks for the devices.
  ctx.energy.invalidateAll()
  fillHistory(ctx)
}

const DAY_EVENTS_KEY = 'dayEvents'

/**
 * A world stored before devices began to drop off line day by day has its days from the anchor on
 * computed without those outages: they are dropped here and computed again by `fillHistory`.
 */
export function addDayEvents(ctx: AppContext): void {
  // The mark makes the correction happen once; later calls change nothing.
  if (ctx.db.prepare('SELECT 1 FROM world_meta WHERE key = ?').get(DAY_EVENTS_KEY)) return
  // Deletion and mark are committed together: the mark alone would keep the old days for good.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM day_energy WHERE day >= ?').run(ctx.settings.worldAnchor)
    ctx.db.prepare("INSERT INTO world_meta (key, value) VALUES (?, '1')").run(DAY_EVENTS_KEY)
  })()
  // The deleted days are not computed here, so the caller has to run `fillHistory` afterwards.
  ctx.energy.invalidateAll()
}

/** Computes the stored history of every device up to yesterday. */
export function fillHistory(ctx: AppContext): void {
  const ids = ctx.db.prepare('SELECT id FROM devices').all() as { id: number }[]
  for (const { id } of ids) {
    // Spare devices are among the ids too; a device without energy info is skipped.
    const info = ctx.energy.info(id)
    if (info) ctx.energy.ensureHistory(info)
  }
}

export function isSeeded(ctx: AppContext): boolean {
  // Tests only that the mark exists. The stored seed is not compared with the settings, so a
  // changed `worldSeed` still counts as seeded.
  return !!ctx.db.prepare("SELECT 1 FROM world_meta WHERE key = 'seed'").get()
}
