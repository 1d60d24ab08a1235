// The OAuth token endpoint: password, refresh and serial-number grants, with the
// family's client in a Basic header and a form body.
import type { HttpResponse, Platform } from '@/platform/types'
import { endpoints, type ApiFamily } from './endpoints'
import { buildUrl } from './requests'
import type { Settings } from './settings'

export interface TokenResponse {
  token_type: string
  access_token: string
  refresh_token: string
  expires_in: number
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export type Grant =
  | { grant_type: 'password'; username: string; password: string }
  | { grant_type: 'refresh_token'; refresh_token: string }
  | { grant_type: 'sn'; serialNo: string; timeZone: string }

/** "Basic " and the Base64 of id:secret (RFC 7617; UTF-8 before Base64). */
export function basicAuth(id: string, secret: string): string {
  const bytes = new TextEncoder().encode(`${id}:${secret}`)
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return 'Basic ' + btoa(s)
}

export function isTokenResponse(v: unknown): v is TokenResponse {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.token_type === 'string' && typeof r.access_token === 'string'
}

export class TokenClient {
  // Refresh tokens this process has already exchanged, with that exchange. A second
  // refresh with the same token would be refused by a rotating service (or revoke the
  // session), so it takes the first exchange's answer instead of sending again.
  private exchanges = new Map<string, Promise<HttpResponse<unknown>>>()

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
  ) {}

  request(family: ApiFamily, grant: Grant, english: boolean): Promise<HttpResponse<unknown>> {
    if (grant.grant_type === 'refresh_token') {
      const earlier = this.exchanges.get(grant.refresh_token)
      if (earlier) return earlier
      const sent = this.send(family, grant, english)
      this.exchanges.set(grant.refresh_token, sent)
      // A refresh that got no answer was not exchanged; a later one may try again.
      sent.catch(() => this.exchanges.delete(grant.refresh_token))
      return sent
    }
    return this.send(family, grant, english)
  }

  private send(family: ApiFamily, grant: Grant, english: boolean) {
    const client = family === 'solar' ? this.settings.providerClient : this.settings.appClient
    const form: Record<string, string> = {}
    for (const [k, v] of Object.entries(grant)) form[k] = String(v)
    return this.platform.http.request<unknown>({
      method: 'POST',
      url: buildUrl(this.settings.baseUrl, endpoints.token, { family, english }),
      headers: {
        Authorization: basicAuth(client.id, client.secret),
        'content-type': 'application/x-www-form-urlencoded',
      },
      form,
    })
  }
}
