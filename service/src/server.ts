/*
 * Builds the service's Fastify app from one settings object. buildServer opens the database and
 * puts it, with the clock, limiter, stores and logger, into a single context that the route
 * modules and the seeding share. Error handling, security and body parsers are set up ahead of the
 * routes, and the world is seeded or topped up last. The app is returned without listening;
 * closing it stops the sweep timer and closes the database.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Writable } from 'node:stream'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { checkStartSettings, type ServiceSettings } from './settings.ts'
import type { AppContext } from './context.ts'
import { openDatabase } from './db/database.ts'
import { AnswerMemo } from './http/answer-memo.ts'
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
import { removeOrphanPictures } from './uploads/orphans.ts'

/**
 * setInterval waits a full period first, so the first sweep runs 60 × 60,000 = 3,600,000 ms, one
 * hour, after the build.
 */
const ORPHAN_SWEEP_MS = 60 * 60_000

export type { ServiceSettings }

/**
 * Fastify's own type does not know the decorated property, so contextOf casts to this one.
 */
export interface BuiltServer extends FastifyInstance {
  appContext: AppContext
}

export interface BuildOptions {
  /** Where the log goes (standard output when absent). */
  logStream?: Writable
}

/** What a request's log line holds: the path without its query, which may carry a contact or a position. */
function requestForLog(req: FastifyRequest) {
  // With trustProxy off, req.ip is the address of the direct peer; behind a proxy that is the
  // proxy's own.
  return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }
}

export async function buildServer(settings: ServiceSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Runs first, so refused settings throw before a database is opened or a timer started.
  checkStartSettings(settings)
  // The timeouts follow requestTimeoutMs. At 120,000 the headers get 60,000 and the check runs
  // every 30,000; at 200 the headers get 200 and the quarter, 50, is raised to 100. Ajv neither
  // converts types nor drops or fills in properties, and it stops at the first error, which is the
  // one the error handler reports.
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: requestForLog },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Slow bodies: a connection quiet for the idle time is closed, and a request must arrive whole in
    // the request time (checked at a quarter of it, so the limit holds closely).
    connectionTimeout: settings.bodyIdleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(settings.requestTimeoutMs / 4))),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  })
  const clock = new Clock()
  const db = openDatabase(settings.dbPath)
  // The limiter and the backoff take their time from the same clock. The sign-in waits are passed
  // as functions, so they are read from settings when called, not fixed here. codeKey is random
  // for each build, so nothing derived from it matches after a restart.
  const ctx: AppContext = {
    settings,
    db,
    clock,
    limiter: new RateLimiter(() => clock.now()),
    energy: new EnergyStore(db, clock, settings.worldSeed, dayNumber(settings.worldAnchor)),
    answers: new AnswerMemo(db, clock),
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
  app.server.maxConnections = settings.maxConnections
  const sweep = setInterval(() => removeOrphanPictures(ctx), ORPHAN_SWEEP_MS)
  // Without unref the timer alone would keep the process alive.
  sweep.unref()
  // The timer is cleared before the database closes, so no later sweep can run on a closed
  // database.
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    db.close()
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const lang = langOf(req)
    if (err instanceof ApiError) {
      const body: Record<string, string> = { msg: lang === 'en' ? err.en : err.zh }
      if (err.code) body.code = err.code
      // Compared with undefined, so a wait of 0 seconds still sends the header.
      if (err.retryAfterSec !== undefined) reply.header('Retry-After', String(err.retryAfterSec))
      return reply.code(err.status).send(body)
    }
    if (err.validation) {
      // Joins the part of the request, the path in it and Ajv's message: "body", "/size" and "must
      // be integer" give "body/size must be integer".
      const detail = `${err.validationContext ?? ''}${err.validation[0]?.instancePath ?? ''} ${err.validation[0]?.message ?? ''}`
      const msg = `${lang === 'en' ? 'Invalid request' : '参数错误'}: ${detail.trim()}`
      // Routes with bizErrors in their config get the ERROR_BIZ code beside the message; others
      // get the message alone.
      const biz = (req.routeOptions.config as { bizErrors?: boolean } | undefined)?.bizErrors
      return reply.code(400).send(biz ? { code: 'ERROR_BIZ', msg } : { msg })
    }
    // Only 4xx codes pass through with their own message. A missing code, or one such as 503,
    // becomes 500, which is logged and answered with a general text.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    return reply
      .code(status)
      .send(status === 500 ? { code: '500', msg: lang === 'en' ? 'Server error' : '服务器内部错误' } : { msg: err.message })
  })

  registerSecurity(app, settings)
  // Awaiting register loads the plugin at this point, so the parsers exist before the routes are
  // added.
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

  // A seeded database is not seeded again. Seeding is awaited before the app is returned, so a
  // caller cannot start listening on a half-filled database.
  if (!isSeeded(ctx)) await seedWorld(ctx)
  else {
    addDayEvents(ctx)
    fillHistory(ctx)
  }
  return app
}

/** The shared context of a built server (for tests and the command line). */
export function contextOf(app: FastifyInstance): AppContext {
  // The cast checks nothing at run time: an app that did not come from buildServer gives
  // undefined.
  return (app as BuiltServer).appContext
}
