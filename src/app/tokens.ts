// The OAuth token endpoint: password, refresh and serial-number grants, with the
// family's client in a Basic header and a form body.
import type { TokenRequest } from './wire/token'
import { bytesToBase64 } from '@/platform/base64'
import type { HttpResponse, Platform } from '@/platform/types'
import { endpoints, type ApiFamily } from './endpoints'
import { buildUrl } from './requests'
import type { RequestLanguage } from './request-language'
import type { Settings } from './settings'
import { isTokenResponse } from './token-response'

export { isTokenResponse, type TokenResponse } from './token-response'

export type Grant =
  | { grant_type: 'password'; username: string; password: string }
  | { grant_type: 'refresh_token'; refresh_token: string }
  | { grant_type: 'sn'; serialNo: string; timeZone: string }

// Every grant is a form of the shared wire type: this fails to compile when they part.
export const grantsFitTheWire: Grant extends TokenRequest ? true : false = true

/** "Basic " and the Base64 of id:secret (RFC 7617; UTF-8 before Base64). */
export function basicAuth(id: string, secret: string): string {
  return 'Basic ' + bytesToBase64(new TextEncoder().encode(`${id}:${secret}`))
}

/** How long a settled refresh stays shared: it covers the launch's and the login screen's race at start. */
export const SHARED_REFRESH_MS = 3000

export class TokenClient {
  // Two refreshes with one refresh token race at start: the launch's and the login
  // screen's, a second apart. A rotating service would refuse the second (or revoke the
  // session), so the second shares the first's exchange while it is in flight, and after
  // it only when it succeeded, replaced the token presented and settled at most
  // SHARED_REFRESH_MS ago. A failure, a missing answer or an old answer (its access token
  // may have expired) is never handed on: that would loop between dashboard and login.
  private inFlight = new Map<string, Promise<HttpResponse<unknown>>>()
  private settled = new Map<string, { at: number; answer: HttpResponse<unknown> }>()

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly language: RequestLanguage,
  ) {}

  request(family: ApiFamily, grant: Grant, english: boolean): Promise<HttpResponse<unknown>> {
    if (grant.grant_type !== 'refresh_token') return this.send(family, grant, english)
    const key = family + ' ' + grant.refresh_token
    const flying = this.inFlight.get(key)
    if (flying) return flying
    const done = this.settled.get(key)
    if (done && Date.now() - done.at <= SHARED_REFRESH_MS) return Promise.resolve(done.answer)
    this.settled.delete(key)
    const sent = this.send(family, grant, english)
    this.inFlight.set(key, sent)
    sent.then(
      (answer) => {
        this.inFlight.delete(key)
        const replaced = answer.status === 200 && isTokenResponse(answer.data) && answer.data.refresh_token !== grant.refresh_token
        if (replaced) this.settled.set(key, { at: Date.now(), answer })
      },
      () => this.inFlight.delete(key),
    )
    return sent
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
