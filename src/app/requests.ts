// Building requests to the service: base URL, family prefix, path, the `lang`
// query first and then the GET fields, JSON bodies, the Authorization header.
// Each screen decodes and judges its own answer (see decode.ts); `failureMessage` and
// `toastFailure` hold the shared rule for a failed one.
import { NETWORK_TIMEOUT_MS, type HttpResponse, type Platform } from '@/platform/types'
import type { ApiFamily, Endpoint } from './endpoints'
import type { RequestLanguage } from './request-language'
import type { Session } from './session'
import type { LocalStore } from './store'

export type { ApiFamily } from './endpoints'

/** A screen's family, from the `provider` key as it stands when the screen is created. */
export function familyFromStore(store: LocalStore): ApiFamily {
  return store.flag('provider') ? 'solar' : 'app'
}

export function langValue(english: boolean): 'en-US' | 'zh-CN' {
  return english ? 'en-US' : 'zh-CN'
}

export type Fields = Record<string, unknown>

export interface CallOptions {
  family: ApiFamily
  /** The calling screen's English flag (for switched endpoints). */
  english: boolean
  /** GET: query fields; POST: the JSON body. */
  data?: Fields | unknown[]
  /** Send the session's Authorization header (default true). */
  auth?: boolean
  headers?: Record<string, string>
  /** Overrides the endpoint's language rule for this call. */
  lang?: Endpoint['lang']
}

function encodeQuery(fields: Fields): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.join('&')
}

/** The full address of an endpoint call, with `lang` first and then the GET fields. */
export function buildUrl(baseUrl: string, endpoint: Endpoint, opts: Pick<CallOptions, 'family' | 'english' | 'data' | 'lang'>): string {
  const family: ApiFamily = endpoint.appOnly ? 'app' : opts.family
  const path = typeof endpoint.path === 'string' ? endpoint.path : endpoint.path[family]
  let url = `${baseUrl}/${family}/${path}`
  const query: string[] = []
  const rule = opts.lang ?? endpoint.lang
  if (rule === 'switched') query.push('lang=' + langValue(opts.english))
  else if (rule === 'zh-CN') query.push('lang=zh-CN')
  if (endpoint.method === 'GET' && opts.data && !Array.isArray(opts.data)) {
    const q = encodeQuery(opts.data)
    if (q) query.push(q)
  }
  if (query.length) url += '?' + query.join('&')
  return url
}

export class Api {
  constructor(
    private readonly platform: Platform,
    private readonly session: Session,
    private readonly baseUrl: () => string,
    private readonly language: RequestLanguage,
  ) {}

  /** Sends one call; rejects with NoAnswerError when no answer comes (network failure, time-out). */
  call<T = unknown>(endpoint: Endpoint, opts: CallOptions): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}), ...(opts.auth !== false ? this.session.authHeaders() : {}) }
    return this.platform.http.request<T>({
      method: endpoint.method,
      url: buildUrl(this.baseUrl(), endpoint, { ...opts, english: this.language.englishFor(opts.english) }),
      headers,
      json: endpoint.method === 'POST' ? (opts.data ?? {}) : undefined,
    })
  }
}

export { NETWORK_TIMEOUT_MS }

/** The service's message of a failed answer, as it sent it. */
export function failureMessage(res: HttpResponse<unknown>): string {
  const body = res.data
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as { msg: unknown }).msg
    if (typeof msg === 'string') return msg
    // A number reads as its text; a record, list or flag is no message.
    if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg)
  }
  return ''
}

/** The shared rule for a failed answer: the body's `msg` as a short toast without icon. */
export function toastFailure(platform: Platform, res: HttpResponse<unknown>): void {
  const msg = failureMessage(res)
  if (msg) platform.dialogs.toast({ title: msg, icon: 'none' })
}
