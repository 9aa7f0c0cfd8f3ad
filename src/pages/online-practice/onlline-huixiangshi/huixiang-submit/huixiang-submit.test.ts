/*
 * Follows a dedication through its pure steps: the hand-off query becomes a typed amount with
 * points, that becomes the body of the save, and the same object then moves the session counters.
 * The form rules are run through the real form checker, so the limits and the messages are tested
 * together.
 */
import { describe, expect, it } from 'vitest'
import { formChecker } from '@/common/form-check'
import type { OnlinePracticeCount } from '@/common/session-state'
import {
  HUIXIANG_RULES,
  addDedication,
  buildOnlinePracticeRecord,
  readDedicationQuery,
  type Dedication,
} from '@/pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit'

describe('the hand-off query', () => {
  // Every amount that is not plain digits within the safe integer range falls back to 0 and still
  // yields a dedication, while a type other than exactly '1', '2' or '3' yields null. Points come
  // from the amount, so a rejected amount also earns 0.
  const cases: [string, Record<string, string>, Dedication | null][] = [
    ['7 recitations earn nothing', { nianfoshu: '7', parinama_type: '1' }, { type: 1, amount: 7, points: 0 }],
    ['69 recitations earn 1', { nianfoshu: '69', parinama_type: '1' }, { type: 1, amount: 69, points: 1 }],
    ['30 minutes earn 1', { chanxiu_duration: '30', parinama_type: '2' }, { type: 2, amount: 30, points: 1 }],
    ['22 prostrations earn 1', { baifo_num: '22', parinama_type: '3' }, { type: 3, amount: 22, points: 1 }],
    ['a missing amount is 0', { parinama_type: '1' }, { type: 1, amount: 0, points: 0 }],
    ['only the amount key of the type counts', { nianfoshu: '500', parinama_type: '2' }, { type: 2, amount: 0, points: 0 }],
    ['a signed amount is 0', { nianfoshu: '-500', parinama_type: '1' }, { type: 1, amount: 0, points: 0 }],
    ['a fraction is 0', { nianfoshu: '80.5', parinama_type: '1' }, { type: 1, amount: 0, points: 0 }],
    ['an exponent is 0', { nianfoshu: '1e3', parinama_type: '1' }, { type: 1, amount: 0, points: 0 }],
    ['an amount past safe integers is 0', { nianfoshu: '99999999999999999999', parinama_type: '1' }, { type: 1, amount: 0, points: 0 }],
    ['an unknown type is no dedication', { nianfoshu: '7', parinama_type: '4' }, null],
    ['a padded type is no dedication', { nianfoshu: '7', parinama_type: ' 1' }, null],
    ['no type is no dedication', { nianfoshu: '7' }, null],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(readDedicationQuery(query)).toEqual(expected)
  })
})

describe('the practice record', () => {
  const form = { jiguan: '江苏苏州', realname: '张善信', huixiang_str: '愿以此功德，普及于一切。' }
  it.each([
    [1, { practice_num: '108', chanxiu_duration: 0, baifo_num: 0 }],
    [2, { practice_num: 0, chanxiu_duration: '108', baifo_num: 0 }],
    [3, { practice_num: 0, chanxiu_duration: 0, baifo_num: '108' }],
  ] as const)('type %i carries its amount as digits and the other two as the number 0', (type, amounts) => {
    // The amount goes in as the number 108 and comes out as the text '108'. toStrictEqual tells
    // that text from a number, and so also pins the unused fields to the number 0.
    const r = buildOnlinePracticeRecord(5, { type, amount: 108, points: 2 }, form)
    expect(r).toStrictEqual({
      user_id: 5,
      name: '张善信',
      ...amounts,
      native_place: '江苏苏州',
      parinama: '愿以此功德，普及于一切。',
      parinama_type: String(type),
    })
    // Equality checks ignore the order of keys, so the order of the body's fields needs its own
    // comparison.
    expect(Object.keys(r)).toEqual([
      'user_id',
      'name',
      'practice_num',
      'chanxiu_duration',
      'baifo_num',
      'native_place',
      'parinama',
      'parinama_type',
    ])
    expect(r).not.toHaveProperty('bodhicitta')
  })
})

describe('what a saved dedication adds', () => {
  // A function rather than a constant, because addDedication changes the object it is given; each
  // case needs fresh counters and an untouched copy to compare with.
  const start = (): OnlinePracticeCount => ({
    nianfo_num: 6,
    nianfo_count: 1080,
    chanxiu_num: 4,
    chanxiu_duration: 95,
    baifo_count: 216,
    bodhicitta: 9,
    xiuxing_day_sum: 12,
  })
  // Type 3 has no counter of sessions, so only its total moves: 216 + 161 = 377. A dedication of
  // amount 0 still counts as one session for type 2.
  it.each([
    [{ type: 1, amount: 7, points: 0 }, { nianfo_num: 7, nianfo_count: 1087, bodhicitta: 9 }],
    [{ type: 2, amount: 30, points: 1 }, { chanxiu_num: 5, chanxiu_duration: 125, bodhicitta: 10 }],
    [{ type: 3, amount: 161, points: 4 }, { baifo_count: 377, bodhicitta: 13 }],
    [{ type: 2, amount: 0, points: 0 }, { chanxiu_num: 5, chanxiu_duration: 95, bodhicitta: 9 }],
  ] as [Dedication, OnlinePracticeCount][])('%j moves only its own counters and the points', (d, moved) => {
    const c = start()
    addDedication(c, d)
    // Spreading the moved counters over the starting ones makes the comparison fail when a counter
    // of another type changes as well.
    expect(c).toEqual({ ...start(), ...moved })
  })

  it('counts missing or unreadable counters as 0 and keeps whole numbers', () => {
    // The casts let text into number fields. '12' is read as 12 and gives 12 + 109 = 121, whereas
    // a plain + would join the two as text; 'x' and the missing nianfo_num start from 0.
    const c: OnlinePracticeCount = { nianfo_count: '12' as unknown as number, bodhicitta: 'x' as unknown as number }
    addDedication(c, { type: 1, amount: 109, points: 2 })
    expect(c).toMatchObject({ nianfo_num: 1, nianfo_count: 121, bodhicitta: 2 })
  })
})

describe('the form checks', () => {
  // The defaults pass every rule, so a case names only the fields it breaks. The message is read
  // from the shared checker straight after the check that set it; with two broken fields, the
  // expected one belongs to the earlier rule.
  const check = (values: Record<string, string>) =>
    formChecker.check({ jiguan: '江苏', realname: '张三', huixiang_str: '一二三四五六七八九十', ...values }, [
      ...HUIXIANG_RULES,
    ])
      ? 'ok'
      : formChecker.error
  it.each([
    [{}, 'ok'],
    [{ jiguan: '江', realname: '' }, '籍贯应为2-10个字符'],
    [{ jiguan: '一二三四五六七八九十一' }, '籍贯应为2-10个字符'],
    [{ realname: '张' }, '姓名应为2-10个字符'],
    [{ huixiang_str: '一二三四五六七八九' }, '回向内容至少10个字符'],
    // counted by characters, not by code units
    [{ realname: '𠀀𠀀𠀀𠀀𠀀𠀀' }, 'ok'],
  ])('%j → %s', (values, expected) => {
    expect(check(values)).toBe(expected)
  })
})
