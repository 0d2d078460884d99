// Key-value storage in the browser. Plain entries live in localStorage as JSON text, so values
// keep their type; protected entries (the session record, which carries the session key) are
// AES-GCM encrypted with a CryptoKey that cannot be exported and never leaves IndexedDB.
import type { KeyValueStorage, ProtectedStorage } from '../types'

/** Where encrypted records and the key are kept; IndexedDB in the browser, maps in tests. */
export interface SecretStore {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  getRecord(name: string): Promise<SealedRecord | undefined>
  putRecord(name: string, record: SealedRecord): Promise<void>
  deleteRecord(name: string): Promise<void>
  clearRecords(): Promise<void>
}

/** One encrypted value: a fresh 96-bit IV and the AES-GCM ciphertext (with its tag). */
export interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Protected storage over a SecretStore and WebCrypto. */
export function createProtectedStorage(store: SecretStore, subtle: SubtleCrypto = globalThis.crypto.subtle): ProtectedStorage {
  let keyPromise: Promise<CryptoKey> | undefined
  const key = () =>
    (keyPromise ??= (async () => {
      const existing = await store.getKey()
      if (existing) return existing
      // Not extractable: script can use the key to seal and open, never read it out.
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await store.putKey(created)
      return created
    })().catch((err: unknown) => {
      keyPromise = undefined
      throw err
    }))

  return {
    async get<T>(name: string): Promise<T | undefined> {
      try {
        const sealed = await store.getRecord(name)
        if (!sealed) return undefined
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch (err) {
        // A record that cannot be opened (other key, altered bytes) counts as absent.
        console.warn('protected storage: unreadable entry', name, err)
        return undefined
      }
    },
    async set(name: string, value: unknown): Promise<void> {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(JSON.stringify(value ?? null)))
      await store.putRecord(name, { iv, data })
    },
    remove: (name: string) => store.deleteRecord(name),
    clear: () => store.clearRecords(),
  }
}

const DB_NAME = 'merrowin-protected'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The IndexedDB store: object store "keys" holds the CryptoKey, "records" the sealed values. */
export function indexedDbSecretStore(idb: IDBFactory = indexedDB): SecretStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(DB_NAME, 1)
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys')
        open.result.createObjectStore('records')
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => {
        dbPromise = undefined
        reject(open.error)
      }
    }))
  const tx = async (storeName: 'keys' | 'records', mode: IDBTransactionMode) => (await db()).transaction(storeName, mode).objectStore(storeName)
  return {
    getKey: async () => (await request((await tx('keys', 'readonly')).get('main'))) as CryptoKey | undefined,
    putKey: async (k) => void (await request((await tx('keys', 'readwrite')).put(k, 'main'))),
    getRecord: async (name) => (await request((await tx('records', 'readonly')).get(name))) as SealedRecord | undefined,
    putRecord: async (name, rec) => void (await request((await tx('records', 'readwrite')).put(rec, name))),
    deleteRecord: async (name) => void (await request((await tx('records', 'readwrite')).delete(name))),
    clearRecords: async () => void (await request((await tx('records', 'readwrite')).clear())),
  }
}

/** Plain storage over a Web Storage area, plus the protected part. */
export function createBrowserStorage(area: Storage, secure: ProtectedStorage): KeyValueStorage {
  const read = <T>(key: string): T | undefined => {
    const raw = area.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // Written by something other than this app (or by hand): hand back the text itself.
      return raw as T
    }
  }
  const write = (key: string, value: unknown) => {
    area.setItem(key, JSON.stringify(value === undefined ? null : value))
  }
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < area.length; i++) {
      const k = area.key(i)
      if (k !== null) out.push(k)
    }
    return out
  }
  return {
    getSync: read,
    setSync: write,
    removeSync: (key) => area.removeItem(key),
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    remove: async (key) => area.removeItem(key),
    async clear() {
      area.clear()
      await secure.clear()
    },
    sizeKB() {
      const enc = new TextEncoder()
      let bytes = 0
      for (const k of keys()) bytes += enc.encode(k).length + enc.encode(area.getItem(k) ?? '').length
      return Math.ceil(bytes / 1024)
    },
    keys,
    protected: secure,
  }
}
