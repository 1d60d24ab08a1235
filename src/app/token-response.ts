// The body of a successful token request, which the session and the stored keys hold.
import type { TokenAnswer } from './wire/token'

/** The granted token as the session holds it: the shared answer type, with the fields the service adds. */
export interface TokenResponse extends TokenAnswer {
  [field: string]: unknown
}

export function isTokenResponse(v: unknown): v is TokenResponse {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.token_type === 'string' && typeof r.access_token === 'string'
}
