/*
 * Registers the routes that add, update and delete stations, and holds the form checks they share.
 * Add and update first run the whole form through checkForm, which only reads the database and
 * throws on the first bad field, then write the station, its price periods and its device bindings
 * in one transaction, so a refused form changes nothing. Delete releases the devices before it
 * removes the station. Each route drops the energy history of the devices it touches and, after
 * the commit, invalidates the energy store so that later figures use the new data.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import type { Caller } from '../http/guard.ts'
import { requireWriter } from '../http/guard.ts'
import { badRequest } from '../http/errors.ts'
import { langQuery } from '../http/schema.ts'
import { stationAddBody, stationDeleteBody, stationUpdateBody } from './form-schemas.ts'
import { parseCoordinate } from '../geo/routes.ts'
import { regionAt } from '../geo/regions.ts'
import { localDay } from '../energy/days.ts'
import { requireStation, stationDevices, type DeviceDbRow, type StationDbRow } from './access.ts'
import type { StationAddRequest, StationUpdateRequest, TimePriceEntry } from '../../../src/app/wire/stations.ts'

// The bodies' schemas are held equal to these shared request types (form-schemas.ts).
type PeriodIn = TimePriceEntry
type StationForm = StationAddRequest | StationUpdateRequest

/**
 * The form after checking, ready to be stored. An absent position is null in both lat and lon. tz
 * is the zone's offset in hours, not its id. periods is null when the form had no price list,
 * which keeps the stored entries, while an empty array deletes them.
 */
interface CheckedForm {
  name: string
  power: number
  lat: number | null
  lon: number | null
  tz: number
  afterSaleId: string | null
  image: string
  devices: DeviceDbRow[]
  periods: PeriodIn[] | null
}

/** The form placeholder (`"string"`) for fields the screens do not collect is stored as empty. */
const clean = (v: string | undefined) => (v === undefined || v === 'string' ? '' : v.trim())

/**
 * Pass station as null for a new station. On an update it widens what is accepted: pictures
 * already on the station and devices already bound to it pass, and ownership is judged by the
 * station's owner, not the caller.
 */
