import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { badRequest, forbidden } from '../http/errors.ts'
import { isLoopback } from '../settings.ts'
import { obj, text } from '../http/schema.ts'
import { seedWorld } from '../seed/world.ts'

/**
 * Development helpers of the demo mode: never registered otherwise, and answering only peers on this
 * machine. (Behind a reverse proxy on the same host every peer is loopback: keep /dev/ off the proxy.)
 */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const onRequest = async (req: FastifyRequest) => {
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

  const clockBody = obj({ now: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } }, ['now'])
  app.post('/dev/clock', { onRequest, schema: { body: clockBody } }, async (req) => {
    const { now } = req.body as { now: string | null }
    if (now === null) ctx.clock.set(null)
    else {
      const ms = Date.parse(now)
      if (!Number.isFinite(ms)) throw badRequest('时间无效', 'Invalid time')
      ctx.clock.set(ms)
    }
    ctx.energy.invalidateAll()
    return { now: new Date(ctx.clock.now()).toISOString(), fixed: ctx.clock.isFixed() }
  })

  app.post('/dev/reset', { onRequest }, async () => {
    await seedWorld(ctx)
    ctx.limiter.reset()
    ctx.gracePairs.clear()
    ctx.signInBackoff.reset()
    ctx.versionCode = ctx.settings.versionCode
    return { msg: 'reset' }
  })

  app.post('/dev/version', { onRequest, schema: { body: obj({ versionCode: text(20, 1) }, ['versionCode']) } }, async (req) => {
    ctx.versionCode = (req.body as { versionCode: string }).versionCode
    return { versionCode: ctx.versionCode }
  })
}
