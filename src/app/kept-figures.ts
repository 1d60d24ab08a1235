// The last answers of the monitoring screens, kept on the device for the one user signed in,
// so that they can be shown, marked as offline, when the service cannot be reached. Written
// after the screen's frame is drawn, in an idle callback; removed at sign-out, and when
// someone else signs in. Only figures are kept: no token, no password. An answer kept
// again unchanged is not written again until the kept one is as old as figures go stale.
import type { Platform } from '@/platform/types'
import { STALE_AFTER_MS } from './freshness'

/** What a screen keeps: the dashboard, the station list, one station or one device. */
export type KeptKey = 'home' | 'stations' | `station:${string}` | `device:${string}`

export interface Kept<T = unknown> {
  /** When the answers came (ms since the epoch). */
  at: number
  value: T
}

const PREFIX = 'kept:'
const OWNER = 'kept-owner'
/** The owner of figures kept after an automatic sign-in, before anyone has typed who they are. */
const REMEMBERED = 'remembered'

interface Stored {
  owner: string
  at: number
  value: unknown
}

/**
 * A bench may time the keep step: it defines this list, and each record kept adds its
 * milliseconds (serialising alone, and with the write), and whether it was written.
 */
declare global {
  var __benchKeep: { key: string; ms: number; serialiseMs: number; written: boolean }[] | undefined
}

/** What was last written under a key, to tell an unchanged answer. */
interface Written {
  owner: string
  at: number
  /** The answer as JSON text. */
  value: string
}

export class KeptFigures {
  private owner: string | null = null
  private readonly pending = new Map<KeptKey, Kept>()
  private readonly written = new Map<KeptKey, Written>()
  private writeAsked = false
  private loaded: Promise<void> | undefined
  /** The latest change of owner (a sign-in or a clearing); writes wait for it, so none carries a stale owner. */
  private ownerChange: Promise<void> = Promise.resolve()

  constructor(private readonly platform: Pick<Platform, 'records' | 'afterFirstFrame'>) {}

  /** Reads whose figures are kept; once, at start (everything else waits for it). */
  init(): Promise<void> {
    this.loaded ??= this.platform.records.get(OWNER).then(
      (owner) => {
        this.owner = typeof owner === 'string' && owner !== '' ? owner : null
      },
      () => undefined,
    )
    return this.loaded
  }

  /**
   * A sign-in succeeded. `who`: the account or serial typed (null for an automatic sign-in,
   * which continues the remembered session). Another user's figures are removed first.
   */
  signedIn(who: string | null): Promise<void> {
    // What waits to be written now is from before this sign-in; what is kept from now on is the new user's.
    if (who !== null) this.pending.clear()
    return this.changeOwner(async () => {
      const owner = who === null ? (this.owner ?? REMEMBERED) : await ownerTag(who)
      // Figures kept after an automatic sign-in may be anyone's: a typed sign-in starts afresh.
      if (this.owner !== null && this.owner !== owner) await this.removeAll()
      this.owner = owner
      await this.platform.records.set(OWNER, owner).catch(() => undefined)
    })
  }

  /** Sign-out (or no remembered session at start): every kept figure goes. */
  clear(): Promise<void> {
    this.pending.clear()
    return this.changeOwner(() => this.removeAll())
  }

  private changeOwner(change: () => Promise<void>): Promise<void> {
    const next = this.ownerChange.then(() => this.init()).then(change)
    this.ownerChange = next.catch(() => undefined)
    return next
  }

  private async removeAll(): Promise<void> {
    this.owner = null
    this.written.clear()
    const keys = await this.platform.records.keys().catch(() => [] as string[])
    await Promise.all(
      keys.filter((k) => k.startsWith(PREFIX) || k === OWNER).map((k) => this.platform.records.remove(k).catch(() => undefined)),
    )
  }

  /** Keeps a screen's last answers; the write waits for a drawn frame and an idle moment, and takes the latest. */
  keep(key: KeptKey, value: unknown, at: number = Date.now()): void {
    this.pending.set(key, { at, value })
    if (this.writeAsked) return
    this.writeAsked = true
    this.platform.afterFirstFrame(() => void this.write())
  }

  /**
   * The keep step: each waiting record serialised and written, unless it holds the answer
   * last written under its key for the same owner and that one is not yet as old as
   * figures go stale (the kept time then stays the older one: kept figures never look
   * newer than they are).
   */
  private async write(): Promise<void> {
    this.writeAsked = false
    await this.init()
    await this.ownerChange
    const owner = this.owner
    const records = [...this.pending]
    this.pending.clear()
    if (owner === null) return
    await Promise.all(
      records.map(async ([key, kept]) => {
        const started = performance.now()
        const value = JSON.stringify(kept.value) ?? 'null'
        const serialiseMs = performance.now() - started
        const last = this.written.get(key)
        if (last && last.owner === owner && last.value === value && kept.at - last.at < STALE_AFTER_MS) {
          globalThis.__benchKeep?.push({ key, ms: performance.now() - started, serialiseMs, written: false })
          return
        }
        // the same text as JSON.stringify({ owner, at, value }), the answer serialised once
        const text = `{"owner":${JSON.stringify(owner)},"at":${JSON.stringify(kept.at)},"value":${value}}`
        const written: Written = { owner, at: kept.at, value }
        this.written.set(key, written)
        await this.platform.records.set(PREFIX + key, text).catch(() => {
          // not written: the next keep of this answer tries again
          if (this.written.get(key) === written) this.written.delete(key)
        })
        globalThis.__benchKeep?.push({ key, ms: performance.now() - started, serialiseMs, written: true })
      }),
    )
  }

  /** The kept answers of a screen, when they belong to the user whose figures are kept. */
  async read<T = unknown>(key: KeptKey): Promise<Kept<T> | null> {
    await this.init()
    await this.ownerChange
    if (this.owner === null) return null
    const text = await this.platform.records.get(PREFIX + key).catch(() => undefined)
    if (typeof text !== 'string') return null
    try {
      const stored = JSON.parse(text) as Partial<Stored>
      if (stored.owner !== this.owner || typeof stored.at !== 'number' || !Number.isFinite(stored.at)) return null
      return { at: stored.at, value: stored.value as T }
    } catch {
      return null
    }
  }
}

/** Who the figures belong to, without keeping the account itself: a digest of it. */
async function ownerTag(who: string): Promise<string> {
  const bytes = new TextEncoder().encode(who.trim().toLowerCase())
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}
