import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { requireWriter } from '../http/guard.ts'
import { ApiError, badRequest, tooMany } from '../http/errors.ts'
import { imageType } from './image-type.ts'

/**
 * Picture upload. The answer is the stored path in the form the client trims: a double quote,
 * the path, ";", a double quote and a line feed.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings, limiter } = ctx
  const running = new Map<number, number>()

  app.post('/app/baseinfo/img/imgUpload', async (req, reply) => {
    const caller = requireWriter(ctx, req)
    if (!req.isMultipart()) throw badRequest('请上传图片文件', 'Please upload a picture file')
    const owner = caller.user.id
    const tooMuch = () => tooMany('上传过于频繁，请稍后再试', 'Too many uploads, try again later')
    const announced = Number(req.headers['content-length']) || 0
    if (
      limiter.exhausted(`upload-count:${owner}`, settings.uploadsPerOwner) ||
      limiter.used(`upload-bytes:${owner}`, settings.uploadBytesPerOwner) + announced > settings.uploadBytesPerOwner.max ||
      (running.get(owner) ?? 0) >= settings.concurrentUploadsPerOwner
    ) {
      throw tooMuch()
    }
    running.set(owner, (running.get(owner) ?? 0) + 1)
    try {
      const stored = await storePicture(ctx, req, owner)
      return reply.type('text/plain; charset=utf-8').send(`"${stored};"\n`)
    } finally {
      const left = (running.get(owner) ?? 1) - 1
      if (left > 0) running.set(owner, left)
      else running.delete(owner)
    }
  })
}

/** Reads the one file part, checks it is a picture and stores it; answers its path. */
async function storePicture(ctx: AppContext, req: FastifyRequest, owner: number): Promise<string> {
  let stored: string | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || stored) {
        part.file.resume()
        continue
      }
      let data: Buffer
      try {
        data = await part.toBuffer()
      } catch {
        throw new ApiError(413, '图片不能超过10MB', 'The picture is larger than 10 MB')
      }
      const type = imageType(data)
      if (!type) throw new ApiError(415, '仅支持JPEG、PNG或WebP图片', 'Only JPEG, PNG or WebP pictures are accepted')
      // 128 random bits: a picture's address cannot be guessed.
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      ctx.db
        .prepare('INSERT INTO photos (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, owner, type.mime, data, ctx.clock.now())
      ctx.limiter.hit(`upload-count:${owner}`, ctx.settings.uploadsPerOwner)
      ctx.limiter.hit(`upload-bytes:${owner}`, ctx.settings.uploadBytesPerOwner, data.length)
      stored = `/photo/${name}`
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) throw err
    // A body the multipart reader cannot take apart (no boundary, cut short) is the sender's fault.
    throw badRequest('上传内容无效', 'The upload could not be read')
  }
  if (!stored) throw badRequest('请上传图片文件', 'Please upload a picture file')
  return stored
}
