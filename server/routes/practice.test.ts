// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type Row, type ServerContext } from '../context'
import { DEDICATIONS, REPENTANCES, registerPractice } from './practice'

let ctx: ServerContext
let api: Hono
let counts: Row

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar, as the server's dayText does; setDate rolls over month and year ends.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  registerPractice(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
  // Both day stamps are yesterday's, so a test's first save counts as a new practice day and
  // carries the run from 3 to 4. The last repentance lies three days back, so the next one earns
  // its point.
  counts = {
    xiuxing_day_sum: 12,
    xiuxing_day_time: `${day(-1)} 00:00:00.0`,
    xiuxing_day_sum_continue: 3,
    continue_time: `${day(-1)} 00:00:00.0`,
    bodhicitta: 9,
    nianfo_count: 1080,
    nianfo_num: 6,
    chanhui_num: 2,
    chanhui_time: `${day(-3)} 10:00:00.0`,
  }
  // The handlers change this very object in place, so the tests can read the moved counters
  // straight from counts.
  ctx.db.users[0].onlinePracticeCount = counts
})

/**
 * An empty token leaves the header out altogether, which is how the signed-out case is made.
 */
const post = (path: string, body: unknown, token = 'token-demo') =>
  api.request(`http://x${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token: tokenOf(token) } : {}) },
    body: JSON.stringify(body),
  })

const dedication = (o: Row = {}) => ({
  user_id: 1,
  name: '张善信',
  practice_num: '69',
  chanxiu_duration: 0,
  baifo_num: 0,
  native_place: '江苏',
  parinama: '愿以此功德，普及于一切。',
  parinama_type: '1',
  ...o,
})

describe('saving a dedication', () => {
  it('keeps the record and moves the counters as the app does, the practice day once a day', async () => {
    expect(await (await post('/practice/saveOnlinePractice', dedication())).json()).toBe(1)
    expect(ctx.table(DEDICATIONS)).toEqual([
      expect.objectContaining({ user_id: 1, name: '张善信', practice_num: 69, parinama_type: 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.0$/) }),
    ])
    // 1080 + 69 gives 1149, and 69 recitations earn one point, 9 to 10.
    expect(counts).toMatchObject({ nianfo_num: 7, nianfo_count: 1149, bodhicitta: 10, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 4 })
    expect(counts.xiuxing_day_time).toBe(`${day(0)} 00:00:00.0`)

    await post('/practice/saveOnlinePractice', dedication({ practice_num: '7' }))
    // The total still grows by 7, to 1156, but so small an amount earns no point. The day stamps
    // are already today's, so neither day counter moves again.
    expect(counts).toMatchObject({ nianfo_num: 8, nianfo_count: 1156, bodhicitta: 10, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 4 })
  })

  // Counters missing from the setup, such as chanxiu_num and baifo_count, start from 0. 161
  // prostrations earn four points, 9 to 13, and nianfo_num staying at 6 shows that the recitation
  // counters are left alone.
  it.each([
    [2, { practice_num: 0, chanxiu_duration: '30' }, { chanxiu_num: 1, chanxiu_duration: 30, bodhicitta: 10, nianfo_num: 6 }],
    [3, { practice_num: 0, baifo_num: 161 }, { baifo_count: 161, bodhicitta: 13, nianfo_num: 6 }],
  ])('of type %i moves its own counters', async (type, amounts, moved) => {
    await post('/practice/saveOnlinePractice', dedication({ parinama_type: String(type), ...amounts }))
    expect(counts).toMatchObject(moved)
  })

  it('starts the run again after a gap of days', async () => {
    // A last day that is neither yesterday nor today sets the run to 1, whatever it had reached.
    counts.continue_time = `${day(-3)} 00:00:00.0`
    await post('/practice/saveOnlinePractice', dedication())
    expect(counts.xiuxing_day_sum_continue).toBe(1)
  })

  // The handler checks type, then amount, then texts, and stops at the first failure, so each body
  // is wrong in one respect only. The first two codes come from the withUser wrapper, before the
  // handler's own checks.
  it.each([
    ['no token', dedication(), '', 10001],
    ['another user named', dedication({ user_id: 2 }), 'token-demo', 10003],
    ['an unknown type', dedication({ parinama_type: '4' }), 'token-demo', 40101],
    ['a negative amount', dedication({ practice_num: '-5' }), 'token-demo', 40102],
    ['no dedication text', dedication({ parinama: '' }), 'token-demo', 40103],
  ])('refuses %s and changes nothing', async (_n, body, token, code) => {
    // A copy is needed: counts is the live object, and comparing it with itself would pass
    // whatever the save did.
    const before = structuredClone(counts)
    const r = (await (await post('/practice/saveOnlinePractice', body, token)).json()) as Row
    expect(r.errorCode).toBe(code)
    expect(ctx.table(DEDICATIONS)).toHaveLength(0)
    expect(counts).toEqual(before)
  })
})

describe('saving a repentance', () => {
  const repentance = (o: Row = {}) => ({
    user_id: 1,
    name: '李居士',
    native_place: '浙江',
    context: '往昔所造诸恶业，皆由无始贪嗔痴',
    is_secret: 2,
    bodhicitta: 1,
    ...o,
  })

  it('gives the point to the first repentance of a day only, and counts every repentance', async () => {
    expect(await (await post('/practice/saveOnlinePracticeChanhui', repentance())).json()).toBe(1)
    await post('/practice/saveOnlinePracticeChanhui', repentance({ is_secret: '1', bodhicitta: 0 }))
    // The stored point is worked out from chanhui_time, not taken from the bodhicitta in the body.
    // The first save stamps today, so the second gets 0. The visibility sent as text is kept as a
    // number.
    expect(ctx.table(REPENTANCES).map((r) => [r.is_secret, r.bodhicitta])).toEqual([
      [2, 1],
      [1, 0],
    ])
    // Two saves take chanhui_num from 2 to 4, while the point and the practice day are each added
    // once.
    expect(counts).toMatchObject({ bodhicitta: 10, chanhui_num: 4, xiuxing_day_sum: 13 })
    expect(String(counts.chanhui_time).slice(0, 10)).toBe(day(0))
  })

  it.each([
    ['another user named', repentance({ user_id: 9 }), 10003],
    ['no visibility', repentance({ is_secret: 3 }), 40104],
    ['no text', repentance({ context: '' }), 40103],
  ])('refuses %s', async (_n, body, code) => {
    const r = (await (await post('/practice/saveOnlinePracticeChanhui', body)).json()) as Row
    expect(r.errorCode).toBe(code)
    // The checks run before the record is pushed or a counter touched, so a refusal leaves both as
    // they were.
    expect(ctx.table(REPENTANCES)).toHaveLength(0)
    expect(counts.chanhui_num).toBe(2)
  })
})
