// A few promise helpers over IndexedDB, shared by the key-value store and the
// saved-files fallback. Every error comes back as a rejected promise, never a throw.

export function openDatabase(factory: IDBFactory, name: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      request = factory.open(name, 1)
    } catch (error) {
      reject(error)
      return
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName)
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`))
    request.onblocked = () => reject(new Error(`opening ${name} is blocked by another tab`))
  })
}

/** Runs one request in its own transaction; resolves once the transaction is done (durable for writes). */
export function runRequest<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, makeRequest: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      const tx = db.transaction(storeName, mode)
      const request = makeRequest(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(request.result)
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    } catch (error) {
      // DataCloneError, InvalidStateError (closed database) and the like are thrown synchronously.
      reject(error)
    }
  })
}

/** Opens a database on first use and keeps it; a failed or closed one is opened again next time. */
export function lazyDatabase(factory: () => IDBFactory | undefined, name: string, storeName: string): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined
  return () => {
    if (!opening) {
      const idb = factory()
      if (!idb) return Promise.reject(new UnsupportedError('IndexedDB is not available'))
      opening = openDatabase(idb, name, storeName).then((db) => {
        const forget = () => {
          opening = undefined
        }
        // Another tab upgrading, or the browser dropping the database: let go and reopen later.
        db.onversionchange = () => {
          db.close()
          forget()
        }
        db.onclose = forget
        return db
      })
      opening.catch(() => {
        opening = undefined
      })
    }
    return opening
  }
}

export class UnsupportedError extends Error {
  override name = 'UnsupportedError'
}
