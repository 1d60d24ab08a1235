import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { ServiceSettings } from './settings.ts'
import type { AppContext } from './context.ts'
import { openDatabase } from './db/database.ts'
import { Clock } from './clock.ts'
import { RateLimiter } from './auth/rate-limit.ts'
import { EnergyStore } from './energy/store.ts'
import { GracePairs } from './auth/tokens.ts'
import { dayNumber } from './energy/days.ts'
import { SignInBackoff } from './auth/backoff.ts'
import { ApiError } from './http/errors.ts'
import { langOf } from './http/lang.ts'
import { registerSecurity } from './http/security.ts'
import { registerTokenRoutes } from './auth/token-route.ts'
import { registerStationRoutes } from './stations/routes.ts'
import { registerStationEditRoutes } from './stations/edit-routes.ts'
import { registerDeviceRoutes } from './devices/routes.ts'
import { registerRemoteRoutes } from './devices/remote-routes.ts'
import { registerAlarmRoutes } from './alarms/routes.ts'
import { registerLookupRoutes } from './lookups/routes.ts'
import { registerAccountRoutes } from './accounts/routes.ts'
import { registerUploadRoutes } from './uploads/routes.ts'
import { registerGeoRoutes } from './geo/routes.ts'
import { registerDevRoutes } from './dev/routes.ts'
import { registerWebRoutes } from './web/routes.ts'
import { addDayEvents, fillHistory, isSeeded, seedWorld } from './seed/world.ts'
import { MAX_UPLOAD_BYTES } from './uploads/image-type.ts'

export type { ServiceSettings }

export interface BuiltServer extends FastifyInstance {
  appContext: AppContext
}

export async function buildServer(settings: ServiceSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  })
  const clock = new Clock()
  const db = openDatabase(settings.dbPath)
  const ctx: AppContext = {
    settings,
    db,
    clock,
    limiter: new RateLimiter(() => clock.now()),
    energy: new EnergyStore(db, clock, settings.worldSeed, dayNumber(settings.worldAnchor)),
    gracePairs: new GracePairs(),
    signInBackoff: new SignInBackoff(
      () => clock.now(),
      () => settings.signInWaitFirstMs,
      () => settings.signInWaitMaxMs,
    ),
    log: app.log,
    versionCode: settings.versionCode,
    codeKey: randomBytes(32),
  }
  app.decorate('appContext', ctx)
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const lang = langOf(req)
    if (err instanceof ApiError) {
      const body: Record<string, string> = { msg: lang === 'en' ? err.en : err.zh }
      if (err.code) body.code = err.code
      if (err.retryAfterSec !== undefined) reply.header('Retry-After', String(err.retryAfterSec))
      return reply.code(err.status).send(body)
    }
    if (err.validation) {
      const detail = `${err.validationContext ?? ''}${err.validation[0]?.instancePath ?? ''} ${err.validation[0]?.message ?? ''}`
      const msg = `${lang === 'en' ? 'Invalid request' : '参数错误'}: ${detail.trim()}`
      const biz = (req.routeOptions.config as { bizErrors?: boolean } | undefined)?.bizErrors
      return reply.code(400).send(biz ? { code: 'ERROR_BIZ', msg } : { msg })
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    return reply
      .code(status)
      .send(status === 500 ? { code: '500', msg: lang === 'en' ? 'Server error' : '服务器内部错误' } : { msg: err.message })
  })

  registerSecurity(app, settings)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })

  registerTokenRoutes(app, ctx)
  registerStationRoutes(app, ctx)
  registerStationEditRoutes(app, ctx)
  registerDeviceRoutes(app, ctx)
  registerRemoteRoutes(app, ctx)
  registerAlarmRoutes(app, ctx)
  registerLookupRoutes(app, ctx)
  registerAccountRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerGeoRoutes(app, ctx)
  if (settings.demoMode) registerDevRoutes(app, ctx)
  await registerWebRoutes(app, ctx)

  if (!isSeeded(ctx)) await seedWorld(ctx)
  else {
    addDayEvents(ctx)
    fillHistory(ctx)
  }
  return app
}

/** The shared context of a built server (for tests and the command line). */
export function contextOf(app: FastifyInstance): AppContext {
  return (app as BuiltServer).appContext
}
