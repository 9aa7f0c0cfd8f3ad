/*
 * Checks the keyword history through the storage layer, then the search path. The list returned by
 * one call is passed into the next, and a fresh read confirms that storage holds the same.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { addToHistory, clearHistory, dotsOnly, HISTORY_KEY, readHistory, searchPath } from '@/pages/news-seach/news-seach'

afterEach(() => clearStorageSync())

describe('the search history', () => {
  it('keeps each keyword once, in the order of first use, and stores it as a list', () => {
    let h = readHistory()
    expect(h).toEqual([])
    h = addToHistory(h, '金刚经')
    h = addToHistory(h, '金刚经')
    h = addToHistory(h, '南无-阿弥陀佛')
    h = addToHistory(h, '')
    expect(h).toEqual(['金刚经', '南无-阿弥陀佛'])
    expect(readHistory()).toEqual(['金刚经', '南无-阿弥陀佛'])
    expect(clearHistory()).toEqual([])
    expect(readHistory()).toEqual([])
  })

  it('reads the older "-"-joined text once and writes it back as a list', () => {
    // The split gives a, b, an empty piece and a again; dropping the empty piece and the repeat
    // leaves a and b.
    setStorageSync(HISTORY_KEY, 'a-b--a')
    expect(readHistory()).toEqual(['a', 'b'])
    expect(getStorageSync(HISTORY_KEY)).toEqual(['a', 'b'])
  })

  // Each outer row is spread into arguments, so the last one passes the list [1, 2] as a single
  // value.
  it.each([[''], [42], [{ a: 1 }], [[1, 2]]])('reads %j as no history', (v) => {
    setStorageSync(HISTORY_KEY, v)
    expect(readHistory()).toEqual([])
  })
})

describe('keywords in paths', () => {
  it('go as one encoded segment; dots alone are refused', () => {
    expect(searchPath('a/b?c', 2)).toBe('/app/search/a%2Fb%3Fc/2')
    expect(dotsOnly('..')).toBe(true)
    expect(dotsOnly('.5')).toBe(false)
  })
})
