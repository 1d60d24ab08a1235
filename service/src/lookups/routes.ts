/*
 * Registers four endpoints that only read: time zones, installers, country codes and the app
 * version. Fastify checks the query and body against the schemas before a handler runs, so the
 * handlers do no checking of their own. The three lists come from tables that `seedWorld` fills
 * from the catalog, and are sorted by id to keep their order stable. The first two require a
 * caller; the other two answer without one.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { requireCaller } from '../http/guard.ts'
import { emptyBody, langQuery } from '../http/schema.ts'
import type { VersionAnswer } from '../../../src/app/wire/version.ts'
import type { CountryCodeAnswerEntry, InstallerAnswerEntry, TimeZoneAnswerEntry } from '../../../src/app/wire/lookups.ts'

export function registerLookupRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/app/baseinfo/timeZone/getList', { schema: { querystring: langQuery, body: emptyBody } }, async (req) => {
    // The result is not used, so a refusal has to come as an exception, before the query runs.
    requireCaller(ctx, req)
    const rows = ctx.db.prepare('SELECT id, addr_cn, addr_en, add_num FROM time_zones ORDER BY id').all() as {
      id: number
      addr_cn: string
      addr_en: string
      add_num: number
    }[]
    // Column names become the wire's camel case here; the other lists need no mapping because
    // their columns already match.
    return rows.map((z): TimeZoneAnswerEntry => ({ id: z.id, addrCn: z.addr_cn, addrEn: z.addr_en, addNum: z.add_num }))
  })

  app.get('/app/baseinfo/afterSale/choose', { schema: { querystring: langQuery } }, async (req) => {
    requireCaller(ctx, req)
    return ctx.db.prepare('SELECT id, name FROM installers ORDER BY id').all() as InstallerAnswerEntry[]
  })

  app.get(
    '/app/baseinfo/countryCode/list',
    { schema: { querystring: langQuery } },
    async () => ctx.db.prepare('SELECT id, prefix, code, name FROM country_codes ORDER BY id').all() as CountryCodeAnswerEntry[],
  )

  // Every field is optional, so `{}` passes, while an unlisted field is refused.
  const versionBody = Type.Object(
    {
      buildCode: Type.Optional(Type.String({ maxLength: 100 })),
      mac: Type.Optional(Type.String({ maxLength: 40 })),
      model: Type.Optional(Type.String({ maxLength: 100 })),
      sysVersion: Type.Optional(Type.String({ maxLength: 100 })),
      versionCode: Type.Optional(Type.String({ maxLength: 20 })),
      clientType: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
    },
    { additionalProperties: false },
  )
  // The answer is the same whatever the client reports: the body is checked but not read.
  app.post(
    '/app/baseinfo/appVersion/getVersion',
    { schema: { querystring: langQuery, body: versionBody } },
    async (): Promise<VersionAnswer> => ({
      versionCode: ctx.versionCode,
      versionName: ctx.versionCode,
      urlAndroid: ctx.settings.packageUrl,
      content: '优化使用体验，修复已知问题。',
    }),
  )
}
