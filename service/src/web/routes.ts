/*
 * Serves what the client loads besides its API calls: its settings, the demo package, map tiles,
 * uploaded pictures and, when a build is present, the client itself. Requests that match no route
 * end in the not-found handler, which either hands out the client's start page or answers 404 as
 * JSON. The static plugin has to be registered before that handler can answer with sendFile, which
 * the plugin adds to the reply.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { AppContext } from '../context.ts'
import { notFound } from '../http/errors.ts'
import { registerTileRoutes } from '../tiles/routes.ts'

/**
 * Paths under these prefixes never fall back to the start page: a wrong address such as
 * /app/unknown gets the JSON 404, not HTML with status 200.
 */
const API_PREFIXES = ['/app/', '/solar/', '/dev/', '/photo/', '/apks/', '/tiles/']

/** A small stand-in for the Android package, so the update download has something to fetch. */
const DEMO_PACKAGE = Buffer.concat([
  Buffer.from('PK\u0003\u0004', 'latin1'),
  Buffer.from('demo update package of the solar monitoring app\n'),
])

export function clientConfig(ctx: AppContext) {
  const { settings } = ctx
  // Paths are appended with their own leading slash, so publicUrl must not end in one.
  const base = settings.publicUrl
  return {
    baseUrl: base,
    uploadUrl: `${base}/app/baseinfo/img/imgUpload`,
    appClient: { id: settings.appClient.id, secret: settings.appClient.secret },
    providerClient: { id: settings.providerClient.id, secret: settings.providerClient.secret },
    packageUrl: `${base}/apks/solar.apk`,
    servicePhone: '4008001234',
    servicePhoneDisplay: '400-8001234',
    mapTileUrl: `${base}/tiles/{z}/{x}/{y}.svg`,
    ...(settings.forceEnglish ? { forceEnglish: true } : {}),
  }
}

export async function registerWebRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/config.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(clientConfig(ctx)))

  app.get('/apks/solar.apk', async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="solar.apk"')
      .send(DEMO_PACKAGE),
  )

  registerTileRoutes(app)

  // Any text: a name that is no picture's is answered as not found, not refused.
  const photoParams = Type.Object({ name: Type.String() })
  app.withTypeProvider<TypeBoxTypeProvider>().get('/photo/:name', { schema: { params: photoParams } }, async (req, reply) => {
    const { name } = req.params
    // The same form storePicture gives a name: 16 random bytes as 32 hex digits, then the
    // extension. Other names are answered before the database is asked.
    if (!/^[a-f0-9]{32}\.(jpg|png|webp)$/.test(name)) throw notFound('图片不存在', 'Picture not found')
    const row = ctx.db.prepare('SELECT mime, data FROM photos WHERE name = ?').get(name) as { mime: string; data: Buffer } | undefined
    if (!row) throw notFound('图片不存在', 'Picture not found')
    // Someone's own picture: a shared cache must not keep it.
    return reply.type(row.mime).header('Cache-Control', 'private, max-age=86400').send(row.data)
  })

  const root = resolve(ctx.settings.staticDir)
  // Looked up once at start: a client built later is served only after a restart.
  const hasClient = existsSync(resolve(root, 'index.html'))
  // preCompressed: the build puts .br and .gz copies beside its text files
  if (hasClient) await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'], preCompressed: true })

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!
    const isApi = API_PREFIXES.some((p) => path.startsWith(p))
    // A missing script or picture must get a 404; the start page in its place would be read as
    // broken code or image data.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path)
    if ((req.method === 'GET' || req.method === 'HEAD') && hasClient && !isApi && !looksLikeFile) {
      // no-cache lets the browser keep the page but makes it ask again before each use, so a new
      // build is noticed.
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).send({ msg: '请求的资源不存在' })
  })
}
