// Service settings. Everything here can be overridden from the environment.
// The values marked DEMO are defaults for the local demo world only; a real
// deployment sets its own through the environment.

export interface OAuthClient {
  id: string
  secret: string
}

export interface RateLimit {
  max: number
  windowMs: number
}

export interface ServiceSettings {
  port: number
  host: string
  dbPath: string
  staticDir: string
  demoMode: boolean
  /** Lets the demo start on an address other than loopback (DEMO_ALLOW_NON_LOOPBACK); see checkStartSettings. */
  demoAllowNonLoopback: boolean
  publicUrl: string
  /** Origins a browser may call the service from (CORS). */
  corsOrigins: string[]
  forceEnglish: boolean
  appClient: OAuthClient
  providerClient: OAuthClient
  accessTokenTtlSec: number
  refreshTokenTtlSec: number
  refreshGraceMs: number
  /** Whether a refresh uses up its refresh token and answers a new one (REFRESH_ROTATION=on|off). */
  refreshRotation: boolean
  /** scrypt cost parameter N as a power of two (17 in production use; lower only in tests). */
  scryptLog2N: number
  /** The wait after the first failed sign-in of an (account, address) pair; it doubles per failure. */
  signInWaitFirstMs: number
  /** The longest such wait. */
  signInWaitMaxMs: number
  /** Failed sign-ins per address, across all accounts. */
  signInFailuresPerAddress: RateLimit
  snSignInsPerAddress: RateLimit
  snSignInsPerSerial: RateLimit
  codeRequestsPerAddress: RateLimit
  registrationsPerAddress: RateLimit
  /** How long a contact waits before another code can be sent to it. */
  codeResendMs: number
  passwordChecksPerAccount: RateLimit
  /** Stations and devices one owner may hold. */
  stationsPerOwner: number
  devicesPerOwner: number
  /** Picture uploads per owner: count and bytes per window, and at the same time. */
  uploadsPerOwner: RateLimit
  uploadBytesPerOwner: RateLimit
  concurrentUploadsPerOwner: number
  /** Age after which a picture no station or feedback refers to is removed. */
  orphanPictureTtlMs: number
  /** A connection that sends no byte for this long is closed (slow bodies). */
  bodyIdleTimeoutMs: number
  /** The longest a whole request may take to arrive (longer than the client's 60 s, so slow uploads finish). */
  requestTimeoutMs: number
  /** Open connections at most; more are refused at once. */
  maxConnections: number
  versionCode: string
  packageUrl: string
  worldSeed: number
  /** Copies of every seeded station (with its devices) per account, to measure a larger world (WORLD_SCALE, 1 to 20). */
  worldScale: number
  /** The day the seeded history is anchored to (alarms are laid out before it). */
  worldAnchor: string
  brandName: string
  demoPasswords: { owner: string; owner2: string; provider: string }
  logLevel: string
}

const minute = 60_000

function envInt(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new Error(`setting ${key} is not a number`)
  return n
}

function envFlag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(raw.toLowerCase())
}

function envOnOff(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = (env[key] ?? '').toLowerCase()
  if (raw === '') return fallback
  if (raw !== 'on' && raw !== 'off') throw new Error(`setting ${key} is neither on nor off`)
  return raw === 'on'
}

function limit(env: NodeJS.ProcessEnv, key: string, max: number, windowMs: number): RateLimit {
  return { max: envInt(env, `${key}_MAX`, max), windowMs: envInt(env, `${key}_WINDOW_MS`, windowMs) }
}

// The development server, and the web views of the Android and iOS builds.
const CLIENT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost']

function defaultCorsOrigins(publicUrl: string): string[] {
  let own = ''
  try {
    own = new URL(publicUrl).origin
  } catch {
    /* no own origin */
  }
  return [...new Set([own, ...CLIENT_ORIGINS].filter(Boolean))]
}

/** Whether a host name or address only ever reaches this machine. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * Refuses settings that must not start: the demo world publishes its passwords and hands out every
 * verification code, so it listens on loopback only unless DEMO_ALLOW_NON_LOOPBACK says otherwise.
 */
