/*
 * Covers three parts of the page kit: the guard against double sends, records kept in storage, and
 * the converters for values from outside. The guard tests hold a promise open by hand to look at
 * the state while a call is out. The storage tests put a fresh memory store behind the platform
 * storage each time and plant raw text in it. The converters are pinned by tables of input and
 * expected result, since their edge cases are their contract.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useInFlight } from '@/common/kit/in-flight'
import { readStored, useStoredRecord, writeStored } from '@/common/kit/stored-record'
import { asCount, asHttpUrl, asId, asList, asText, isRecord, parseJson, parseRecord } from '@/common/kit/values'
import { createMemoryStore, getStorageSync, setStorageBackend, type KeyValueStore } from '@/platform/storage'

describe('useInFlight', () => {
  it('runs once while a call is out, frees the button after it, and again after a throw', async () => {
    let release!: (v: string) => void
    // Each call of `fn` puts its own resolver in `release`, so a test can finish the latest call
    // when it likes. The argument is added to the result, which tells whose call was answered:
    // "ok" and 1 give "ok1".
    const fn = vi.fn((x: number) => new Promise<string>((r) => (release = (v) => r(`${v}${x}`))))
    const send = useInFlight(fn)
    const first = send.run(1)
    // The second tap's argument 2 is dropped; it waits for the first call and then resolves to
    // undefined.
    const second = send.run(2)
    expect(send.busy.value).toBe(true)
    expect(fn).toHaveBeenCalledTimes(1)
    release('ok')
    expect(await first).toBe('ok1')
    // the double tap gets nothing of its own
    expect(await second).toBeUndefined()
    expect(send.busy.value).toBe(false)

    // The guard clears itself in a finally block, so a rejected call reaches the caller as an
    // error and still frees the button.
    const failing = useInFlight(async () => {
      throw new Error('down')
    })
    await expect(failing.run()).rejects.toThrow('down')
    expect(failing.busy.value).toBe(false)
    // run calls `fn` before it returns, so `release` already belongs to this third call. The total
    // of two calls below counts taps 1 and 3 only.
    const later = send.run(3)
    release('again')
    expect(await later).toBe('again3')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // The await inside run matters here: it delays the clearing of `current` until after its
  // assignment. Without it a finished promise would stay in `current`, and the second run would
  // get undefined instead of 5.
  it('a synchronous function is guarded the same way', async () => {
    const fn = vi.fn(() => 5)
    const send = useInFlight(fn)
    expect(await send.run()).toBe(5)
    expect(await send.run()).toBe(5)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

interface Settings {
  size: number
  night: boolean
}
const isSettings = (v: unknown): v is Settings =>
  isRecord(v) && typeof v.size === 'number' && typeof v.night === 'boolean'
const DEFAULTS: Settings = { size: 16, night: false }

describe('stored records', () => {
  let store: KeyValueStore
  // The backend is shared by the whole module, so each test installs its own store to keep records
  // from leaking into the next one.
  beforeEach(() => {
    store = createMemoryStore()
    setStorageBackend(store)
  })

  // Stored text is an envelope with the value under `v`. The third row has the right fields but no
  // envelope, and is refused for that; the fourth has the envelope but a text for `size`.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['JSON without the envelope', '{"size":20,"night":true}'],
    ['the wrong shape', JSON.stringify({ v: { size: '20', night: true } })],
    ['an array', JSON.stringify({ v: [1, 2] })],
    ['null', JSON.stringify({ v: null })],
    ['a text', JSON.stringify({ v: 'settings' })],
  ])('%s reads as a fresh copy of the defaults', (_n, raw) => {
    if (raw !== null) store.setItem('reader', raw)
    const a = readStored('reader', DEFAULTS, isSettings)
    expect(a).toEqual(DEFAULTS)
    // Changing the returned record must not reach DEFAULTS, or one damaged record would alter what
    // later reads fall back to.
    a.size = 99
    expect(DEFAULTS.size).toBe(16)
  })

  it('a good record reads back as stored; a check that throws says no', () => {
    writeStored('reader', { size: 20, night: true })
    expect(readStored('reader', DEFAULTS, isSettings)).toEqual({ size: 20, night: true })
    // The stored record has no `deep`, so reading `.x` from it throws a TypeError; the read must
    // take that as a failed check.
    const throwing = (v: unknown): v is Settings => (v as { deep: { x: number } }).deep.x > 0
    expect(readStored('reader', DEFAULTS, throwing)).toEqual(DEFAULTS)
  })

  it('useStoredRecord writes every change back whole; a storage that refuses writes loses nothing on screen', async () => {
    store.setItem('reader', 'garbage')
    const r = useStoredRecord('reader', DEFAULTS, isSettings)
    expect(r.value).toEqual(DEFAULTS)
    r.value.size = 18
    // The write-back is expected by the next tick, not within the assignment itself.
    await nextTick()
    // Only `size` was changed, but `night` is stored as well: the record is written whole.
    expect(getStorageSync('reader')).toEqual({ size: 18, night: false })
    // Replaces the method on the store already in use, so the next write-back meets the error
    // while the value on screen has to stay.
    store.setItem = () => {
      throw new Error('quota')
    }
    r.value.night = true
    await nextTick()
    expect(r.value).toEqual({ size: 18, night: true })
  })
})

// Fractions are cut and negatives give 0. Text must be a number as a whole: parseInt would read
// "3a" as 3 and "1e3" as 1, but both give 0 here.
describe('outside values', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['3.7', 3],
    [3.7, 3],
    [' 12 ', 12],
    ['0', 0],
    [-2, 0],
    ['-2', 0],
    ['', 0],
    ['3a', 0],
    ['1e3', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[3], 0],
    [{}, 0],
  ])('asCount(%j) is %j', (v, n) => {
    expect(asCount(v)).toBe(n)
  })

  it('asCount takes its own fallback', () => {
    expect(asCount('x', 7)).toBe(7)
  })

  // Empty text is a real value and stays empty; the fallback is for values that are neither text
  // nor a proper number.
  it.each([
    ['a', 'a'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [NaN, '-'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
    [true, '-'],
  ])('asText(%j) is %j', (v, t) => {
    expect(asText(v, '-')).toBe(t)
  })

  // An id stays text, so "007" keeps its zeros. Unlike asCount, nothing is trimmed or cut. 2 ** 60
  // lies beyond the integers a number holds exactly, and ["1"] is refused although String would
  // turn it into "1".
  it.each([
    ['12', '12'],
    ['007', '007'],
    [12, '12'],
    [0, '0'],
    ['', ''],
    ['1.5', ''],
    ['-1', ''],
    [-1, ''],
    ['12 ', ''],
    ['1;drop', ''],
    ['../1', ''],
    [1.5, ''],
    [2 ** 60, ''],
    [null, ''],
    [['1'], ''],
  ])('asId(%j) is %j', (v, id) => {
    expect(asId(v)).toBe(id)
  })

  // Only an absolute http or https address with a host comes back; a scheme-relative or root path
  // gives empty text.
  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['http://127.0.0.1:8081/a', 'http://127.0.0.1:8081/a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['//a.example/x', ''],
    ['/static/x.png', ''],
    ['http://', ''],
    [42, ''],
  ])('asHttpUrl(%j) is %j', (v, u) => {
    expect(asHttpUrl(v)).toBe(u)
  })

  it('records, lists and JSON text', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false])
    // An object with index keys is not taken for a list; the result is a new empty array, so
    // callers can loop without a test.
    expect([asList([1]), asList({ 0: 1 }), asList(null)]).toEqual([[1], [], []])
    expect([parseJson('[1]'), parseJson('{bad'), parseJson(3)]).toEqual([[1], undefined, undefined])
    // "[1]" and "null" are valid JSON but not records, so parseRecord gives null where parseJson
    // would hand back the parsed value.
    expect([parseRecord('{"a":1}'), parseRecord('[1]'), parseRecord('null'), parseRecord(undefined)]).toEqual([
      { a: 1 },
      null,
      null,
      null,
    ])
  })
})
