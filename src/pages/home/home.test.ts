/*
 * Checks how readHome turns a token and a stored user record into what the tab shows. The user
 * helper builds a record whose counters can be any value, cast past the type, because stored data
 * need not match it. The token alone decides the signed-in state, while the counters also need a
 * uuid in the record.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { UserInfo } from '@/common/session-state'
import { readHome } from '@/pages/home/home'

// Counters as a stored record may hold them, garbage included.
const user = (counts: unknown, o: Record<string, unknown> = {}): UserInfo => ({
  id: 1,
  uuid: 'tok',
  nickname: '安住',
  avatar: 'static/avatar/default.png',
  onlinePracticeCount: counts,
  ...o,
}) as UserInfo

describe('readHome', () => {
  it('signed out: no card, counters 0', () => {
    const v = readHome('', {})
    expect(v.loginStatus).toBe(false)
    expect(v.homeinfo).toEqual({ userpic: '', nickname: '', xiuxing_level: '' })
    expect(v.counters).toEqual({ xiuxing_day_sum: 0, xiuxing_day_sum_continue: 0, bodhicitta: 0 })
  })

  // The first level reaches through day 7 and the second begins at day 8; zero days still has a
  // level.
  it.each([
    [7, '善信'],
    [8, '浅修'],
    [0, '善信'],
  ])('%i practice days show %s', (days, level) => {
    const v = readHome('tok', user({ xiuxing_day_sum: days, xiuxing_day_sum_continue: 2, bodhicitta: 5 }))
    expect(v.homeinfo.xiuxing_level).toBe(level)
    expect(v.counters).toEqual({ xiuxing_day_sum: days, xiuxing_day_sum_continue: 2, bodhicitta: 5 })
  })

  // Fractions are cut rather than rounded, so 2.9 reads as 2, and numeric strings count as
  // numbers.
  it('reads counters by the rule a save adds by: "3.7" shows 3', () => {
    const v = readHome('tok', user({ xiuxing_day_sum: '3.7', xiuxing_day_sum_continue: 2.9, bodhicitta: '12' }))
    expect(v.counters).toEqual({ xiuxing_day_sum: 3, xiuxing_day_sum_continue: 2, bodhicitta: 12 })
  })

  it('shows the stored picture from the media host, and the app picture when there is none', () => {
    expect(readHome('tok', user({})).homeinfo.userpic).toBe(`${config.mediaScheme}://${config.mediaHost}/static/avatar/default.png`)
    expect(readHome('tok', user({}, { avatar: '' })).homeinfo.userpic).not.toBe('')
  })

  it.each([[undefined], [null], ['garbage'], [{ xiuxing_day_sum: 'x', bodhicitta: null }]])(
    'counters %j read as 0 without failing',
    (counts) => {
      const v = readHome('tok', user(counts))
      expect(v.counters).toEqual({ xiuxing_day_sum: 0, xiuxing_day_sum_continue: 0, bodhicitta: 0 })
      expect(v.homeinfo.xiuxing_level).toBe('善信')
    },
  )

  // The token still makes this a signed-in view, but without a uuid the stored 30 days are
  // ignored.
  it('a record without uuid shows no counters', () => {
    expect(readHome('tok', user({ xiuxing_day_sum: 30 }, { uuid: '' })).counters.xiuxing_day_sum).toBe(0)
  })
})