export function checkStartSettings(settings: ServiceSettings): void {
  if (settings.demoMode && !isLoopback(settings.host) && !settings.demoAllowNonLoopback) {
    throw new Error(
      `DEMO_MODE is on and HOST is ${settings.host}: the demo world's passwords and codes would be open to the network. ` +
        'Listen on 127.0.0.1, turn DEMO_MODE off, or set DEMO_ALLOW_NON_LOOPBACK=1 if that is really meant.',
    )
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = envInt(env, 'PORT', 8080)
  const host = env.HOST || '127.0.0.1'
  const publicUrl = (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  return {
    port,
    host,
    dbPath: env.DB_PATH || 'service/data/demo.db',
    staticDir: env.STATIC_DIR || 'dist',
    demoMode: envFlag(env, 'DEMO_MODE', true),
    demoAllowNonLoopback: envFlag(env, 'DEMO_ALLOW_NON_LOOPBACK', false),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : defaultCorsOrigins(publicUrl),
    publicUrl,
    forceEnglish: env.FORCE_ENGLISH === '1',
    // DEMO: OAuth clients of the demo world.
    appClient: { id: env.APP_CLIENT_ID || 'solar-app', secret: env.APP_CLIENT_SECRET || 'demo-app-secret-7f3a' },
    providerClient: {
      id: env.PROVIDER_CLIENT_ID || 'solar-provider',
      secret: env.PROVIDER_CLIENT_SECRET || 'demo-provider-secret-2c9e',
    },
    accessTokenTtlSec: envInt(env, 'ACCESS_TOKEN_TTL_SEC', 7200),
    refreshTokenTtlSec: envInt(env, 'REFRESH_TOKEN_TTL_SEC', 30 * 24 * 3600),
    refreshGraceMs: envInt(env, 'REFRESH_GRACE_MS', 5000),
    refreshRotation: envOnOff(env, 'REFRESH_ROTATION', true),
    scryptLog2N: envInt(env, 'SCRYPT_LOG2N', 17),
    signInWaitFirstMs: envInt(env, 'SIGNIN_WAIT_FIRST_MS', 1000),
    signInWaitMaxMs: envInt(env, 'SIGNIN_WAIT_MAX_MS', 15 * minute),
    signInFailuresPerAddress: limit(env, 'SIGNIN_ADDRESS', 300, 15 * minute),
    snSignInsPerAddress: limit(env, 'SN_SIGNIN_ADDRESS', 100, 15 * minute),
    snSignInsPerSerial: limit(env, 'SN_SIGNIN_SERIAL', 10, 15 * minute),
    codeRequestsPerAddress: limit(env, 'CODE_ADDRESS', 60, 60 * minute),
    registrationsPerAddress: limit(env, 'REGISTER_ADDRESS', 30, 60 * minute),
    codeResendMs: envInt(env, 'CODE_RESEND_MS', minute),
    passwordChecksPerAccount: limit(env, 'PASSWORD_CHECK_ACCOUNT', 10, 15 * minute),
    stationsPerOwner: envInt(env, 'STATIONS_PER_OWNER_MAX', 500),
    devicesPerOwner: envInt(env, 'DEVICES_PER_OWNER_MAX', 2000),
    uploadsPerOwner: limit(env, 'UPLOADS_PER_OWNER', 200, 60 * minute),
    uploadBytesPerOwner: limit(env, 'UPLOAD_BYTES_PER_OWNER', 200 * 1024 * 1024, 60 * minute),
    concurrentUploadsPerOwner: envInt(env, 'UPLOADS_CONCURRENT_PER_OWNER', 4),
    orphanPictureTtlMs: envInt(env, 'ORPHAN_PICTURE_TTL_MS', 24 * 60 * minute),
    bodyIdleTimeoutMs: envInt(env, 'BODY_IDLE_TIMEOUT_MS', 30_000),
    requestTimeoutMs: envInt(env, 'REQUEST_TIMEOUT_MS', 120_000),
    maxConnections: envInt(env, 'MAX_CONNECTIONS', 1000),
    versionCode: env.VERSION_CODE || '1.0.9',
    packageUrl: env.PACKAGE_URL || `${publicUrl}/apks/solar.apk`,
    worldSeed: envInt(env, 'WORLD_SEED', 20261201),
    worldScale: Math.min(20, Math.max(1, Math.floor(envInt(env, 'WORLD_SCALE', 1)))),
    worldAnchor: env.WORLD_ANCHOR || '2026-12-01',
    brandName: env.BRAND_NAME || 'TAVRO',
    // DEMO: passwords of the seeded demo accounts.
    demoPasswords: {
      owner: env.DEMO_OWNER_PASSWORD || 'Solar@2024',
      owner2: env.DEMO_OWNER2_PASSWORD || 'Solar@2024',
      provider: env.DEMO_PROVIDER_PASSWORD || 'Provider@2024',
    },
    logLevel: env.LOG_LEVEL || 'info',
  }
}

/** Settings for in-process tests: in-memory database, cheap hashing, no logs. */
export function testSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    ...loadSettings({}),
    dbPath: ':memory:',
    staticDir: '/nonexistent-client-dir',
    scryptLog2N: 10,
    logLevel: 'silent',
    // Tests sign in many times from one address in quick succession; the limit tests set their own waits.
    signInWaitFirstMs: 0,
    ...overrides,
  }
}
