/*
 * Checks the tab table against one prepared row, then the list call against a stubbed fetch, from
 * the requested path to the rows or the null that comes back.
 */
import { describe, expect, it } from 'vitest'
import { fakeDialogs, reply, stubFetch } from '@/common/testing'
import { readRankingRow } from '@/components/online-practice/ranking-row'
import { RANKING_TABS, getRankingList, hasDot, rowLine } from '@/pages/online-practice/online-rankinglist/online-rankinglist'

/**
 * Each counter has a different value, so a tab reading the wrong field would show the wrong
 * number.
 */
const row = readRankingRow({
  sysUser: { nickname: '妙音' },
  bodhicitta: 1,
  xiuxing_day_sum: 2,
  xiuxing_day_sum_continue: 3,
  nianfo_count: 4,
  chanxiu_duration: 5,
  fotang_lifo_num: 6,
  chanhui_num: 7,
})!

describe('the ranking tabs', () => {
  it('ask for kinds 1 to 8 and show their own line under each name', () => {
    // Kinds 2 and 8 both show the day sum, so both lines end in 2 days.
    expect(RANKING_TABS.map((t) => [t.label, t.kind, rowLine(t, row)])).toEqual([
      ['累计榜', 1, '已获得1菩提心'],
      ['累修榜', 2, '已经累计修行2天'],
      ['持修榜', 3, '已持续累计修行3天'],
      ['念佛榜', 4, '已累计念佛4次'],
      ['禅修榜', 5, '已累计禅修5分钟'],
      ['礼佛榜', 6, '已累计佛堂礼佛6次'],
      ['忏悔榜', 7, '已累计忏悔7天'],
      ['祈愿榜', 8, '已经累计修行2天'],
    ])
  })

  it('put the red dot on the first three places only', () => {
    expect([0, 1, 2, 3, 10].map(hasDot)).toEqual([true, true, true, false, false])
  })

  // The text entry 'junk' is dropped and does not fail the list; the missing avatar becomes empty
  // text.
  it('read the rows of a kind with their levels, and a failed call as none', async () => {
    const { sent } = stubFetch(() => reply([{ sysUser: { nickname: 'a' }, xiuxing_day_sum: 20 }, 'junk']))
    const rows = await getRankingList(5)
    expect(sent[0].url).toMatch(/\/practice\/getRankingList\/5$/)
    expect(rows).toEqual([expect.objectContaining({ xiuxing_level: '弟子', sysUser: { nickname: 'a', avatar: '' } })])

    // The dialogs are replaced before the second call so that the server's message can be read
    // back as a toast.
    const d = fakeDialogs()
    stubFetch(() => reply({ errorCode: 1, msg: '排行类型有误' }))
    expect(await getRankingList(9)).toBeNull()
    expect(d.toasts()).toEqual([expect.objectContaining({ title: '排行类型有误' })])
  })
})
