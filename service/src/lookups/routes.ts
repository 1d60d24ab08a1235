import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { int, obj, query, text } from '../http/schema.ts'

export function registerLookupRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/app/baseinfo/timeZone/getList', { schema: { querystring: query(), body: obj({}) } }, async (req) => {
    requireCaller(ctx, req)
    const rows = ctx.db.prepare('SELECT id, addr_cn, addr_en, add_num FROM time_zones ORDER BY id').all() as {
      id: number
      addr_cn: string
      addr_en: string
      add_num: number
    }[]
    return rows.map((z) => ({ id: z.id, addrCn: z.addr_cn, addrEn: z.addr_en, addNum: z.add_num }))
  })

  app.get('/app/baseinfo/afterSale/choose', { schema: { querystring: query() } }, async (req) => {
    requireCaller(ctx, req)
    return ctx.db.prepare('SELECT id, name FROM installers ORDER BY id').all()
  })

  app.get('/app/baseinfo/countryCode/list', { schema: { querystring: query() } }, async () =>
    ctx.db.prepare('SELECT id, prefix, code, name FROM country_codes ORDER BY id').all(),
  )

  const versionBody = obj({
    buildCode: text(100),
    mac: text(40),
    model: text(100),
    sysVersion: text(100),
    versionCode: text(20),
    clientType: int(0, 100),
  })
  app.post('/app/baseinfo/appVersion/getVersion', { schema: { querystring: query(), body: versionBody } }, async () => ({
    versionCode: ctx.versionCode,
    versionName: ctx.versionCode,
    urlAndroid: ctx.settings.packageUrl,
    content: '优化使用体验，修复已知问题。',
  }))
}
