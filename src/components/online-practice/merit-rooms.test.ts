/*
 * Checks how the merit rooms turn server rows into what the page shows, and how their options
 * behave inside the real paged list. The clock is pinned to noon on 5 March 2021, so relative
 * times come out the same on each run. For the list, a stubbed server holds requests until the
 * test answers them by page number. That lets a test fail a page, overlap two calls or answer out
 * of order, and then read the list's state, rows and next page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '@/common/clock'
import { createPagedList } from '@/common/kit/paged-list'
import { fakeDialogs, reply, stubFetch, type Reply } from '@/common/testing'
import { dedicationText, relativeTime, roomListOptions, roomRow } from '@/components/online-practice/merit-rooms'

const NOW = new Date(2021, 2, 5, 12, 0, 0).getTime()
beforeEach(() => setClock(NOW))
afterEach(() => setClock(null))

describe('the relative time of a row', () => {
  // Writes the moment s seconds before the pinned clock in the server's dashed form; the cases add
  // the ".0" themselves.
  const before = (s: number) => {
    const d = new Date(NOW - s * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // The cases sit on both sides of each threshold: 180 seconds, an hour, a day and 30 days. Units
  // are cut down, not rounded, so 3599 seconds read as 59 minutes. The numeric timestamp gives an
  // empty text because relativeTime turns away anything but a string before parsing.
  it.each([
    ['a minute ago', `${before(60)}.0`, '刚刚'],
    ['just under three minutes', `${before(179)}.0`, '刚刚'],
    ['three minutes', `${before(180)}.0`, '3分钟前'],
    ['just under an hour', `${before(3599)}.0`, '59分钟前'],
    ['an hour', `${before(3600)}.0`, '1小时前'],
    ['just under a day', `${before(86399)}.0`, '23小时前'],
    ['a day', `${before(86400)}.0`, '1天前'],
    ['29 days', `${before(29 * 86400)}.0`, '29天前'],
    ['30 days: the date and time', `${before(30 * 86400)}.0`, '2021/02/03 12:00:00'],
    ['45 days', '2021-01-19 12:00:00.0', '2021/01/19 12:00:00'],
    // taking ".0" off before GetDateDiff would leave "12:00:005" here
    ['a longer fraction', '2021-03-05 11:00:00.05', '1小时前'],
    ['no fraction', '2021-03-05 11:00:00', '1小时前'],
    ['a T between date and time', '2021-03-05T11:00:00.000', '1小时前'],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['no date at all', 'yesterday', ''],
    ['a number', 1614913200, ''],
  ])('%s', (_name, text, want) => {
    expect(relativeTime(text)).toBe(want)
  })
})

describe('the row text of the dedication room', () => {
  // A string of digits is read as its number, so '2' gets the meditation prefix; 4 and 0 are
  // numbers without a prefix, and '念佛' is not made of digits.
  it.each([
    [1, '[念佛回向]愿以此功德'],
    [2, '[禅修回向]愿以此功德'],
    [3, '[拜佛回向]愿以此功德'],
    ['2', '[禅修回向]愿以此功德'],
    [4, '愿以此功德'],
    [0, '愿以此功德'],
    [undefined, '愿以此功德'],
    ['念佛', '愿以此功德'],
  ])('parinama_type %s', (type, want) => {
    expect(dedicationText(type, '愿以此功德')).toBe(want)
  })

  it('shows the typed name in the rooms and the nickname in the feed', () => {
    const raw = { name: '张善信', sysUser: { nickname: '安住', avatar: 'static/avatar/default.png' }, context: '念佛7声', parinama: '回向', parinama_type: 1 }
    expect(roomRow('huixiang', raw, 'k')).toMatchObject({ title: '张善信', text: '[念佛回向]回向' })
    expect(roomRow('chanhui', raw, 'k')).toMatchObject({ title: '张善信', text: '念佛7声' })
    expect(roomRow('dynamic', raw, 'k')).toMatchObject({ title: '安住', text: '念佛7声', avatar: expect.stringMatching(/\/static\/avatar\/default\.png$/) })
    // A sysUser that is no record counts as an empty one, so the row survives with blank fields;
    // only a raw row that is no record gives null, which fetchRoomPage then drops.
    expect(roomRow('dynamic', { sysUser: 'x' }, 'k')).toMatchObject({ title: '', text: '', time: '' })
    expect(roomRow('dynamic', null, 'k')).toBeNull()
  })
})

describe('the paged list of a room', () => {
  // These rows carry no id, so their keys are built from page and position and stay distinct
  // across pages; `from` shifts the names, so a test can tell which reply a row came from.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ name: `n${from + i}`, parinama: 'p', parinama_type: 1, create_time: '2021-03-05 11:59:00.0' }))

  /** A server whose replies the test hands out one by one, in any order. */
  function server() {
    // Requests still unanswered, each with the function that resolves its reply.
    const waiting: { page: number; answer: (r: Reply) => void }[] = []
    const { sent } = stubFetch(
      (r) =>
        new Promise<Reply>((answer) => {
          waiting.push({ page: Number(r.url.split('/').pop()), answer })
        }),
    )
    const answer = async (page: number, r: Reply) => {
      // The request for this page must already be out; taking it off the list lets a later request
      // for the same page be answered in turn.
      const i = waiting.findIndex((w) => w.page === page)
      waiting.splice(i, 1)[0].answer(r)
      // A turn of the event loop lets the promise callbacks behind the reply run before the test
      // goes on.
      await new Promise((res) => setTimeout(res, 0))
    }
    return { sent, answer, waiting }
  }

  /** A list of the room whose first page has been answered with `body`. */
  async function loaded(kind: Parameters<typeof roomListOptions>[0], s: ReturnType<typeof server>, body: unknown[]) {
    const list = createPagedList(roomListOptions(kind))
    // Not awaited yet: the reload settles only after the reply handed out on the next line.
    const first = list.reload()
    await s.answer(1, reply(body))
    await first
    return list
  }

  it('appends pages until a short one, asks again for a failed page, and ends at an empty one', async () => {
    const d = fakeDialogs()
    const s = server()
    const list = createPagedList(roomListOptions('huixiang'))
    const first = list.reload()
    expect(s.sent[0].url).toMatch(/\/practice\/getOnlinePracticeHuixiang\/0\/1$/)
    expect(s.sent[0].headers.token).toBeUndefined()
    await s.answer(1, reply(rows(20)))
    await first
    expect(list.items.value).toHaveLength(20)
    expect(list.items.value[0]).toMatchObject({ title: 'n0', time: '刚刚', text: '[念佛回向]p' })
    expect(list.state.value).toBe('idle')

    // a second reach-bottom while page 2 is out asks nothing
    const more = list.loadMore()
    void list.loadMore()
    expect(s.waiting.map((w) => w.page)).toEqual([2])
    await s.answer(2, reply({ errorCode: 500, msg: '服务繁忙' }))
    await more
    expect(list.state.value).toBe('error')
    // page names the next page to ask, so a failure leaves it at 2 and the retry asks for the same
    // one.
    expect(list.page.value).toBe(2)
    expect(d.toasts().pop()).toMatchObject({ title: '服务繁忙' })

    // the failed page is asked again; a page of exactly twenty is not the end; an empty one is
    const retry = list.loadMore()
    await s.answer(2, reply(rows(20, 20)))
    await retry
    // Positions 19 and 20 straddle the seam between the first two pages.
    expect(list.items.value.map((r) => r.title).slice(19, 21)).toEqual(['n19', 'n20'])
    const third = list.loadMore()
    await s.answer(3, reply([]))
    await third
    expect(list.state.value).toBe('done')
    expect(list.footer.value).toBe('没有更多回向信息了')
    await list.loadMore()
    // Page 1, page 2 twice and page 3; neither the doubled call nor the one after the end sent
    // anything.
    expect(s.sent).toHaveLength(4)
  })

  it.each([
    ['a short first page', rows(7), 7],
    ['an empty first page', [], 0],
  ])('ends at %s', async (_name, body, n) => {
    const s = server()
    const list = await loaded('chanhui', s, body)
    expect(list.items.value).toHaveLength(n)
    expect(list.state.value).toBe('done')
    expect(list.empty.value).toBe(n === 0)
    await list.loadMore()
    expect(s.sent).toHaveLength(1)
  })

  // A failed page comes back as null, not as an empty list, which would have ended the room as
  // done.
  it.each([
    ['transport', 'transport' as const],
    ['a body that is no list', reply({ rows: [] })],
    ['a status outside 2xx', reply([], 502)],
  ])('keeps the rows it had when a page fails by %s', async (_name, failure) => {
    const d = fakeDialogs()
    const s = server()
    const list = await loaded('dynamic', s, rows(20))
    const more = list.loadMore()
    await s.answer(2, failure)
    await more
    expect(list.items.value).toHaveLength(20)
    expect(list.state.value).toBe('error')
    expect(d.toasts().pop()).toMatchObject({ title: '加载失败' })
  })

  it('drops the reply of a page that was out when the list was pulled down', async () => {
    const s = server()
    const list = await loaded('huixiang', s, rows(20))
    const more = list.loadMore()
    // Starts while page 2 is still out, which makes that request's reply stale.
    const pulled = list.reload()
    // page 2 answers after the pull: its rows must not join the fresh first page
    await s.answer(2, reply(rows(20, 20)))
    await more
    await s.answer(1, reply(rows(5, 100)))
    await pulled
    expect(list.items.value.map((r) => r.title)).toEqual(['n100', 'n101', 'n102', 'n103', 'n104'])
    expect(list.state.value).toBe('done')
    // Only the fresh first page counted; had the stale reply counted too, the next page would be
    // 3.
    expect(list.page.value).toBe(2)
  })
})
