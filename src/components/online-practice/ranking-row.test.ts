/*
 * Checks how a ranking row is read from untrusted input and how it travels to the user card and
 * back. `readRankingRow` is tried on raw server records, then `cardLink` and `readCardQuery` are
 * run as a round trip through the platform's URL helpers. In both directions the level must come
 * from the practice days.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/path'
import { CARD_PAGE, cardLink, readCardQuery, readRankingRow } from '@/components/online-practice/ranking-row'

/**
 * Overrides are spread last and replace whole fields, so a `sysUser` passed in must bring its own
 * avatar.
 */
const raw = (o: Record<string, unknown> = {}) => ({
  sysUser: { avatar: 'http://media/a.png', nickname: '妙音' },
  bodhicitta: 8420,
  xiuxing_day_sum: 365,
  xiuxing_day_sum_continue: 120,
  nianfo_count: 98000,
  chanxiu_duration: 7200,
  fotang_lifo_num: 420,
  chanhui_num: 210,
  ...o,
})

describe('a ranking row', () => {
  // The pairs 7 and 8, and 2000 and 2001, sit on either side of a level's edge. Text digits count
  // as a number; negative, unreadable or absent days give the lowest level.
  it.each([
    [0, '善信'],
    [7, '善信'],
    [8, '浅修'],
    [365, '三藏'],
    [2000, '上座'],
    [2001, '大德'],
    ['45', '行者'],
    [-3, '善信'],
    ['many', '善信'],
    [undefined, '善信'],
  ])('with %s practice days has the level %s', (days, level) => {
    expect(readRankingRow(raw({ xiuxing_day_sum: days }))?.xiuxing_level).toBe(level)
  })

  it('reads counters as whole numbers and a missing user as blanks; no record is no row', () => {
    expect(readRankingRow(raw({ bodhicitta: '12.8', chanhui_num: null, sysUser: 5 }))).toMatchObject({
      bodhicitta: 12,
      chanhui_num: 0,
      sysUser: { avatar: '', nickname: '' },
    })
    expect(readRankingRow([1])).toBeNull()
    expect(readRankingRow('x')).toBeNull()
  })
})

describe("the card's link", () => {
  // Each nickname holds characters with a meaning in a URL, which would cut or alter the JSON if
  // left unencoded.
  it.each(['慧&明#净?', '100%诚心', 'a=b&c', '莲 花+'])('carries a row whose nickname is %s whole to the card', (nickname) => {
    const row = readRankingRow(raw({ sysUser: { avatar: 'http://media/a.png', nickname } }))!
    const { path, search } = splitUrl(cardLink(row))
    expect(path).toBe(CARD_PAGE)
    // the page framework decodes the query once, as it does for every page
    expect(readCardQuery(parseQuery(search).xiuxing_str)).toEqual(row)
  })

  it('reads a value encoded twice as well, and anything else as no row', () => {
    const row = readRankingRow(raw())!
    expect(readCardQuery(encodeURIComponent(JSON.stringify(row)))).toEqual(row)
    // '%E0%A4%A' is a broken percent sequence, on which `decodeURIComponent` throws; the reader
    // must answer null instead.
    for (const bad of ['', '%E0%A4%A', '[1,2]', 'null', '{"a":', undefined]) expect(readCardQuery(bad)).toBeNull()
  })

  it('reckons the level from the days, whatever level the link claims', () => {
    expect(readCardQuery(JSON.stringify({ ...raw({ xiuxing_day_sum: 3 }), xiuxing_level: '大德' }))?.xiuxing_level).toBe('善信')
  })
})
