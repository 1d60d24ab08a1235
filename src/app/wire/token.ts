// The token endpoint's form body as it travels. Types only, with no imports, shared
// by the client and the demo service.

/** `oauth/token`: the password, refresh and serial-number grants share one form. */
export interface TokenRequest {
  /** "password", "refresh_token" or "sn" */
  grant_type: string
  username?: string
  password?: string
  refresh_token?: string
  serialNo?: string
  timeZone?: string
  scope?: string
}

/** A granted token: the session keeps it as it came (with the service's further fields). */
export interface TokenAnswer {
  token_type: string
  access_token: string
  refresh_token: string
  /** seconds */
  expires_in: number
  nickName?: string
  avatarUrl?: string
}
