// Protected storage for the browser: values are sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB, so the stored text is useless
// without this origin's key (and the key itself can never be read out).
import { base64ToBytes, bytesToBase64 } from '../base64'
import type { KeyValueStorage } from '../types'

/**
 * load() gives undefined when no key was saved yet, which is the signal to generate one. The key
 * is handed over as a CryptoKey object because its bytes cannot be exported.
 */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

/**
 * The part of the Web Storage interface used here, so localStorage fits as it is.
 */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

/**
 * Keeps sealed entries apart from the "kv:" ones in the same localStorage; changing it would hide
 * values already stored.
 */
const PREFIX = 'sealed:'

export function createEncryptedStorage(keys: KeyHolder, backing: TextStore, subtle: SubtleCrypto = crypto.subtle): KeyValueStorage {
  let keyPromise: Promise<CryptoKey> | undefined
  // Caches the promise, not the key, so calls that overlap share one load. Otherwise two first
  // writes could each generate a key, and the value sealed under the overwritten one would be
  // unreadable.
  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await keys.load()
      if (existing) return existing
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Saved before it is returned, so no value is sealed under a key that was not stored.
      await keys.save(created)
      return created
    })())

  return {
    async get(name) {
      const sealed = backing.getItem(PREFIX + name)
      if (sealed === null) return undefined
      const [ivText, dataText] = sealed.split('.')
      if (!ivText || !dataText) return undefined
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(ivText) }, await cryptoKey(), base64ToBytes(dataText))
        return JSON.parse(new TextDecoder().decode(plain))
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
        return undefined
      }
    },
    async set(name, value) {
      // AES-GCM must not use an IV twice under one key, so each write draws a new 12-byte one and
      // stores it beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // JSON has no undefined, so it is stored as null and reads back as null.
      const data = new TextEncoder().encode(JSON.stringify(value ?? null))
      // The result carries the 16-byte authentication tag at its end: "hi" is 4 bytes as JSON and
      // 20 sealed.
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), data))
      backing.setItem(PREFIX + name, bytesToBase64(iv) + '.' + bytesToBase64(sealed))
    },
    async remove(name) {
      backing.removeItem(PREFIX + name)
    },
    async keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        // "sealed:tokens" is listed as "tokens"; "kv:tokens" is skipped.
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export function indexedDbKeyHolder(dbName = 'tavro-keys'): KeyHolder {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      // Runs when the database is first created, so the object store exists before any transaction
      // opens it.
      req.onupgradeneeded = () => req.result.createObjectStore('keys')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  // Opens a connection for each operation and closes it on completion. It resolves when the
  // transaction completes, not when the request succeeds, so a finished save() is a committed one.
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction('keys', mode)
          const req = fn(tx.objectStore('keys'))
          tx.oncomplete = () => {
            db.close()
            resolve(req.result)
          }
          tx.onerror = () => reject(tx.error)
        }),
    )
  return {
    // One key is kept under a fixed name; a missing record gives undefined.
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get('credentials') as IDBRequest<CryptoKey | undefined>),
    save: (key) => run('readwrite', (s) => s.put(key, 'credentials')).then(() => undefined),
  }
}

/** Plain JSON values in localStorage under a prefix. */
export function localStorageStore(backing: TextStore, prefix = 'kv:'): KeyValueStorage {
  return {
    async get(name) {
      const v = backing.getItem(prefix + name)
      if (v === null) return undefined
      try {
        return JSON.parse(v)
      } catch {
        // Text that is not JSON counts as absent, so a damaged entry does not reject the read.
        return undefined
      }
    },
    async set(name, value) {
      backing.setItem(prefix + name, JSON.stringify(value ?? null))
    },
    async remove(name) {
      backing.removeItem(prefix + name)
    },
    async keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        // Other entries share this storage, so names without the prefix are left out.
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}
