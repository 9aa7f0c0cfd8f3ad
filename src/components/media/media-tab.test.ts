/*
 * Runs the media tab's loading, its banner links and the record readers against a stubbed fetch
 * and a mocked router. The loading tests script replies by request path, then read back the
 * requests sent, the lists filled and the toasts shown. The banner test follows a slide's target
 * through openMediaPage to the last recorded move and parses its query again. The remaining tests
 * call the readers directly on single values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { session } from '@/common/session-state'
import { moves, reply, resetWorld, stubFetch } from '@/common/testing'
import { buddhistAudioUrl, cutName, mediaApi, openMediaPage, queryMediaVideo, readMediaType } from '@/common/media-api'
import { parseQuery, splitUrl } from '@/platform/path'
import { emptySectionLists, loadSections, slideTarget, swiperItems } from '@/components/media/media-tab'

// Vitest hoists this call above the imports, so the factory loads the mock through its own dynamic
// import.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})

const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, type_name: `法师${i + 1}` }))
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, videoName: `视频${i + 1}` }))
const path = (url: string) => url.replace(config.webUrl, '')

describe('the media tab sections', () => {
  it('each reply fills its own list with its first rows up to the count; a failed call leaves its list empty', async () => {
    const { sent } = stubFetch((r) => {
      const p = path(r.url)
      if (p === '/topic/get_media_type/1') return reply(types(20))
      if (p === '/topic/get_media_type/2') return reply(types(3))
      if (p === '/media/mediavideo/1/1') return reply(videos(5))
      if (p === '/media/mediavideo/2/1') return 'transport'
      if (p === '/media/mediavideo/3/1') return reply({ errorCode: 7, msg: '维护中' })
      return reply(videos(12))
    })
    const lists = emptySectionLists()
    await loadSections(mediaApi, lists)
    expect(sent.map((r) => path(r.url))).toEqual([
      '/topic/get_media_type/1',
      '/topic/get_media_type/2',
      '/media/mediavideo/1/1',
      '/media/mediavideo/2/1',
      '/media/mediavideo/3/1',
      '/media/mediavideo/4/1',
    ])
    // Twenty rows are cut to the section's limit of 8, and the numeric ids of the reply come out
    // as strings; the three rows of the next list stay whole.
    expect(lists.fashiList.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(lists.jingzhouList).toHaveLength(3)
    expect(lists.jilupianList.map((r) => r.videoName)).toEqual(['视频1', '视频2', '视频3'])
    expect([lists.dongmanList, lists.zhouyuList]).toEqual([[], []])
    // Category 4 gets the stub's fallback of 12 rows, cut to 9.
    expect(lists.foyinList).toHaveLength(9)
    // Sorted because the toasts may come in either order: the transport failure shows the general
    // text, the errorCode reply its own msg.
    expect(dialogs.toasts().map((t) => t.title).sort()).toEqual(['加载失败', '维护中'])
  })

  it('lists load for a signed-out user, and send the token when signed in', async () => {
    const { sent } = stubFetch(() => reply([]))
    await mediaApi.getSpecilTopic(1)
    session.token = 'tok'
    session.userinfo = { id: 1, uuid: 'tok' }
    await mediaApi.getFoyinTopic(2, 3)
    expect(sent.map((r) => [path(r.url), r.headers.token])).toEqual([
      ['/topic/get_media_type/1', undefined],
      ['/media/getMediaVideotag/2/3', 'tok'],
    ])
  })

  it('banner slides alternate teacher and sutra pages with the slide record', () => {
    const open = (i: number) => {
      const t = slideTarget(i)!
      openMediaPage(t.path, t.query)
      // The target pages have no leading "/", but the recorded move does; the record travels as
      // JSON text in the query.
      const { path: p, search } = splitUrl(moves[moves.length - 1].url)
      return { p, q: parseQuery(search) }
    }
    const first = open(0)
    expect(first.p).toBe('/pages/media/fashi-fojing-list/fashi-fojing-list')
    expect(JSON.parse(first.q.fashiInfo)).toEqual({ id: '21', type_name: swiperItems[0].title, cover_pic: swiperItems[0].img })
    const second = open(1)
    expect(second.p).toBe('/pages/media/jingzhou-fashi-list/jingzhou-fashi-list')
    expect(JSON.parse(second.q.fojingInfo)).toMatchObject({ id: '63', type_name: '楞严经' })
    // The order matters: slideTarget picks the page by the parity of the index, so moving one
    // slide would open the wrong kind of page.
    expect(swiperItems.map((s) => s.id)).toEqual([21, 63, 20, 14, 29, 55, 18, 7])
    expect(slideTarget(8)).toBeNull()
  })
})

describe('reading media records', () => {
  it('names are cut by code point, never inside a surrogate pair', () => {
    expect(cutName('释迦牟尼佛', 6)).toBe('释迦牟尼佛')
    expect(cutName('阿弥陀佛经讲记', 6)).toBe('阿弥陀佛经讲')
    // Each of these characters takes two UTF-16 units, so a plain slice(0, 6) would keep only
    // three of them.
    expect(cutName('𠀀𠀁𠀂𠀃𠀄𠀅𠀆', 6)).toBe('𠀀𠀁𠀂𠀃𠀄𠀅')
  })

  it('a row needs a digits-only id; media URLs count only as http or https', () => {
    // A bad id drops the whole row, while a bad media URL only empties its own field.
    expect(readMediaType({ id: '12a', type_name: 'x' })).toBeNull()
    expect(readMediaType({ id: 12, cover_pic: 'javascript:alert(1)', cover_image: 'https://cdn/x.jpg' })).toMatchObject({
      id: '12',
      cover_pic: '',
      cover_image: 'https://cdn/x.jpg',
    })
    expect(queryMediaVideo('{"videoPath":"data:video/mp4;base64,AAAA","videoName":"v"}')).toMatchObject({ videoPath: '', videoName: 'v' })
    expect(queryMediaVideo('not json')).toBeNull()
  })

  it.each([
    ['/audio/track-1.wav', `${config.mediaScheme}://${config.mediaHost}/media/buddhist/audio/track-1.wav`],
    ['/../../admin', ''],
    ['/a.wav?x=1', ''],
    ['audio.wav', ''],
    ['', ''],
  ])('the single audio of %s is %s', (p, url) => expect(buddhistAudioUrl(p)).toBe(url))
})
