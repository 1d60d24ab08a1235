import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db/database.ts'
import type { Clock } from './clock.ts'
import type { ServiceSettings } from './settings.ts'
import type { RateLimiter } from './auth/rate-limit.ts'
import type { EnergyStore } from './energy/store.ts'
import type { GracePairs } from './auth/tokens.ts'
import type { SignInBackoff } from './auth/backoff.ts'
import type { AnswerMemo } from './http/answer-memo.ts'

/** What every route module needs: settings, storage, clock and shared services. */
export interface AppContext {
  settings: ServiceSettings
  db: Db
  clock: Clock
  limiter: RateLimiter
  energy: EnergyStore
  /** Read answers kept per key and time slot (the totals, the station page, the charts). */
  answers: AnswerMemo
  /** Pairs answered to refresh tokens within their grace period (memory only). */
  gracePairs: GracePairs
  /** Doubling waits after failed sign-ins, per (account, address). */
  signInBackoff: SignInBackoff
  log: FastifyBaseLogger
  /** Version answered by the version endpoint; the demo can change it at run time. */
  versionCode: string
  /** Key for hashing verification codes (new on every start; codes live 5 minutes). */
  codeKey: Buffer
}
