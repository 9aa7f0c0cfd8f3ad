/*
 * Pins the rules of the sutra copying record against an in-memory store. The pure rules
 * (pickDecision, splitCells, resumeIndex) are checked by tables, the writing rules by calling
 * writeCell and reading the record back through readCopyCache. writeCell carries no state between
 * calls but the stored record, so the order of the writes in a test is what builds up the record
 * it expects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore, setStorageBackend, setStorageSync, type KeyValueStore } from '@/platform/storage'
import {
  cacheKey,
  pickDecision,
  readCopyCache,
  resumeIndex,
  splitCells,
  writeCell,
  writeCopyCache,
  type CopyCache,
} from '@/components/online-practice/copy-cache'

let store: KeyValueStore
beforeEach(() => {
  // A fresh backend for each test: user 1 appears in several of them, and a record left in
  // progress would turn the next test's first write into a continuation or a refusal.
  store = createMemoryStore()
  setStorageBackend(store)
})

const PIC = 'data:image/png;base64,AAAA'
/**
 * Position and number of pictures are set apart from each other: cache(0) is a finished text, and
 * cache(12) has its next cell at 12 with only 3 pictures, which the shape check lets through.
 */
const cache = (tabIndex: number, name = '心经', cells = 3): CopyCache => ({
  tabIndex,
  fojing_name: name,
  fojing_text: Array.from({ length: cells }, () => PIC),
})

describe('the picker’s decision', () => {
  it.each([
    ['no cache', null, '心经', { kind: 'start' }],
    ['a finished text', cache(0), '心经', { kind: 'finished', name: '心经' }],
    ['a finished other text', cache(0), '往生咒', { kind: 'finished', name: '心经' }],
    ['this text in progress', cache(2), '心经', { kind: 'resume' }],
    ['another text in progress', cache(2), '往生咒', { kind: 'refuse', name: '心经' }],
    // names compare exactly
    ['a name that differs by a blank', cache(2), '心经 ', { kind: 'refuse', name: '心经' }],
  ])('with %s', (_name, c, row, want) => {
    expect(pickDecision(c, row)).toEqual(want)
  })

  it.each([
    ['garbage', 'not json at all'],
    ['a wrong shape', { tabIndex: '2', fojing_name: '心经', fojing_text: [] }],
    ['a negative position', { tabIndex: -1, fojing_name: '心经', fojing_text: [] }],
    ['a picture that is no data URL', { tabIndex: 1, fojing_name: '心经', fojing_text: ['javascript:alert(1)'] }],
  ])('reads a stored cache of %s as none', (_name, v) => {
    // Text goes straight to the backend, so that what is read back is exactly these characters.
    if (typeof v === 'string') store.setItem(cacheKey(7), v)
    else setStorageSync(cacheKey(7), v)
    expect(readCopyCache(7)).toBeNull()
    expect(pickDecision(readCopyCache(7), '心经')).toEqual({ kind: 'start' })
  })

  it('keeps one cache per user', () => {
    writeCopyCache(1, cache(2, '心经'))
    writeCopyCache(2, cache(1, '往生咒'))
    expect(readCopyCache(1)?.fojing_name).toBe('心经')
    expect(readCopyCache(2)?.fojing_name).toBe('往生咒')
    // The key is spelled out instead of built with cacheKey, so that a changed prefix fails here;
    // records already in users' browsers would no longer be found under it.
    expect(store.getItem('jingwen_cache_1')).not.toBeNull()
  })
})

describe('the cells of a text', () => {
  it.each([
    ['plain characters', '南无阿弥陀佛', ['南', '无', '阿', '弥', '陀', '佛']],
    ['punctuation, blanks and line breaks', '观自在，\n 菩', ['观', '自', '在', '，', '\n', ' ', '菩']],
    // one cell per character, never half a surrogate pair, and the next character at its own place
    ['characters outside the BMP', '𠀀佛𪚥', ['𠀀', '佛', '𪚥']],
    ['empty', '', []],
  ])('of %s', (_name, text, want) => {
    expect(splitCells(text)).toEqual(want)
  })
})

describe('the resume position', () => {
  it.each([
    ['no cache', null, 0],
    ['this text at cell 3', cache(3, '心经', 3), 3],
    ['a finished text', cache(0), 0],
    ['another text', cache(3, '往生咒'), 0],
    ['a position past the end of the text', cache(12, '心经'), 0],
  ])('with %s', (_name, c, want) => {
    // With 10 cells, position 3 is kept, while 12 is not below 10 and falls back to 0.
    expect(resumeIndex(c, '心经', 10)).toBe(want)
  })
})

describe('writing a cell', () => {
  it('goes on from the stored record, leaves skipped cells empty and marks the last one finished', () => {
    expect(writeCell(1, '心经', 10, 0, PIC)).toMatchObject({ ok: true, finished: false })
    expect(readCopyCache(1)).toEqual({ tabIndex: 1, fojing_name: '心经', fojing_text: [PIC] })
    // The stored text has one entry; it is padded with null up to length 7, then index 7 takes the
    // picture, which gives 8 entries and next cell 8.
    writeCell(1, '心经', 10, 7, PIC)
    expect(readCopyCache(1)).toEqual({ tabIndex: 8, fojing_name: '心经', fojing_text: [PIC, null, null, null, null, null, null, PIC] })
    // Cell 9 is the last of 10 (9 + 1 >= 10), so the position returns to 0 even though the cell
    // has no picture.
    expect(writeCell(1, '心经', 10, 9, null)).toMatchObject({ ok: true, finished: true })
    expect(readCopyCache(1)).toMatchObject({ tabIndex: 0, fojing_text: [PIC, null, null, null, null, null, null, PIC, null, null] })
  })

  it('starts afresh when the cache was cleared, instead of writing the cleared work back', () => {
    writeCell(1, '心经', 10, 0, PIC)
    writeCell(1, '心经', 10, 1, PIC)
    store.removeItem(cacheKey(1))
    writeCell(1, '心经', 10, 2, PIC)
    expect(readCopyCache(1)).toEqual({ tabIndex: 3, fojing_name: '心经', fojing_text: [null, null, PIC] })
  })

  it('never writes over another text in progress', () => {
    writeCopyCache(1, cache(2, '往生咒'))
    // The refusal rests on tabIndex 2, a text in progress; with 0 the other text would count as
    // finished and be replaced.
    expect(writeCell(1, '心经', 10, 0, PIC)).toEqual({ ok: false, reason: 'other-text' })
    expect(readCopyCache(1)?.fojing_name).toBe('往生咒')
  })

  it('says so when storage refuses the record, and keeps what was stored', () => {
    writeCell(1, '心经', 10, 0, PIC)
    // Only writing fails. Reads go on to the first store, so writeCell still finds the record of
    // cell 0 and gets as far as storing the new one.
    const full: KeyValueStore = { ...store, setItem: () => { throw new DOMException('full', 'QuotaExceededError') }, getItem: (k) => store.getItem(k) }
    setStorageBackend(full)
    expect(writeCell(1, '心经', 10, 1, PIC)).toEqual({ ok: false, reason: 'storage' })
    expect(readCopyCache(1)).toEqual({ tabIndex: 1, fojing_name: '心经', fojing_text: [PIC] })
  })
})
