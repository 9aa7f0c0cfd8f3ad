/*
 * Feeds counter records to historyTiles and compares the label and value text of the tiles in
 * their fixed order.
 */
import { describe, expect, it } from 'vitest'
import { historyTiles } from '@/pages/online-practice/online-practice-history/online-practice-history'

const shown = (tiles: ReturnType<typeof historyTiles>) => tiles.map((t) => `${t.txt}${t.smallTxt}`)

describe('the history tiles', () => {
  it('show each counter with its unit, in order, and the pagoda always 0', () => {
    const tiles = historyTiles({
      nianfo_count: 12,
      chanxiu_duration: 35,
      fotang_lifo_num: 5,
      chanhui_num: 2,
      baifo_count: 216,
    })
    expect(shown(tiles)).toEqual(['念佛:12次', '禅修35分钟', '礼佛5次', '忏悔2次', '拜佛216次', '转塔0'])
  })

  // Without a usable record the value is a bare "0" with no unit, unlike a missing counter inside
  // a record, which keeps its unit.
  it.each([
    ['no record', undefined],
    ['a record that is no object', 'garbage'],
  ])('read "0" on every tile with %s', (_n, counts) => {
    expect(historyTiles(counts as never).map((t) => t.smallTxt)).toEqual(['0', '0', '0', '0', '0', '0'])
  })

  // Numeric text is read as a number and fractions are cut, not rounded: "2.5" gives 2 and 3.7
  // gives 3.
  it('show a missing or unreadable counter as 0 with its unit', () => {
    const tiles = historyTiles({
      nianfo_count: 'lots' as unknown as number,
      chanxiu_duration: '40' as unknown as number,
      fotang_lifo_num: 3.7,
      chanhui_num: '2.5' as unknown as number,
    })
    // the one counter rule of the app: "3.7" reads 3 here as on the "me" tab and in a save
    expect(shown(tiles).slice(0, 4)).toEqual(['念佛:0次', '禅修40分钟', '礼佛3次', '忏悔2次'])
  })
})
