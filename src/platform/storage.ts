// Synchronous key-value storage over localStorage. Records are kept whole as JSON; anything that
// cannot be read back (garbage, quota, no storage at all) is treated as missing.

/** The field of the stored JSON object that holds the value (`{"v": value}`). */
export const STORED_VALUE = 'v'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

let backend: KeyValueStore = (() => {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled by the browser */
  }
  return memoryStore()
})()

/** Tests swap the backend; returns the previous one. */
export function setStorageBackend(b: KeyValueStore): KeyValueStore {
  const prev = backend
  backend = b
  return prev
}

export function createMemoryStore(): KeyValueStore {
  return memoryStore()
}

/** The stored value, or '' when the key is missing or unreadable (what pages test for "empty"). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>
    if (parsed && typeof parsed === 'object' && STORED_VALUE in parsed) return parsed[STORED_VALUE] as T
    return ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): boolean {
  try {
    backend.setItem(key, JSON.stringify({ [STORED_VALUE]: value }))
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

export function clearStorageSync(): void {
  try {
    backend.clear()
  } catch {
    /* nothing to clear */
  }
}
