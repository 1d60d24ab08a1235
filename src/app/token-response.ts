// The body of a successful token request, which the session and the stored keys hold.
export interface TokenResponse {
  token_type: string
  access_token: string
  refresh_token: string
  expires_in: number
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export function isTokenResponse(v: unknown): v is TokenResponse {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.token_type === 'string' && typeof r.access_token === 'string'
}
