/*
 * Checks how a catalogue reply becomes entries that can be shown, and how a chosen entry turns
 * into a request body and a link back to the hall.
 */
import { describe, expect, it } from 'vitest'
import { enshrineBody, hallUrl, readCatalogue } from '@/pages/online-practice/online-fotang-buzhi/online-fotang-buzhi'

describe('the image catalogue', () => {
  it('uses only the first picture of an entry, and leaves out entries it cannot show', () => {
    const list = readCatalogue([
      { name: '观世音菩萨', illustrate: '大慈大悲', listObject: [{ id: 4, pic: '/b/guanyin.png' }, { id: 9, pic: '/b/other.png' }] },
      { name: '无图', illustrate: '', listObject: [] },
      { name: '外链', listObject: [{ id: 5, pic: 'https://elsewhere.example/x.png' }] },
      { name: '坏编号', listObject: [{ id: 'x', pic: '/b/x.png' }] },
      'garbage',
    ])
    // One entry survives: the others have no picture, a picture on another host, an id that is no
    // number, or are no record at all.
    expect(list).toEqual([expect.objectContaining({ id: 4, name: '观世音菩萨', illustrate: '大慈大悲', pic: '/b/guanyin.png' })])
    expect(list?.[0].url).toMatch(/^https?:\/\/[^/]+\/b\/guanyin\.png$/)
    // A reply that is no list gives null, not an empty catalogue.
    expect(readCatalogue({ data: [] })).toBeNull()
  })

  it('sends the hall id as the text it came in, and hands the path back to the hall unencoded', () => {
    const [info] = readCatalogue([{ name: 'n', illustrate: '', listObject: [{ id: 4, pic: '/b/guanyin.png' }] }]) ?? []
    // As a number, '0012' would lose its leading zeros.
    expect(enshrineBody(1, info, '0012')).toEqual({ user_id: 1, fopusa_id: 4, id: '0012' })
    expect(hallUrl(info)).toBe('/pages/online-practice/online-fotang/online-fotang?pic=/b/guanyin.png')
  })
})
