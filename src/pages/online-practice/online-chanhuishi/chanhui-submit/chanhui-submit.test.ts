/*
 * Checks the repentance form's rules without the page: the daily point, the record to send and the
 * length checks. The point is worked out from the last repentance day before the counters are
 * updated, since the update overwrites that day with today.
 */
import { describe, expect, it } from 'vitest'
import { formChecker } from '@/common/form-check'
import type { OnlinePracticeCount } from '@/common/session-state'
import { CHANHUI_RULES, DEFAULT_SECRET, addChanhui, buildChanhuiRecord, firstOfDayPoint } from '@/pages/online-practice/online-chanhuishi/chanhui-submit/chanhui-submit'

/**
 * A fixed day, passed in as an argument, keeps the results independent of the clock.
 */
const TODAY = '2021/03/05'

describe('the first-of-day point', () => {
  it.each([
    ['an earlier day', '2021/03/04', 1],
    ['an earlier day as the server writes it', '2021-03-04 23:59:59.0', 1],
    ['no repentance yet', '', 1],
    ['a missing date', undefined, 1],
    ['a date that is no text', 20210305, 1],
    ['today', TODAY, 0],
    ['today with a time of day', '2021/03/05 08:00:00 ', 0],
    ['today as the server writes it', '2021-03-05 08:00:00.0', 0],
    ['a later day', '2021/03/06', 0],
  ])('%s (%j) gives %i', (_name, last, point) => {
    expect(firstOfDayPoint(last, TODAY)).toBe(point)
  })

  it('gives nothing for a second repentance the same day', () => {
    const c: OnlinePracticeCount = { bodhicitta: 9, chanhui_time: '2021/03/01 00:00:00 ', chanhui_num: 2 }
    const first = firstOfDayPoint(c.chanhui_time, TODAY)
    addChanhui(c, first, TODAY)
    const second = firstOfDayPoint(c.chanhui_time, TODAY)
    addChanhui(c, second, TODAY)
    // The first update turns 9 into 10 and stores today; the second then compares equal days and
    // adds 0.
    expect([first, second]).toEqual([1, 0])
    // the count of repentances is the server's to keep
    expect(c).toEqual({ bodhicitta: 10, chanhui_time: TODAY, chanhui_num: 2 })
  })
})

describe('the repentance record', () => {
  const form = { jiguan: '浙江杭州', realname: '李居士', chanhui_str: '往昔所造诸恶业，皆由无始贪嗔痴' }
  it.each([
    ['untouched choice', DEFAULT_SECRET, 2],
    ['"公开" chosen', '1', '1'],
    ['"公开" and then "仅自己"', '2', '2'],
  ] as const)('%s sends is_secret %j', (_name, choice, sent) => {
    const r = buildChanhuiRecord(3, form, choice, 1)
    // The strict comparison tells the number 2 of an untouched choice from the text '2' of a
    // chosen one.
    expect(r).toStrictEqual({
      user_id: 3,
      name: '李居士',
      native_place: '浙江杭州',
      context: '往昔所造诸恶业，皆由无始贪嗔痴',
      is_secret: sent,
      bodhicitta: 1,
    })
  })
})

describe('the form checks', () => {
  it.each([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
  ])('a text of %j passes: %s', (text, ok) => {
    // Place and name have two characters each, the least allowed, so the text alone decides: nine
    // characters fail, ten pass.
    const passed = formChecker.check({ jiguan: '江苏', realname: '张三', chanhui_str: text }, [...CHANHUI_RULES])
    expect(passed).toBe(ok)
    if (!ok) expect(formChecker.error).toBe('回向内容至少10个字符')
  })
})
