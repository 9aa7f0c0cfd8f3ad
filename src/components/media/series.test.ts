/*
 * Covers a series from its query to its collect button, then the inline video handle and the tag
 * and category lists. The series tests check that both list pages lead to the same pair of ids,
 * and the collect tests use such a pair against a stubbed server. There the order of calls is the
 * point: the series record loads before a write, the flip shows before the write is answered, and
 * a late state read must not overwrite it. The list tests check which query values open a tab, how
 * a page is fetched and when a list ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { session } from '@/common/session-state'
import { reply, resetWorld, stubFetch, type Reply, type SentRequest } from '@/common/testing'
import { resolveSeries, sutraRowLinks, teacherRowLinks, useSeriesCollect, useSeriesRecord, type Series } from '@/components/media/series'
import { createVideoPlayHandle } from '@/components/media/video-play-handle'
import { categoryEnd, categoryOf, categoryPage, tagTabOf } from '@/components/media/media-lists'
import type { MediaType } from '@/common/media-api'

vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})

const path = (r: SentRequest) => r.url.replace(config.webUrl, '')
const toasts = () => dialogs.toasts().map((t) => t.title)
const signIn = () => {
  session.token = 'tok'
  session.userinfo = { id: 7, uuid: 'tok' }
}

describe('the series query', () => {
  // The first two rows name the same series: with "2" speciallist 63 is the sutra, with "1" the
  // ids come swapped. The others fail on foot_types, which must match exactly (" 2" does not), or
  // on an id that is empty or not digits.
  it.each([
    [{ foot_types: '2', speciallist: '63', buddhistid: '21' }, { seriesId: '63', teacherId: '21' }],
    [{ foot_types: '1', speciallist: '21', buddhistid: '63' }, { seriesId: '63', teacherId: '21' }],
    [{ foot_types: '3', speciallist: '21', buddhistid: '63' }, null],
    [{ speciallist: '21', buddhistid: '63' }, null],
    [{ foot_types: '2', speciallist: '63/../1', buddhistid: '21' }, null],
    [{ foot_types: '2', speciallist: '63', buddhistid: '' }, null],
    [{ foot_types: ' 2', speciallist: '63', buddhistid: '21' }, null],
  ])('%j resolves to %j', (q, ids) => {
    const s = resolveSeries(q)
    expect(s && { seriesId: s.seriesId, teacherId: s.teacherId }).toEqual(ids)
  })

  it('the list pages put the sutra as the series from either side', () => {
    const teacher = { id: '21', type_name: '慧明法师' } as MediaType
    const sutra = { id: '63', type_name: '楞严经' } as MediaType
    const fromTeacher = teacherRowLinks(teacher, sutra)
    const fromSutra = sutraRowLinks(sutra, teacher)
    for (const l of [fromTeacher.audio, fromTeacher.video, fromSutra.audio, fromSutra.video]) {
      // The links carry foot_types as a number, but resolveSeries compares it with the strings "1"
      // and "2", as a page query holds them.
      const s = resolveSeries({ ...l.query, foot_types: String(l.query.foot_types) })
      expect([s?.seriesId, s?.teacherId]).toEqual(['63', '21'])
    }
    // From the sutra page the audio link carries the row's teacher name, the video link the
    // sutra's own name.
    expect([fromSutra.audio.query.type_name, fromSutra.video.query.type_name]).toEqual(['慧明法师', '楞严经'])
    expect(fromTeacher.audio.path).toBe('pages/audio-play/audio-play')
  })
})

describe('collecting a series', () => {
  const series = resolveSeries({ foot_types: '1', speciallist: '21', buddhistid: '63', type_name: '慧明法师' }) as Series
  const record = { id: '63', type_name: '楞严经', cover_pic: 'http://m/p.jpg' } as MediaType

  /** A server whose collect state and writes the test controls. */
  function server(o: { state?: Reply | (() => Promise<Reply>); write?: Reply } = {}) {
    // Without options the series is not collected and each write succeeds; a function as state
    // lets a test hold the reply back.
    return stubFetch((r) => {
      const p = path(r)
      if (p.startsWith('/media/get_MediaType_Indo_One/')) return reply(record)
      if (p.startsWith('/collect/getVideoCollerInfo/')) return typeof o.state === 'function' ? o.state() : (o.state ?? reply(false))
      return o.write ?? reply(1)
    })
  }
  // Nothing is requested here: the record loads only when a toggle asks for it, and is then kept
  // for later toggles.
  const collector = (mediaType: 1 | 2 = 2) => {
    const rec = useSeriesRecord(series.seriesId, () => {})
    return useSeriesCollect({ series, mediaType, record: rec.load })
  }

  it('signed out: the toggle only says so, and the state is not read', async () => {
    const { sent } = server()
    const c = collector()
    await c.getCollectInfo()
    await c.toggle()
    // Both calls stop at the sign-in check, the toggle before it even asks for the series record.
    expect(sent).toEqual([])
    expect(toasts()).toEqual(['请先登录'])
    expect(c.collectStatus.value).toBe(false)
  })

  it('collects and gives up with the record of the series, after waiting for the series record', async () => {
    signIn()
    const { sent } = server()
    const c = collector(1)
    await c.toggle()
    expect(c.collectStatus.value).toBe(true)
    await c.toggle()
    expect(c.collectStatus.value).toBe(false)
    const writes = sent.filter((r) => r.method === 'POST')
    // The record must come first, since its cover_pic and type_name go into the write as cover and
    // title.
    expect(sent.map(path)[0]).toBe('/media/get_MediaType_Indo_One/63')
    // Both writes carry the same record and differ only in iscoller; buddhist_name comes from the
    // series query, not from the loaded record.
    expect(writes.map((w) => JSON.parse(w.body!))).toEqual([
      { user_id: 7, content_id: '63', type_id: '21', cover: 'http://m/p.jpg', title: '楞严经', buddhist_name: '慧明法师', iscoller: true, media_type: 1 },
      { user_id: 7, content_id: '63', type_id: '21', cover: 'http://m/p.jpg', title: '楞严经', buddhist_name: '慧明法师', iscoller: false, media_type: 1 },
    ])
    expect(writes[0].headers['content-type']).toBe('application/json')
    expect(toasts()).toEqual(['收藏成功', '取消成功'])
  })

  it('a failed write undoes the flip and shows only the failure', async () => {
    signIn()
    server({ write: reply({ errorCode: 5, msg: '收藏失败' }) })
    const c = collector()
    await c.toggle()
    // The status went to true before the write was sent, so false here means the flip was taken
    // back.
    expect(c.collectStatus.value).toBe(false)
    expect(toasts()).toEqual(['收藏失败'])
  })

  it('a state read that began before the last toggle is dropped; a double tap sends once', async () => {
    signIn()
    let answer!: (r: Reply) => void
    // The state reply stays open until the test calls answer, so the read spans the whole toggle.
    const { sent } = server({ state: () => new Promise<Reply>((res) => (answer = res)) })
    const c = collector()
    const read = c.getCollectInfo()
    // The second tap arrives while the first is still running, so it must add no write and must
    // not flip the status back.
    await Promise.all([c.toggle(), c.toggle()])
    // The read began with the toggle count at 0 and the tap made it 1, so this late false is
    // dropped and the status stays true.
    answer(reply(false))
    await read
    expect(c.collectStatus.value).toBe(true)
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    // The path holds user 7, series 63, teacher 21 and media type 2, in that order.
    expect(sent.find((r) => path(r).startsWith('/collect/getVideoCollerInfo/'))!.url).toContain('/collect/getVideoCollerInfo/7/63/21/2')
  })
})

