/*
 * Checks how a collection entry goes from server row to text fields, shortened title, list request
 * and page address. Ids end up in paths and queries, so rows whose id is not plain digits are
 * refused at the start.
 */
import { describe, expect, it } from 'vitest'
import { collectPath, collectRow, collectTarget, firstChars } from '@/pages/my-collect/my-collect'

describe('collection rows', () => {
  it('keeps rows with a digit id and reads every field as text', () => {
    expect(collectRow({ content_id: 7, title: 3, cover: null, createtime: '2026-12-01', type_id: '2', buddhist_name: '法师' })).toEqual({
      content_id: '7',
      title: '3',
      cover: '',
      createtime: '2026-12-01',
      type_id: '2',
      buddhist_name: '法师',
    })
    for (const bad of [null, [], 'x', { content_id: '../1' }, { content_id: -1 }, { title: 'no id' }]) expect(collectRow(bad)).toBeNull()
  })

  it('cuts titles by characters, never inside a surrogate pair', () => {
    // Each of these characters takes two UTF-16 units, so a plain slice to 22 would keep only 11
    // of them.
    expect(firstChars('𠀀'.repeat(30), 22)).toBe('𠀀'.repeat(22))
    expect(firstChars('短标题', 22)).toBe('短标题')
  })

  it('builds each kind\'s call, with encoded segments, and none for posts', () => {
    // Kinds 2 and 3 share one call and differ only in its last segment, 1 or 2.
    expect(collectPath(1, 5)).toBe('/collect/getallcollerinfo/5')
    expect(collectPath(2, 5)).toBe('/collect/getAllVideoCollerInfo/5/1')
    expect(collectPath(3, 5)).toBe('/collect/getAllVideoCollerInfo/5/2')
    expect(collectPath(4, 5)).toBe('')
  })

  it('opens the article page or the series player with encoded values', () => {
    const row = { content_id: '3', title: 't', cover: '', createtime: '', type_id: '9', buddhist_name: '心经&讲=记' }
    expect(collectTarget(1, row)).toBe('/pages/newsdetails_parser/newsdetails_parser?id=3&iscollect=true')
    const url = collectTarget(3, row)
    expect(url.startsWith('/pages/video-play/video-play?')).toBe(true)
    // The name holds & and =, which would split the query if left raw; parsing it back proves each
    // value survives whole.
    const q = new URLSearchParams(url.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({ speciallist: '3', buddhistid: '9', foot_types: '2', type_name: '心经&讲=记' })
  })
})
