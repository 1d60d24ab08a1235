/*
 * Stores a storage device's settings and its price periods, and reads the periods back. Each
 * handler resolves the caller, then the device, then refuses a category without a battery, and
 * only after that looks at values or touches the tables. The two that write go through
 * requireWriter, the one that reads through requireCaller. A changed setting also invalidates
 * energy results, because the running mode enters the simulation.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { requireCaller, requireWriter } from '../http/guard.ts'
import { badRequest } from '../http/errors.ts'
import { langQuery } from '../http/schema.ts'
import { settingBody, timePeriodsBody, timePeriodsQuery } from './schemas.ts'
import type { TimePeriodsAnswer } from '../../../src/app/wire/remote.ts'
import { hasBattery } from '../energy/model.ts'
import { localDay } from '../energy/days.ts'
import { requireDevice, type DeviceDbRow } from '../stations/access.ts'

/**
 * devices.safety stores the position in this list ('美国' is stored as 1), so reordering or
 * inserting entries changes what the stored rows mean.
 */
export const SAFETY_REGULATIONS = ['中国', '美国', '俄罗斯']
/**
 * Here the text itself is stored, in loop_name, so the order carries no meaning.
 */
export const LOOPS = ['逆变器电流环路调节', 'EPS电压环路调节', 'PV1电流环路调节', 'PV1电压环路调节', 'PV2电流环路调节']

function requireStorageDevice(ctx: AppContext, d: DeviceDbRow): void {
  if (!hasBattery(d.category_id)) throw badRequest('该设备不支持远程设置', 'This device takes no remote settings')
}

export function registerRemoteRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  app.post('/app/baseinfo/device/issueSetting', { schema: { querystring: langQuery, body: settingBody } }, async (req) => {
    const b = req.body
    const d = requireDevice(ctx, requireWriter(ctx, req), b.deviceId)
    requireStorageDevice(ctx, d)
    const now = ctx.clock.now()
    if (b.item === 'runMode') {
      // The schema allows text or an integer for every item, so the type and range of a mode are
      // checked here.
      if (typeof b.value !== 'number' || b.value < 1 || b.value > 10) throw badRequest('运行模式无效', 'Invalid running mode')
      const mode = b.value
      // One transaction keeps the current mode and its history in step: if the insert fails, the
      // update is rolled back.
      db.transaction(() => {
        db.prepare('UPDATE devices SET run_mode = ? WHERE id = ?').run(mode, d.id)
        db.prepare('INSERT INTO mode_changes (device_id, at, mode) VALUES (?, ?, ?)').run(d.id, now, mode)
      })()
      // Stored days from the change on were computed with the old mode.
      const info = ctx.energy.info(d.id)!
      // The day is the site's local one: a change at 17:00 UTC on a site at +8 falls on the next
      // calendar day.
      ctx.energy.dropHistory(d.id, localDay(now, info.site.tz))
    } else if (b.item === 'safety') {
      // Matches by name only: the number 1 becomes the text '1', which isn't in the list.
      const index = SAFETY_REGULATIONS.indexOf(String(b.value))
      if (index < 0) throw badRequest('安规无效', 'Invalid safety regulation')
      db.prepare('UPDATE devices SET safety = ? WHERE id = ?').run(index, d.id)
    } else {
      // The schema leaves p and i optional because the other items go without them. The test is
      // for undefined, so a value of 0 passes.
      if (!LOOPS.includes(String(b.value)) || b.p === undefined || b.i === undefined) {
        throw badRequest('调试参数无效', 'Invalid loop tuning')
      }
      db.prepare('UPDATE devices SET loop_name = ?, loop_p = ?, loop_i = ? WHERE id = ?').run(String(b.value), b.p, b.i, d.id)
    }
    ctx.energy.invalidateAll()
    return { msg: '下发成功', deviceId: String(d.id), item: b.item, value: b.value, issuedAt: new Date(now).toISOString() }
  })

  app.get('/app/baseinfo/device/getTimePeriods', { schema: { querystring: timePeriodsQuery } }, async (req) => {
    const d = requireDevice(ctx, requireCaller(ctx, req), req.query.deviceId)
    requireStorageDevice(ctx, d)
    return db
      .prepare('SELECT begin_hour AS begin, end_hour AS end, price FROM device_periods WHERE device_id = ? ORDER BY begin_hour')
      .all(d.id) as TimePeriodsAnswer
  })

  app.post('/app/baseinfo/device/issueTimePeriods', { schema: { querystring: langQuery, body: timePeriodsBody } }, async (req) => {
    const b = req.body
    const d = requireDevice(ctx, requireWriter(ctx, req), b.deviceId)
    requireStorageDevice(ctx, d)
    // On a sorted copy, comparing each period with the one before it is enough to find any
    // overlap.
    const periods = [...b.periods].sort((x, y) => x.begin - y.begin)
    periods.forEach((p, i) => {
      if (p.begin >= p.end) throw badRequest('时段的开始时间须早于结束时间', 'A period must begin before it ends')
      // Touching periods are fine: 0–8 and 8–12 pass, while 0–8 and 7–12 fail because 7 < 8. Gaps
      // are allowed too.
      if (i > 0 && p.begin < periods[i - 1]!.end) throw badRequest('时段不能重叠', 'Periods must not overlap')
    })
    db.transaction(() => {
      // The new list replaces the stored one as a whole, and an empty list just clears it. If an
      // insert fails, the rollback brings the old periods back.
      db.prepare('DELETE FROM device_periods WHERE device_id = ?').run(d.id)
      const ins = db.prepare('INSERT INTO device_periods (device_id, begin_hour, end_hour, price) VALUES (?, ?, ?, ?)')
      for (const p of periods) ins.run(d.id, p.begin, p.end, p.price)
    })()
    return { msg: '下发成功', periods }
  })
}
