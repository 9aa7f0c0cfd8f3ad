// Typed stored records: a stored value that fails its check reads as the default, so garbage in
// storage (an old format, a hand edit, another app's key) never reaches a page as a wrong shape.
import { ref, watch, type Ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export type Check<T> = (v: unknown) => v is T

// A check that throws on a shape it did not expect says no.
function passes<T>(check: Check<T>, v: unknown): v is T {
  try {
    return check(v)
  } catch {
    return false
  }
}

/** The stored value when it passes `check`, else a fresh copy of `defaults`. */
export function readStored<T>(key: string, defaults: T, check: Check<T>): T {
  const v = getStorageSync(key)
  if (v !== '' && passes(check, v)) return v
  return typeof defaults === 'object' && defaults !== null ? structuredClone(defaults) : defaults
}

export function writeStored<T>(key: string, value: T): boolean {
  return setStorageSync(key, value)
}

export function removeStored(key: string): void {
  removeStorageSync(key)
}

/** A ref over a stored record: read once, written back whole on every change. */
export function useStoredRecord<T>(key: string, defaults: T, check: Check<T>): Ref<T> {
  const r = ref(readStored(key, defaults, check)) as Ref<T>
  watch(r, (v) => void writeStored(key, v), { deep: true })
  return r
}
