/*
 * Tests the plain and the protected browser storage over in-memory fakes. MemoryArea takes the
 * place of a Web Storage area, and memorySecrets that of the store holding the key and the sealed
 * records. Both fakes stay within reach of the tests, which look beneath the storage to see what
 * was really written, or change it there before reading it back through the storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, createProtectedStorage, type SealedRecord, type SecretStore } from './storage'

/** A Web Storage area over a Map. */
class MemoryArea implements Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
    // Asks `has` first, so a stored empty string comes back as '' and only an absent key gives
    // null, as Web Storage does.
    return this.map.has(k) ? this.map.get(k)! : null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
}

/**
 * Storages built over the same `store` share its key and records, which is how a test plays a
 * second launch. `key` is handed out as a function because the variable is still undefined when
 * this returns.
 */
function memorySecrets() {
  const records = new Map<string, SealedRecord>()
  let key: CryptoKey | undefined
  const store: SecretStore = {
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    getRecord: async (n) => records.get(n),
    putRecord: async (n, r) => void records.set(n, r),
    deleteRecord: async (n) => void records.delete(n),
    clearRecords: async () => records.clear(),
  }
  return { store, records, key: () => key }
}

const session = { user_salt: 'secret-session-key-4711', username: '小王' }

describe('protected storage', () => {
  it('round-trips a record that is never kept as plain text', async () => {
    const s = memorySecrets()
    const secure = createProtectedStorage(s.store)
    await secure.set('userInfo', session)
    const sealed = s.records.get('userInfo')!
    // By default TextDecoder replaces invalid bytes instead of throwing, so sealed data can be
    // searched as text.
    const bytes = new TextDecoder().decode(sealed.data)
    expect(bytes).not.toContain('secret-session-key-4711')
    expect(sealed.iv.byteLength).toBe(12)
    expect(await secure.get('userInfo')).toEqual(session)
  })

  it('keeps one non-extractable AES-GCM key and a fresh IV per write', async () => {
    const s = memorySecrets()
    const secure = createProtectedStorage(s.store)
    await secure.set('a', 1)
    // Taken before the second write, which replaces the record under the same name. The same value
    // is written twice, so a differing IV cannot come from the content.
    const firstIv = s.records.get('a')!.iv
    await secure.set('a', 1)
    expect(s.key()!.extractable).toBe(false)
    expect(s.key()!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    expect(s.records.get('a')!.iv).not.toEqual(firstIv)
    // A second instance (the next launch) opens the record with the stored key.
    expect(await createProtectedStorage(s.store).get('a')).toBe(1)
  })

  it('treats an altered record as absent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = memorySecrets()
    const secure = createProtectedStorage(s.store)
    await secure.set('userInfo', session)
    const sealed = s.records.get('userInfo')!
    // Works on a copy of the sealed bytes. Flipping every bit of the first byte is sure to change
    // it, and AES-GCM then refuses to decrypt because its authentication tag no longer matches.
    const data = new Uint8Array(sealed.data.slice(0))
    data[0] ^= 0xff
    s.records.set('userInfo', { iv: sealed.iv, data: data.buffer })
    expect(await secure.get('userInfo')).toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('plain storage', () => {
  const setup = () => {
    const area = new MemoryArea()
    const s = memorySecrets()
    return { area, s, storage: createBrowserStorage(area, createProtectedStorage(s.store)) }
  }

  it('keeps values with their type, sync and async alike', async () => {
    const { storage } = setup()
    // The text 'false' has to come back as text, not as the boolean.
    storage.setSync('yinsimask', 'false')
    await storage.set('pbdizhi', [{ name: '一号仓' }])
    expect(await storage.get('yinsimask')).toBe('false')
    expect(storage.getSync('pbdizhi')).toEqual([{ name: '一号仓' }])
    expect(storage.getSync('missing')).toBeUndefined()
    storage.removeSync('yinsimask')
    expect(storage.keys()).toEqual(['pbdizhi'])
  })

  it('hands back a hand-written text that is not JSON as the text itself', () => {
    const { area, storage } = setup()
    // Written straight into the area, past the storage's own encoding; 'abc' without quotes is not
    // valid JSON.
    area.setItem('store_id', 'abc')
    expect(storage.getSync('store_id')).toBe('abc')
  })

  it('reports the size in KB', () => {
    const { storage } = setup()
    expect(storage.sizeKB()).toBe(0)
    storage.setSync('big', 'x'.repeat(3000))
    // The size follows characters, not two bytes for each: 3000 of them give 3, where 6000 bytes
    // would give about 6.
    expect(storage.sizeKB()).toBe(3)
  })

  it('clear empties plain and protected storage', async () => {
    const { storage, s } = setup()
    storage.setSync('launchFlag', 'true')
    await storage.protected.set('userInfo', session)
    await storage.clear()
    expect(storage.keys()).toEqual([])
    // Looks at the records themselves, since a `get` that answers undefined could also mean a
    // record that no longer opens.
    expect(s.records.size).toBe(0)
    expect(await storage.protected.get('userInfo')).toBeUndefined()
  })
})