function checkForm(ctx: AppContext, caller: Caller, f: StationForm, station: StationDbRow | null): CheckedForm {
  const { db } = ctx
  const name = f.stationName.trim()
  if (!name || name.length > 60) throw badRequest('请输入电站名称（60字以内）', 'Please enter a station name (at most 60 characters)')
  // Up to six digits and three decimals: "12.5" gives 12.5, while "1e3", "-5" and "abc" give NaN.
  // The test is written as !(power > 0) because NaN fails each comparison, so one condition
  // refuses both it and 0.
  const power = /^[0-9]{1,6}(\.[0-9]{1,3})?$/.test(f.power.trim()) ? Number(f.power) : NaN
  if (!(power > 0)) throw badRequest('请输入正确的装机容量', 'Please enter a valid installed capacity')
  const zone = db.prepare('SELECT add_num FROM time_zones WHERE id = ?').get(f.timeZone) as { add_num: number } | undefined
  if (!zone) throw badRequest('时区不存在', 'Unknown time zone')
  // Absent and empty both mean no installer and become null, which skips the lookup.
  const afterSaleId = f.afterSaleId === undefined || f.afterSaleId === '' ? null : String(f.afterSaleId)
  if (afterSaleId && !db.prepare('SELECT 1 FROM installers WHERE id = ?').get(afterSaleId)) {
    throw badRequest('安装商不存在', 'Unknown installer')
  }
  const latText = (f.lat ?? '').trim()
  const lonText = (f.lon ?? '').trim()
  let lat: number | null = null
  let lon: number | null = null
  // One filled text is enough to have both parsed, so half a position is not silently dropped.
  // Only when both are blank does the position stay null.
  if (latText || lonText) {
    lat = parseCoordinate(latText, 90)
    lon = parseCoordinate(lonText, 180)
    if (lat === null || lon === null) throw badRequest('经纬度无效', 'Invalid position')
  }
  // Pictures the station already shows are accepted without looking at who uploaded them, so an
  // update by someone other than the uploader can send the existing list back unchanged.
  const known = new Set((station?.image ?? '').split(';').filter(Boolean))
  const images = (f.image ?? '')
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const p of images) {
    // Only a path of exactly this shape yields a file name; anything else leaves it undefined and
    // is refused before the photos table is asked.
    const fileName = /^\/photo\/([a-f0-9]{32}\.(?:jpg|png|webp))$/.exec(p)?.[1]
    const ok =
      fileName && (known.has(p) || db.prepare('SELECT 1 FROM photos WHERE name = ? AND owner_id = ?').get(fileName, caller.user.id))
    if (!ok) throw badRequest('电站图片无效', 'Unknown station picture')
  }
  // Trimming comes before the Set, so "A1" and " A1" count as one device and are neither bound nor
  // counted twice.
  const serials = [...new Set((f.devices ?? []).map((s) => s.trim()).filter(Boolean))]
  const ownerId = station?.owner_id ?? caller.user.id
  const devices = serials.map((serial) => {
    const d = db.prepare('SELECT * FROM devices WHERE serial_no = ?').get(serial) as DeviceDbRow | undefined
    if (!d) throw badRequest(`设备序列号不存在：${serial}`, `Unknown device serial number: ${serial}`)
    // Three cases may be bound: a device with no owner and no station, one already in this
    // station, and one of this owner that was released earlier. On an add, station is null and the
    // second case cannot occur.
    const spare = d.owner_id === null && d.station_id === null
    const here = station !== null && d.station_id === station.id
    const ownFree = d.station_id === null && d.owner_id === ownerId
    if (!spare && !here && !ownFree) throw badRequest(`设备已绑定其他电站：${serial}`, `Device already bound elsewhere: ${serial}`)
    return d
  })
  // Only devices without an owner raise the owner's count. With a limit of 10 and 9 owned, two new
  // ones are refused (9 + 2 > 10), while re-binding any number of owned devices passes.
  const newlyOwned = devices.filter((d) => d.owner_id === null).length
  if (newlyOwned > 0) {
    const owned = (db.prepare('SELECT COUNT(*) AS n FROM devices WHERE owner_id = ?').get(ownerId) as { n: number }).n
    const max = ctx.settings.devicesPerOwner
    if (owned + newlyOwned > max) throw badRequest(`设备数量已达上限（${max}）`, `An owner can have at most ${max} devices`)
  }
  const periods = f.timePriceReqList ? checkPeriods(f.timePriceReqList) : null
  // Each picture path is stored with a ';' after it, so two pictures become "a;b;" and none gives
  // an empty text. Splitting for known above drops the empty piece at the end.
  return { name, power, lat, lon, tz: zone.add_num, afterSaleId, image: images.map((p) => `${p};`).join(''), devices, periods }
}

/**
 * Price entries are kept as sent, in their order: an entry carries an electricity price, a
 * feed-in price or both. Entries of one kind must not overlap; an electricity and a feed-in
 * entry may. An entry without any price would be stored as "no price", so a price of 0 is refused.
 */
function checkPeriods(entries: PeriodIn[]): PeriodIn[] {
  if (entries.some((p) => p.price === 0 && p.salePrice === 0)) throw badRequest('电价不能为0', 'A price cannot be 0')
  // An equal begin and end is refused too, so a period covers at least some time and none can run
  // past midnight.
  if (entries.some((p) => p.beginTime >= p.endTime)) {
    throw badRequest('电价时段的开始时间须早于结束时间', 'A price period must begin before it ends')
  }
  // Each kind is checked on its own, skipping entries whose price of that kind is 0. filter makes
  // a new array, so the sort leaves the order of entries alone. Once sorted by begin, comparing
  // neighbours is enough: 0–10 and 8–12 fail because 8 < 10, while 0–8 and 8–24 pass.
  for (const kind of ['price', 'salePrice'] as const) {
    const ofKind = entries.filter((p) => p[kind] > 0).sort((a, b) => a.beginTime - b.beginTime)
    ofKind.forEach((p, i) => {
      if (i > 0 && p.beginTime < ofKind[i - 1]!.endTime) throw badRequest('电价时段不能重叠', 'Price periods must not overlap')
    })
  }
  return entries
}

/**
 * Replaces the station's whole set; an empty array just clears it. Call it inside the caller's
 * transaction, or a failed insert would leave the old entries deleted.
 */
