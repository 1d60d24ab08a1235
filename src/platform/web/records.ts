// Records kept in the browser's IndexedDB: one object store, values as given.
import type { KeyValueStorage } from '../types'

export function indexedDbRecords(dbName = 'tavro-records'): KeyValueStorage {
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore('records')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((e: unknown) => {
      db = undefined
      throw e
    }))
  function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return open().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          // A cache of figures: the write need not wait for the disk to confirm it.
          const tx = d.transaction('records', mode, { durability: 'relaxed' })
          const req = work(tx.objectStore('records'))
          // Each transaction holds this one request: committing it now saves the round trip
          // in which the browser would wait for the request's answer before it commits
          // (about a third of a write's time).
          tx.commit?.()
          tx.oncomplete = () => resolve(req.result)
          tx.onerror = () => reject(tx.error)
          tx.onabort = () => reject(tx.error)
        }),
    )
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    set: (key, value) => run('readwrite', (s) => s.put(value, key)).then(() => undefined),
    remove: (key) => run('readwrite', (s) => s.delete(key)).then(() => undefined),
    keys: () => run('readonly', (s) => s.getAllKeys()).then((keys) => keys.map(String)),
  }
}
