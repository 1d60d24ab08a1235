import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { requireWriter } from '../http/guard.ts'
import { ApiError, badRequest } from '../http/errors.ts'
import { imageType } from './image-type.ts'

/**
 * Picture upload. The answer is the stored path in the form the client trims: a double quote,
 * the path, ";", a double quote and a line feed.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/app/baseinfo/img/imgUpload', async (req, reply) => {
    const caller = requireWriter(ctx, req)
    if (!req.isMultipart()) throw badRequest('请上传图片文件', 'Please upload a picture file')
    let stored: string | null = null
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
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      ctx.db
        .prepare('INSERT INTO photos (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, caller.user.id, type.mime, data, ctx.clock.now())
      stored = `/photo/${name}`
    }
    if (!stored) throw badRequest('请上传图片文件', 'Please upload a picture file')
    return reply.type('text/plain; charset=utf-8').send(`"${stored};"\n`)
  })
}
