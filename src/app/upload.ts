// The picture upload: one chosen picture to the upload address, answered with
// its stored path in the service's form "/photo/<name>.<ext>;".
import type { HttpResponse } from '@/platform/types'
import type { AppContext } from './context'
import { langValue } from './requests'

export type UploadResult = { ok: true; path: string } | { ok: false; response: HttpResponse<unknown> }

/**
 * The stored path in an upload answer. The service answers a quoted text with a line
 * end; a platform that parses JSON hands over the text itself, another the raw body,
 * so both forms are read. Anything that is not a path gives ''.
 */
export function storedPicturePath(body: unknown): string {
  if (typeof body !== 'string') return ''
  let s = body.trim()
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) s = s.slice(1, -1).trim()
  if (!/^\/\S+$/.test(s)) return ''
  return s.endsWith(';') ? s : s + ';'
}

/** Uploads one picture; rejects with NoAnswerError when no answer comes. */
export async function uploadPicture(ctx: AppContext, filePath: string, english: boolean): Promise<UploadResult> {
  const url = ctx.settings.uploadUrl + (ctx.settings.uploadUrl.includes('?') ? '&' : '?') + 'lang=' + langValue(english)
  const headers = ctx.session.authHeaders()
  const response = await ctx.platform.http.upload<unknown>({ url, filePath, name: 'file', headers, formData: { user: 'test' } })
  const path = response.status === 200 ? storedPicturePath(response.data) : ''
  return path ? { ok: true, path } : { ok: false, response }
}
