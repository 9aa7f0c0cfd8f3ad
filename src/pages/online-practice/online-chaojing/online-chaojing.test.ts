/*
 * Drives the copier with pictures that the test completes by hand, so a late or failed picture can
 * be staged exactly. A tap moves the position at once, while storing waits in a queue; the tests
 * therefore check moves straight after the taps, and the stored cells only after awaiting
 * settled(). The last group checks how the text is read from the query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStore, setStorageBackend } from '@/platform/storage'
import { readCopyCache } from '@/components/online-practice/copy-cache'
import { createCopier, readText, type CopierOptions } from '@/pages/online-practice/online-chaojing/online-chaojing'

// A new store for each test keeps copied cells from leaking, and replaces the store that refuses
// writes.
beforeEach(() => setStorageBackend(createMemoryStore()))

/** Snapshots whose pictures the test hands out in any order. */
function pictures() {
  // Resolvers in the order of the snapshot calls, so finish(i) completes the picture of the i-th
  // tap, counted from 0, whatever cell it belongs to.
  const pending: ((url: string | null) => void)[] = []
  const snapshot = () => new Promise<string | null>((res) => pending.push(res))
  return { snapshot, finish: (i: number, url: string | null = `data:image/png;base64,${i}`) => pending[i](url) }
}

/**
 * A copier of three cells with recorded callbacks; the options given override the defaults, and
 * snapshot must be supplied.
 */
function copier(o: Partial<CopierOptions> & Pick<CopierOptions, 'snapshot'>) {
  const moves: number[] = []
  const written: [number, boolean][] = []
  const c = createCopier({
    userId: 1,
    name: '往生咒',
    cells: 3,
    start: 0,
    clear: vi.fn(),
    onMove: (i) => moves.push(i),
    // False stands both for a cell stored before the end and for one that could not be stored.
    onWritten: (k, r) => written.push([k, r.ok && r.finished]),
    ...o,
  })
  return { c, moves, written }
}

describe('copying by hand', () => {
  it('stores the cells in the order they were written, whatever order their pictures come in', async () => {
    const p = pictures()
    const clear = vi.fn()
    const { c, moves, written } = copier({ snapshot: p.snapshot, clear })
    c.next()
    c.next()
    c.next()
    // every tap moved on at once and cleared the box; nothing more to write until the finish
    expect(moves).toEqual([1, 2, 3])
    expect(clear).toHaveBeenCalledTimes(3)
    // The position is 3, equal to the number of cells, so this tap returns before taking a
    // picture.
    c.next()
    expect(moves).toEqual([1, 2, 3])
    // Pictures 2 and 1 are ready first, but their writes wait in the queue behind picture 0.
    p.finish(2)
    p.finish(1)
    p.finish(0)
    await c.settled()
    expect(written).toEqual([
      [0, false],
      [1, false],
      [2, true],
    ])
    expect(readCopyCache(1)).toEqual({
      tabIndex: 0,
      fojing_name: '往生咒',
      fojing_text: ['data:image/png;base64,0', 'data:image/png;base64,1', 'data:image/png;base64,2'],
    })
    // Storing the last cell finished the text, which moves the position back to the start.
    expect(c.current).toBe(0)
    expect(moves.at(-1)).toBe(0)
  })

  it('puts a picture in the cell that was current at its tap, also after a jump along the strip', async () => {
    const p = pictures()
    const { c } = copier({ snapshot: p.snapshot, cells: 10, start: 3 })
    c.next()
    c.select(7)
    c.next()
    // Picture 1 belongs to cell 7, tapped after the jump, and picture 0 to cell 3; the cells
    // passed over stay null.
    p.finish(1)
    p.finish(0)
    await c.settled()
    expect(readCopyCache(1)).toMatchObject({ tabIndex: 8, fojing_text: [null, null, null, 'data:image/png;base64,0', null, null, null, 'data:image/png;base64,1'] })
  })

  it('goes on with an empty cell when a picture cannot be made', async () => {
    const { c } = copier({ snapshot: () => Promise.reject(new Error('no canvas')), cells: 2 })
    // The failed picture is reported through console.warn, silenced here to keep the test output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    c.next()
    await c.settled()
    expect(readCopyCache(1)).toEqual({ tabIndex: 1, fojing_name: '往生咒', fojing_text: [null] })
  })

  it('comes back to a cell that storage refused', async () => {
    const full = createMemoryStore()
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    setStorageBackend(full)
    const p = pictures()
    const { c, written } = copier({ snapshot: p.snapshot })
    c.next()
    // The position moves on before storage has been tried; the refusal shows only once the picture
    // arrives.
    expect(c.current).toBe(1)
    p.finish(0)
    await c.settled()
    expect(written).toEqual([[0, false]])
    // The refused cell is 0 and the position 1 lies past it, so the copier steps back to have it
    // written again.
    expect(c.current).toBe(0)
  })
})

describe('the text in the query', () => {
  it.each([
    ['a JSON string', JSON.stringify('南无阿弥陀佛'), '南无阿弥陀佛'],
    ['with a "%" and quotes', JSON.stringify('百分之百%"诚心"'), '百分之百%"诚心"'],
    ['encoded twice', encodeURIComponent(JSON.stringify('佛')), '佛'],
    ['no JSON', '南无', ''],
    ['JSON that is no text', '[1,2]', ''],
    ['missing', undefined, ''],
  ])('%s', (_name, v, want) => {
    expect(readText(v)).toBe(want)
  })
})
