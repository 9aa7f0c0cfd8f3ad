/*
 * Runs `savePracticeRecord` against a stubbed fetch and checks what a save leaves behind: the
 * request sent, the counters in the session, the stored copy and the toast. Before each test the
 * world is reset, the clock is set to a fixed day, and the same record is put into both session
 * and storage. An accepted save must move both copies, a failed one neither. Full storage and a
 * signed-out user are the two special cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setClock } from '@/common/clock'
import { session, type OnlinePracticeCount } from '@/common/session-state'
import { moves, reply, resetWorld, stubFetch, type Reply } from '@/common/testing'
import { createMemoryStore, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { NOT_KEPT_TEXT, type UserInfo } from '@/common/user'
import { savePracticeRecord } from '@/components/online-practice/practice-save'

// Vitest hoists this call above the imports, so the factory cannot rely on a name imported at the
// top; it loads the testing module itself when the router is first asked for.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

/**
 * A function, so the session, the storage and the expected value each get an object of their own;
 * a shared one would change along with the counters and hide a wrong move.
 */
const record = (): UserInfo => ({
  id: 1,
  uuid: 'tok-1',
  onlinePracticeCount: {
    xiuxing_day_sum: 12,
    xiuxing_day_time: '2021/03/04 00:00:00 ',
    xiuxing_day_sum_continue: 3,
    continue_time: '2021/03/04 00:00:00 ',
    bodhicitta: 9,
    nianfo_num: 6,
    nianfo_count: 1080,
  },
})

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
  // Months count from zero, so this is 5 March 2021, the day after the record's last practice day.
  // That makes the next save continue the run of days.
  setClock(new Date(2021, 2, 5, 9, 30))
  session.userinfo = record()
  session.token = 'tok-1'
  setStorageSync('userinfo', record())
})
afterEach(() => setClock(null))

// What a saved chanting dedication adds (the dedication form's own rule is tested beside it).
const chant = (amount: number, points: number) => (c: OnlinePracticeCount) => {
  // `Number` keeps a counter held as text from being joined instead of added: '6' + 1 would give
  // '61'.
  c.nianfo_num = Number(c.nianfo_num) + 1
  c.nianfo_count = Number(c.nianfo_count) + amount
  c.bodhicitta = Number(c.bodhicitta) + points
}

describe('saving a practice record', () => {
  it('posts JSON with the token, then moves the counters, the practice day and the stored record', async () => {
    const { sent } = stubFetch(() => reply(1))
    const body = { user_id: 1, parinama_type: '1' }
    expect(await savePracticeRecord('/practice/saveOnlinePractice', body, chant(69, 1))).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: `${config.webUrl}/practice/saveOnlinePractice`, method: 'POST' })
    expect(sent[0].headers).toMatchObject({ token: 'tok-1', 'content-type': 'application/json' })
    // The key differs from save to save, so only its shape can be checked.
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-z]{24}$/)
    expect(JSON.parse(sent[0].body!)).toEqual(body)

    // From the record with chant(69, 1): 6 + 1, 1080 + 69 and 9 + 1. The day rule adds the new
    // day, 12 to 13, and lengthens the run, 3 to 4.
    const moved = { nianfo_num: 7, nianfo_count: 1149, bodhicitta: 10, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 4 }
    expect(session.userinfo.onlinePracticeCount).toMatchObject({ ...moved, xiuxing_day_time: '2021/03/05' })
    // Holds only if the counters move before the day rule stores the record; the other way round,
    // storage would keep 6 and 1080.
    expect((getStorageSync('userinfo') as UserInfo).onlinePracticeCount).toMatchObject(moved)
    expect(dialogs.toasts()).toEqual([{ title: '提交成功！', icon: 'success', duration: 1000 }])

    // a second save the same day moves the counts, not the practice days
    await savePracticeRecord('/practice/saveOnlinePractice', body, chant(7, 0))
    // 7 + 1 and 1149 + 7; the practice day is already 2021/03/05, so 13 and 4 stay.
    expect(session.userinfo.onlinePracticeCount).toMatchObject({ nianfo_num: 8, nianfo_count: 1156, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 4 })
  })

  it.each([
    ['a dropped connection', 'transport', '加载失败'],
    ['a server error', reply({ error: 'boom' }, 500), '加载失败'],
    ['a refusal', reply({ errorCode: 10003, msg: '无权操作其他用户的数据' }), '无权操作其他用户的数据'],
    ['a page that is no JSON', { status: 200, text: '<html>502</html>' }, '加载失败'],
  ] as [string, Reply, string][])('after %s changes no counter', async (_n, answer, toast) => {
    stubFetch(() => answer)
    expect(await savePracticeRecord('/practice/saveOnlinePractice', {}, chant(69, 1))).toBe(false)
    expect(session.userinfo).toEqual(record())
    expect(getStorageSync('userinfo')).toEqual(record())
    // Exactly one toast: a refusal shows the server's own message, the other failures the general
    // text.
    expect(dialogs.toasts()).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
  })

  it('with storage full, the save stands: the counts move in memory and the user is told once that the phone did not keep them', async () => {
    stubFetch(() => reply(1))
    // Only writing fails. The backend is swapped after `beforeEach` has stored the record, so the
    // setup itself is not hit.
    const full = { ...createMemoryStore(), setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    } }
    setStorageBackend(full)
    expect(await savePracticeRecord('/practice/saveOnlinePractice', { user_id: 1 }, chant(69, 1))).toBe(true)
    expect(session.userinfo.onlinePracticeCount).toMatchObject({ nianfo_num: 7, nianfo_count: 1149, xiuxing_day_sum: 13 })
    expect(dialogs.toasts()).toEqual([{ title: NOT_KEPT_TEXT, icon: 'none', duration: 2500 }])
  })

  it('sends nothing for a signed-out user and opens the sign-in page', async () => {
    session.userinfo = {}
    session.token = ''
    const { sent } = stubFetch()
    expect(await savePracticeRecord('/practice/saveOnlinePractice', {}, chant(69, 1))).toBe(false)
    expect(sent).toHaveLength(0)
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})
