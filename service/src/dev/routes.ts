/*
 * Four HTTP endpoints that read or change the state held in ctx: the outbox table, the clock, the
 * seeded data and the version code. Each route runs the same onRequest hook before its handler. As
 * ctx is the object the other routes work with, a change made here takes effect without a restart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { badRequest, forbidden } from '../http/errors.ts'
import { isLoopback } from '../settings.ts'
import { seedWorld } from '../seed/world.ts'

/**
 * Development helpers of the demo mode: never registered otherwise, and answering only peers on this
 * machine. (Behind a reverse proxy on the same host every peer is loopback: keep /dev/ off the proxy.)
 */
export function registerDevRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  const onRequest = async (req: FastifyRequest) => {
    // The address is that of the TCP connection itself, so forwarding headers play no part.
    if (!isLoopback(req.socket.remoteAddress ?? '')) throw forbidden('仅限本机访问', 'Only from this machine')
  }
  app.get('/dev/outbox', { onRequest }, async () => {
    const rows = ctx.db.prepare('SELECT contact, code, sent_at FROM outbox ORDER BY id DESC').all() as {
      contact: string
      code: string
      sent_at: number
    }[]
    return rows.map((r) => ({ contact: r.contact, code: r.code, time: new Date(r.sent_at).toISOString() }))
  })

  const clockBody = Type.Object({ now: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]) }, { additionalProperties: false })
  app.post('/dev/clock', { onRequest, schema: { body: clockBody } }, async (req) => {
    const { now } = req.body
    if (now === null) ctx.clock.set(null)
    else {
      // Date.parse gives NaN for text it can't read, and the check keeps that from reaching the
      // clock.
      const ms = Date.parse(now)
      if (!Number.isFinite(ms)) throw badRequest('时间无效', 'Invalid time')
      ctx.clock.set(ms)
    }
    // Day series run only up to the service's now, so results worked out under the previous time
    // are invalidated after either branch.
    ctx.energy.invalidateAll()
    return { now: new Date(ctx.clock.now()).toISOString(), fixed: ctx.clock.isFixed() }
  })

  app.post('/dev/reset', { onRequest }, async () => {
    // Seeding is awaited first: if it throws, the limiter, the grace pairs, the back-off and the
    // version code stay as they were.
    await seedWorld(ctx)
    ctx.limiter.reset()
    ctx.gracePairs.clear()
    ctx.signInBackoff.reset()
    // Undoes /dev/version, which changes ctx.versionCode and leaves the settings value alone.
    ctx.versionCode = ctx.settings.versionCode
    return { msg: 'reset' }
  })

  const versionBody = Type.Object({ versionCode: Type.String({ minLength: 1, maxLength: 20 }) }, { additionalProperties: false })
  app.post('/dev/version', { onRequest, schema: { body: versionBody } }, async (req) => {
    ctx.versionCode = req.body.versionCode
    return { versionCode: ctx.versionCode }
  })
}
