// Deployment settings, read at run time from config.json beside the app, so one
// build runs against any service. No value of them is built into the bundle.

export interface OAuthClient {
  id: string
  secret: string
}

export interface Settings {
  /**
   * Kept without trailing slashes, so a path starting with a slash can be appended directly.
   */
  baseUrl: string
  uploadUrl: string
  appClient: OAuthClient
  providerClient: OAuthClient
  packageUrl: string
  servicePhone: string
  servicePhoneDisplay: string
  /**
   * May hold the placeholders {x}, {y}, {z} and {s}, which parsing leaves in place.
   */
  mapTileUrl: string
  /** Development and tests only: the launch stores English as the active language. */
  forceEnglish: boolean
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingsError'
  }
}

/**
 * Returns the trimmed value. `where` prefixes the key in the message, so a missing id in appClient
 * is reported as "appClient.id".
 */
function text(o: Record<string, unknown>, key: string, where = ''): string {
  const v = o[key]
  if (typeof v !== 'string' || v.trim() === '') throw new SettingsError(`config.json: "${where}${key}" must be a non-empty text`)
  return v.trim()
}

/**
 * Placeholders become "0" for the check only: "/{z}/{x}" is tested as "/0/0", and the text is
 * returned as configured.
 */
function url(o: Record<string, unknown>, key: string): string {
  const v = text(o, key)
  try {
    const u = new URL(v.replace(/\{[xyzs]\}/g, '0'))
    // The bare error is caught just below, so a wrong scheme and an unparsable address give the
    // same message.
    if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error()
  } catch {
    throw new SettingsError(`config.json: "${key}" must be an http or https address`)
  }
  return v
}

function client(o: Record<string, unknown>, key: string): OAuthClient {
  // An array passes this check, but then fails in text() for want of an "id".
  const c = o[key]
  if (!c || typeof c !== 'object') throw new SettingsError(`config.json: "${key}" must be a record with "id" and "secret"`)
  const r = c as Record<string, unknown>
  return { id: text(r, 'id', key + '.'), secret: text(r, 'secret', key + '.') }
}

/**
 * Checks fields in the order listed and throws at the first bad one, so one run reports one
 * problem.
 */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('config.json must hold one JSON record')
  const o = raw as Record<string, unknown>
  return {
    baseUrl: url(o, 'baseUrl').replace(/\/+$/, ''),
    uploadUrl: url(o, 'uploadUrl'),
    appClient: client(o, 'appClient'),
    providerClient: client(o, 'providerClient'),
    packageUrl: url(o, 'packageUrl'),
    servicePhone: text(o, 'servicePhone'),
    servicePhoneDisplay: text(o, 'servicePhoneDisplay'),
    mapTileUrl: url(o, 'mapTileUrl'),
    forceEnglish: o.forceEnglish === true,
  }
}

/** Fetches and checks config.json; throws SettingsError naming the problem. */
export async function loadSettings(fetchFn: typeof fetch = fetch, address = 'config.json'): Promise<Settings> {
  let res: Response
  try {
    // Bypasses the HTTP cache, so an edited config.json takes effect at the next load.
    res = await fetchFn(address, { cache: 'no-store' })
  } catch {
    throw new SettingsError('config.json could not be loaded: no answer')
  }
  // fetch resolves for statuses such as 404 too, so they need their own check.
  if (!res.ok) throw new SettingsError(`config.json could not be loaded: status ${res.status}`)
  let raw: unknown
  try {
    raw = await res.json()
  } catch {
    throw new SettingsError('config.json is not valid JSON')
  }
  return parseSettings(raw)
}
