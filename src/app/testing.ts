// Test helpers: an app context over the fake platform with demo-like settings.
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createAppContext, type AppContext } from './context'
import type { Settings } from './settings'
import type { StoreKey, StoreValues } from './store'

/**
 * Already in the form parseSettings returns, because createTestApp hands it over without parsing.
 */
export const TEST_SETTINGS: Settings = {
  baseUrl: 'http://127.0.0.1:9',
  uploadUrl: 'http://127.0.0.1:9/app/baseinfo/img/imgUpload',
  appClient: { id: 'app-client', secret: 'app-secret' },
  providerClient: { id: 'provider-client', secret: 'provider-secret' },
  packageUrl: 'http://127.0.0.1:9/apks/solar.apk',
  servicePhone: '4008001234',
  servicePhoneDisplay: '400-8001234',
  mapTileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.svg',
  forceEnglish: false,
}

/**
 * Both names refer to the same fake; `platform` narrows the context's own field so that tests can
 * reach the fake's recordings.
 */
export interface TestApp extends AppContext {
  platform: FakePlatform
  fake: FakePlatform
}

/** A context whose store already holds `stored` (as if written in an earlier run). */
export async function createTestApp(
  stored: Partial<{ [K in StoreKey]: StoreValues[K] | '' }> = {},
  settings: Partial<Settings> = {},
  platform: FakePlatformOptions = {},
): Promise<TestApp> {
  const fake = createFakePlatform(platform)
  // Overrides replace whole top-level fields: a given appClient needs both id and secret.
  const ctx = createAppContext(fake, { ...TEST_SETTINGS, ...settings })
  // Seeds pass through set(), so a savedPassword is dropped when keepsPasswords is false, and an
  // empty text still counts as present for has().
  for (const [k, v] of Object.entries(stored)) await ctx.store.set(k as StoreKey, v as never)
  await ctx.store.init()
  return { ...ctx, platform: fake, fake }
}
