import type { FastifyInstance } from 'fastify'
import type { ServiceSettings } from '../settings.ts'

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The Content-Security-Policy of the served client. */
export function contentSecurityPolicy(settings: ServiceSettings): string {
  const service = originOf(settings.publicUrl)
  const upload = originOf(`${settings.publicUrl}/app/baseinfo/img/imgUpload`)
  const pkg = originOf(settings.packageUrl)
  const connect = [...new Set(["'self'", service, upload, pkg].filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets styles on its elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    `img-src 'self' ${service} data: blob:`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Security headers on every answer, CORS for the allowed origins only (CORS_ORIGINS), and no caching
 * of answers that did not ask for it: nearly every answer is someone's own data.
 */
export function registerSecurity(app: FastifyInstance, settings: ServiceSettings): void {
  const csp = contentSecurityPolicy(settings)
  const allowed = new Set(settings.corsOrigins)
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'DENY')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('Cross-Origin-Opener-Policy', 'same-origin')
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=()')
    reply.header('Content-Security-Policy', csp)
    const origin = req.headers.origin
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
  app.options('/*', async (_req, reply) => reply.code(204).send())
}
