// The OAuth token endpoint: password, refresh and serial-number grants, with the
// family's client in a Basic header and a form body.
import { bytesToBase64 } from '@/platform/base64'
import type { HttpResponse, Platform } from '@/platform/types'
import { endpoints, type ApiFamily } from './endpoints'
import { buildUrl } from './requests'
import type { RequestLanguage } from './request-language'
import type { Settings } from './settings'

export { isTokenResponse, type TokenResponse } from './token-response'

export type Grant =
  | { grant_type: 'password'; username: string; password: string }
  | { grant_type: 'refresh_token'; refresh_token: string }
  | { grant_type: 'sn'; serialNo: string; timeZone: string }

/** "Basic " and the Base64 of id:secret (RFC 7617; UTF-8 before Base64). */
export function basicAuth(id: string, secret: string): string {
  return 'Basic ' + bytesToBase64(new TextEncoder().encode(`${id}:${secret}`))
}

export class TokenClient {
  // Refresh tokens this process has already exchanged, with that exchange. A second
  // refresh with the same token would be refused by a rotating service (or revoke the
  // session), so it takes the first exchange's answer instead of sending again.
  private exchanges = new Map<string, Promise<HttpResponse<unknown>>>()

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly language: RequestLanguage,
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
      url: buildUrl(this.settings.baseUrl, endpoints.token, { family, english: this.language.englishFor(english) }),
      headers: {
        Authorization: basicAuth(client.id, client.secret),
        'content-type': 'application/x-www-form-urlencoded',
      },
      form,
    })
  }
}