function savePeriods(ctx: AppContext, stationId: number, periods: PeriodIn[]): void {
  ctx.db.prepare('DELETE FROM price_periods WHERE station_id = ?').run(stationId)
  const ins = ctx.db.prepare(
    'INSERT INTO price_periods (station_id, begin_hour, end_hour, price, sale_price, memo, unit) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of periods) ins.run(stationId, p.beginTime, p.endTime, p.price, p.salePrice, clean(p.memo), clean(p.unit))
}

/** Binds the listed devices to the station and releases the others; spare devices start their history today. */
function bindDevices(ctx: AppContext, stationId: number, ownerId: number, devices: DeviceDbRow[], today: string): void {
  const keep = new Set(devices.map((d) => d.id))
  // A released device loses only its station and keeps owner and active date, so the same owner
  // can bind it again later. History is dropped for kept devices as well, since the form may have
  // changed the prices or time zone behind their figures.
  for (const d of stationDevices(ctx, stationId)) {
    if (!keep.has(d.id)) ctx.db.prepare('UPDATE devices SET station_id = NULL WHERE id = ?').run(d.id)
    ctx.energy.dropHistory(d.id)
  }
  for (const d of devices) {
    // Judged from the row checkForm loaded, before this update sets the owner. A device that
    // already had an owner keeps its active_date, so moving it between stations does not restart
    // its history.
    const spare = d.owner_id === null
    ctx.db
      .prepare('UPDATE devices SET station_id = ?, owner_id = ?, active_date = ? WHERE id = ?')
      .run(stationId, ownerId, spare ? today : d.active_date, d.id)
    ctx.energy.dropHistory(d.id)
  }
}

/**
 * Without a position, or where no region matches, the result is zero ids and empty words and never
 * null, so the callers can write the columns without a further check.
 */
function locationWords(lat: number | null, lon: number | null) {
  const r = lat !== null && lon !== null ? regionAt(lat, lon) : null
  return r
    ? {
        continentId: r.continentId,
        countryId: r.countryId,
        provinceId: r.provinceId,
        cityId: r.cityId,
        continent: r.continentWord,
        country: r.countryWord,
        province: r.province,
        city: r.city,
        district: r.district,
      }
    : { continentId: 0, countryId: 0, provinceId: 0, cityId: 0, continent: '', country: '', province: '', city: '', district: '' }
}

export function registerStationEditRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Built once at registration, so the device limit in the schema is the one set at that moment.
  const addBody = stationAddBody(ctx.settings.devicesPerOwner)
  app.post('/app/baseinfo/station/add', { schema: { querystring: langQuery, body: addBody } }, async (req) => {
    const caller = requireWriter(ctx, req)
    const f = req.body
    const max = ctx.settings.stationsPerOwner
    // Counts the caller's own stations, because a new station always belongs to the caller. At the
    // limit the request is refused before the form is checked.
    const held = (db.prepare('SELECT COUNT(*) AS n FROM stations WHERE owner_id = ?').get(caller.user.id) as { n: number }).n
    if (held >= max) throw badRequest(`电站数量已达上限（${max}）`, `An owner can have at most ${max} stations`)
    const c = checkForm(ctx, caller, f, null)
    const w = locationWords(c.lat, c.lon)
    // The date at the station, not at the server: with an offset of 8, 18:00 UTC is already the
    // next day. It becomes the creation date and the first active day of spare devices.
    const today = localDay(ctx.clock.now(), c.tz)
    // db.transaction returns a function, which the trailing () runs at once. If saving the periods
    // or binding a device throws, the new station row is rolled back too.
    const id = db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO stations (owner_id, name, type, power, continent_id, country_id, province_id, city_id, continent_word,
             country_word, province_word, city_word, district, town, village, detail_addr, lat, lon, time_zone_id, currency,
             after_sale_id, image, description, report_email, report_persion, report_phone, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          caller.user.id,
          c.name,
          f.type,
          c.power,
          w.continentId,
          w.countryId,
          w.provinceId,
          w.cityId,
          w.continent,
          w.country,
          w.province,
          w.city,
          f.districtAndCounty === undefined ? w.district : clean(f.districtAndCounty),
          clean(f.town),
          clean(f.village),
          clean(f.detailAddr),
          c.lat,
          c.lon,
          f.timeZone,
          f.currency,
          c.afterSaleId,
          c.image,
          f.description ?? '',
          clean(f.reportEmail),
          clean(f.reportPersion),
          clean(f.reportPhone),
          today,
        )
      // The row must exist first, because the periods and devices store its id. lastInsertRowid
      // may be a bigint, hence the conversion.
      const stationId = Number(r.lastInsertRowid)
      if (c.periods) savePeriods(ctx, stationId, c.periods)
      bindDevices(ctx, stationId, caller.user.id, c.devices, today)
      return stationId
    })()
    ctx.energy.invalidateAll()
    return { msg: '提交成功', id: String(id) }
  })

  const updateBody = stationUpdateBody(ctx.settings.devicesPerOwner)
  app.post('/app/baseinfo/station/update', { schema: { querystring: langQuery, body: updateBody } }, async (req) => {
    const caller = requireWriter(ctx, req)
    const f = req.body
    const station = requireStation(ctx, caller, f.id)
    const c = checkForm(ctx, caller, f, station)
    // Two absent positions compare equal as null, so they do not count as a move. Without a move w
    // stays null, and the stored region ids and words are left as they are.
    const moved = c.lat !== station.lat || c.lon !== station.lon
    const w = moved ? locationWords(c.lat, c.lon) : null
    const today = localDay(ctx.clock.now(), c.tz)
    db.transaction(() => {
      db.prepare(
        `UPDATE stations SET name = ?, type = ?, power = ?, lat = ?, lon = ?, time_zone_id = ?, currency = ?, after_sale_id = ?,
           image = ?, description = ?, detail_addr = ?, district = ?, town = ?, village = ?, report_email = ?,
           report_persion = ?, report_phone = ? WHERE id = ?`,
      ).run(
        c.name,
        f.type,
        c.power,
        c.lat,
        c.lon,
        f.timeZone,
        f.currency,
        c.afterSaleId,
        c.image,
        f.description ?? '',
        f.detailAddr === undefined ? station.detail_addr : clean(f.detailAddr),
        // As sent, an emptied district included; a form without the field leaves it alone.
        f.districtAndCounty === undefined ? (w?.district ?? station.district) : clean(f.districtAndCounty),
        clean(f.town),
        clean(f.village),
        clean(f.reportEmail),
        clean(f.reportPersion),
        clean(f.reportPhone),
        station.id,
      )
      // Runs also when the position was cleared or moved to where no region matches; the old
      // region is then overwritten with zeros and empty words and does not linger beside the new
      // position.
      if (w) {
        db.prepare(
          `UPDATE stations SET continent_id = ?, country_id = ?, province_id = ?, city_id = ?, continent_word = ?,
             country_word = ?, province_word = ?, city_word = ? WHERE id = ?`,
        ).run(w.continentId, w.countryId, w.provinceId, w.cityId, w.continent, w.country, w.province, w.city, station.id)
      }
      if (c.periods) savePeriods(ctx, station.id, c.periods)
      // The station's owner is passed, not the caller, so devices bound by another permitted user
      // still belong to the owner. The list is the full new set: a form without devices is read as
      // an empty list and releases them all.
      bindDevices(ctx, station.id, station.owner_id, c.devices, today)
    })()
    ctx.energy.invalidateAll()
    return { msg: '提交成功', id: String(station.id) }
  })

  app.post('/app/baseinfo/station/delete', { schema: { querystring: langQuery, body: stationDeleteBody } }, async (req) => {
    const station = requireStation(ctx, requireWriter(ctx, req), req.body.id)
    // The devices are found through their station_id, so they are released while the station row
    // still exists. They keep their owner and can be bound to another of that owner's stations.
    db.transaction(() => {
      for (const d of stationDevices(ctx, station.id)) {
        db.prepare('UPDATE devices SET station_id = NULL WHERE id = ?').run(d.id)
        ctx.energy.dropHistory(d.id)
      }
      db.prepare('DELETE FROM stations WHERE id = ?').run(station.id)
    })()
    ctx.energy.invalidateAll()
    return { msg: '删除成功' }
  })
}
