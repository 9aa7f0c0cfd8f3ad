/*
 * Checks that values survive a round trip through storage and that unreadable or failing storage
 * reads as `''`. Each test runs on a fresh memory store, and the backend it displaced is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  createMemoryStore,
  getStorageSync,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
  type KeyValueStore,
} from '@/platform/storage'

let store: KeyValueStore
let prev: KeyValueStore
beforeEach(() => {
  store = createMemoryStore()
  prev = setStorageBackend(store)
})
afterEach(() => {
  setStorageBackend(prev)
})

describe('storage', () => {
  it('keeps records, texts, numbers and falsy values whole', () => {
    const rec = { id: 1, name: '安住', nested: { n: [1, 2] } }
    // Values are stored wrapped, 0 as `{"v":0}`, so falsy ones are not mistaken for missing; a
    // stored `''`, though, reads the same as a missing key.
    for (const [k, v] of [
      ['rec', rec],
      ['text', 'abc'],
      ['zero', 0],
      ['false', false],
      ['empty', ''],
    ] as const) {
      setStorageSync(k, v)
      expect(getStorageSync(k)).toEqual(v)
    }
  })

  it.each([
    ['not JSON', '{oops'],
    ['JSON without the wrapper', '{"id":1}'],
    ['a bare number', '42'],
    ['null', 'null'],
  ])('treats %s as missing', (_name, raw) => {
    // Written straight to the store, past `setStorageSync`, which would have added the `v` wrapper
    // that these rows lack.
    store.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('treats a storage that throws as empty and never throws itself', () => {
    // `afterEach` restores the backend saved in `beforeEach`, so this throwing one does not
    // outlive the test.
    setStorageBackend({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => {
        throw new Error('denied')
      },
    })
    expect(getStorageSync('x')).toBe('')
    expect(setStorageSync('x', 1)).toBe(false)
    expect(() => removeStorageSync('x')).not.toThrow()
    expect(() => clearStorageSync()).not.toThrow()
  })

  it('removes and clears', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })
})