describe('one inline video at a time', () => {
  it('playing another video pauses the one before; the same one again changes nothing', () => {
    const log: string[] = []
    const handle = createVideoPlayHandle((id) => ({ id, play: () => log.push(`play ${id}`), pause: () => log.push(`pause ${id}`) }))
    handle('video2')
    handle('video5')
    handle('video5')
    handle('video2')
    // The new video starts before the previous one is paused, and the repeated "video5" logs
    // nothing at all.
    expect(log).toEqual(['play video2', 'play video5', 'pause video2', 'play video2', 'pause video5'])
  })
})

describe('the tag and category lists', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', null],
    ['', null],
    [undefined, null],
  ])('tab_id %s opens tab %s', (v, tab) => expect(tagTabOf(v)).toBe(tab))

  // Number would turn both "3 " and "03" into 3; the pattern of exactly one digit from 1 to 4
  // keeps them out.
  it.each([
    ['1', 1],
    ['4', 4],
    ['0', null],
    ['5', null],
    ['3 ', null],
    ['03', null],
  ])('tabindex %s asks for category %s', (v, c) => expect(categoryOf(v)).toBe(c))

  it('a category page is a plain request without the token, and a failure is no toast', async () => {
    // Signed in on purpose: a missing token header then shows that the request leaves it out, not
    // that there was no token.
    signIn()
    const { sent } = stubFetch((r) => (path(r).endsWith('/2') ? reply([{ videoName: 'a' }]) : 'transport'))
    // The failing page logs a warning, silenced here to keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(categoryPage(3, 2)).resolves.toMatchObject({ items: [{ videoName: 'a' }] })
    await expect(categoryPage(3, 3)).resolves.toBeNull()
    expect(sent.map((r) => [path(r), r.headers.token])).toEqual([
      ['/media/mediavideo/3/2', undefined],
      ['/media/mediavideo/3/3', undefined],
    ])
    expect(toasts()).toEqual([])
  })

  it('the category list ends at an empty page or one shorter than the first', () => {
    const rows = (n: number) => ({ items: Array.from({ length: n }, () => ({}) as never) })
    // Each categoryEnd call remembers its own first page size: here 10, so the 3 rows of page 3
    // end the list. The second one starts afresh, and its 4 rows on page 1 do not end it.
    const end = categoryEnd()
    expect([end(rows(10), 1), end(rows(10), 2), end(rows(3), 3)]).toEqual([false, false, true])
    const other = categoryEnd()
    expect([other(rows(4), 1), other(rows(0), 2)]).toEqual([false, true])
  })
})
