// Records kept on the phone beyond local storage's small text values (IndexedDB): pictures and the
// work that waits for the network. One database per app with named stores of records; each call is
// one transaction. Values are stored as the structured clone of what is given (keep pictures as
// ArrayBuffer: every browser stores those).

export interface StoreSpec {
  name: string
  /** the record's own key field; absent = keys given with each put */
  keyPath?: string
  autoIncrement?: boolean
}

export interface LocalStore<T> {
  /** every record, in key order */
  all(): Promise<T[]>
  get(key: IDBValidKey): Promise<T | undefined>
  /** writes the record (a new one gets its key); answers the key */
  put(value: T, key?: IDBValidKey): Promise<IDBValidKey>
  delete(key: IDBValidKey): Promise<void>
}

export interface LocalDb {
  store<T>(name: string): LocalStore<T>
  close(): void
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** True where the browser keeps such records. */
export function hasLocalDb(): boolean {
  return typeof indexedDB !== 'undefined'
}

/** Opens (and creates or upgrades to `version`) the database `name` with its stores. */
export async function openLocalDb(name: string, version: number, stores: StoreSpec[]): Promise<LocalDb> {
  const req = indexedDB.open(name, version)
  req.onupgradeneeded = () => {
    const db = req.result
    for (const s of stores) {
      if (!db.objectStoreNames.contains(s.name)) db.createObjectStore(s.name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement })
    }
  }
  const db = await done(req)
  // another window of a newer version wants the database: let it
  db.onversionchange = () => db.close()

  function run<R>(storeName: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const tx = db.transaction(storeName, mode)
      const r = fn(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(r.result)
      tx.onerror = () => reject(tx.error ?? r.error)
      tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'))
    })
  }

  return {
    store<T>(storeName: string): LocalStore<T> {
      return {
        all: () => run(storeName, 'readonly', (s) => s.getAll() as IDBRequest<T[]>),
        get: (key) => run(storeName, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
        put: (value, key) => run(storeName, 'readwrite', (s) => (key === undefined ? s.put(value) : s.put(value, key))),
        delete: async (key) => {
          await run(storeName, 'readwrite', (s) => s.delete(key))
        },
      }
    },
    close: () => db.close(),
  }
}
