/*
 * Checks share records, the action behind each button and the page's sheet, with the platform's
 * share and clipboard calls replaced by mocks. Record tests take the built link apart again, so
 * they compare what a landing page would read, not the encoded text. Button tests call shareTap
 * directly and look at the message given to a mock or at the fake dialog log. Sheet tests mount a
 * small component with a stub page, because useShare registers its back handler from within setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { createFakeDialogs, setDialogBackend } from '@/platform/dialogs'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance } from '@/platform/page-events'
import { articleShare, postShare, seriesShare, shareButtons, shareTap, useShare, type ShareContent } from '@/common/share'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const platform = vi.hoisted(() => ({
  share: vi.fn(async () => ({ ok: true, via: 'system' as const })),
  shareWithSystem: vi.fn(async () => ({ ok: true, via: 'system' as const })),
  setClipboardData: vi.fn(async () => true),
}))
vi.mock('@/platform/share', () => platform)

let dialogs: ReturnType<typeof createFakeDialogs>
// A new fake for each test starts an empty log, so dialogs.log.at(-1) can't pick up a toast from
// an earlier test. console.info is silenced because logOutcome writes a line there for each
// successful share.
beforeEach(() => {
  dialogs = createFakeDialogs()
  setDialogBackend(dialogs.backend)
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => setDialogBackend(null))

/** The link's page path and its query as the landing page will read it. */
function open(href: string) {
  // Only the first two pieces around "?" are kept, and a raw "#" or space fails the check below,
  // so a value that was not percent-encoded shows up as a failed or shortened query.
  expect(href.startsWith(`${config.shareBase}#/`)).toBe(true)
  const rest = href.slice(`${config.shareBase}#/`.length)
  const [path, search = ''] = rest.split('?')
  expect(search).not.toMatch(/[#\s]/)
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

describe('share records', () => {
  it('article: the article id encoded, its title, description and the cover thumbnail', () => {
    const r = articleShare('12&id=99#x', { title: '标题 & "t"', description: 'd', coverImage: 'http://m/c.jpg' })
    // The id travels as 12%26id%3D99%23x and decodes back to one value; unencoded, its "&id=99"
    // would become a second id parameter.
    expect(open(r.href)).toEqual({ path: 'pages/newsdetails/newsdetails', query: { id: '12&id=99#x' } })
    expect(r).toMatchObject({
      title: '标题 & "t"',
      desc: 'd',
      imgUrl: 'http://m/c.jpg?imageMogr2/auto-orient/thumbnail/80x80>/blur/1x0/quality/75',
    })
    // not loaded yet: empty texts and no suffix on a missing picture
    expect(articleShare('5', null)).toMatchObject({ title: '', desc: '', imgUrl: '' })
  })

  // The last row has a picture as well, yet the video wins. Its key is encoded segment by segment:
  // the slashes stay, while "a b?x#y.mp4" becomes a%20b%3Fx%23y.mp4, leaving the only real "?" to
  // the snapshot parameters.
  it.each([
    ['a text-only post', { id: 7, dynamic_content: '正文', video_url: '', pic_url: [] }, ''],
    [
      'a picture post',
      { id: 7, dynamic_content: '正文', video_url: null, pic_url: ['http://m/a.jpg', 'http://m/b.jpg'] },
      'http://m/a.jpg?x-oss-process=style/dynamic',
    ],
    [
      'a video post',
      { id: 7, dynamic_content: '正文', video_url: 'dynamic/video/a b?x#y.mp4', pic_url: ['http://m/a.jpg'] },
      `${config.mediaScheme}://${config.mediaHost}/dynamic/video/a%20b%3Fx%23y.mp4?x-oss-process=video/snapshot,t_30000,f_jpg,w_100,h_100`,
    ],
  ])('post: %s', (_what, post, imgUrl) => {
    const r = postShare(post)
    expect(open(r.href)).toEqual({ path: 'pages/dynamic-share/dynamic-share', query: { detailsID: '7' } })
    expect(r).toEqual({ href: r.href, title: '正文', desc: '正文', imgUrl })
  })

  it.each(['video', 'audio'] as const)('%s series: the ids unswapped as received, the one type name of every series link, the series name as title', (kind) => {
    const r = seriesShare(
      kind,
      { speciallist: '12', buddhistid: '34&foot_types=2', foot_types: '1' },
      { type_name: '心经 & 讲解#1', cover_image: 'http://m/cover.jpg' },
    )
    expect(open(r.href)).toEqual({
      path: `pages/${kind}-play/${kind}-play`,
      query: { speciallist: '12', buddhistid: '34&foot_types=2', foot_types: '1', type_name: 'vostrel' },
    })
    expect(r).toMatchObject({ title: '心经 & 讲解#1', desc: '心经 & 讲解#1', imgUrl: 'http://m/cover.jpg' })
    // Missing ids still appear as empty parameters, so the landing page finds the same four keys
    // in every link.
    expect(open(seriesShare(kind, {}, undefined).href).query).toEqual({
      speciallist: '',
      buddhistid: '',
      foot_types: '',
      type_name: 'vostrel',
    })
  })
})

describe('the six buttons', () => {
  const record: ShareContent = { href: 'http://s/#/p?id=1', title: 'T', desc: 'D', imgUrl: 'http://i.jpg' }
  // The record as shareTap renames it for the providers: desc becomes summary and imgUrl becomes
  // imageUrl.
  const m = { href: 'http://s/#/p?id=1', title: 'T', summary: 'D', imageUrl: 'http://i.jpg' }

  it('are the standard six, in order', () => {
    expect(shareButtons.map((b) => b.text)).toEqual(['微信好友', '朋友圈', 'QQ', '微博', '复制', '更多'])
  })

  it.each([
    [0, { ...m, provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    [1, { ...m, provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }],
    [2, { ...m, provider: 'qq', type: 1 }],
    [3, { ...m, provider: 'sinaweibo', type: 0 }],
  ])('button %i shares through the provider', async (p, message) => {
    await shareTap(record, p)
    expect(platform.share).toHaveBeenCalledWith(message)
  })

  it('"更多" opens the system sheet with the web-page message', async () => {
    await shareTap(record, 5)
    expect(platform.shareWithSystem).toHaveBeenCalledWith({ type: 'web', title: 'T', thumbs: ['http://i.jpg'], href: m.href, content: 'D' })
  })

  it('"复制" copies exactly the link and says so only when the copy succeeded', async () => {
    await shareTap(record, 4)
    expect(platform.setClipboardData).toHaveBeenCalledWith('http://s/#/p?id=1')
    expect(dialogs.log.at(-1)).toMatchObject({ kind: 'toast', title: '已复制到剪贴板', options: { icon: 'success' } })
    // Applies to the next call only; after that the mock resolves to true again for later tests.
    platform.setClipboardData.mockResolvedValueOnce(false)
    await shareTap(record, 4)
    expect(dialogs.log.at(-1)).toMatchObject({ kind: 'toast', title: '复制失败', options: { icon: 'none' } })
  })
})

describe('useShare', () => {
  function host(closeOnBack: boolean) {
    const page = { hooks: { backPress: [] as (() => unknown)[] } } as unknown as PageInstance
    let api!: ReturnType<typeof useShare>
    mount(
      defineComponent({
        setup() {
          // setup runs synchronously during mount, so api is set before host returns.
          api = useShare({ closeOnBack })
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: page } } },
    )
    // Runs the registered handlers and yields the first defined answer; undefined means that none
    // of them claimed the key.
    const back = () => page.hooks.backPress.map((f) => f()).find((r) => r !== undefined)
    return { api, back, page }
  }

  it('shows one sheet at a time, for the latest record, once the page has rendered', async () => {
    const { api } = host(false)
    api.shareInfo({ href: 'a', title: 'first', desc: '', imgUrl: '' })
    const first = api.shareObj.value!
    // Still hidden, since shareInfo shows a sheet only in its nextTick callback. The second call
    // replaces the first sheet before that, so the first callback sees another current sheet and
    // returns without showing anything.
    expect(first.shareMenu.isVisible()).toBe(false)
    api.shareInfo({ href: 'b', title: 'second', desc: '', imgUrl: '' })
    await nextTick()
    expect(api.shareObj.value!.record.title).toBe('second')
    expect(api.shareObj.value!.shareMenu.isVisible()).toBe(true)
    expect(api.shareObj.value!.alphaBg.isVisible()).toBe(true)
    expect(first.shareMenu.isVisible()).toBe(false)
  })

  it('with closeOnBack, the back key closes a visible sheet and is then the page\'s again', async () => {
    const { api, back } = host(true)
    expect(back()).toBeUndefined()
    api.shareInfo({ href: 'a', title: '', desc: '', imgUrl: '' })
    await nextTick()
    expect(back()).toBe(true)
    expect(api.shareObj.value!.shareMenu.isVisible()).toBe(false)
    expect(api.shareObj.value!.alphaBg.isVisible()).toBe(false)
    // The closed sheet stays in shareObj, so the handler has to decide by visibility and not by
    // whether a sheet exists.
    expect(back()).toBeUndefined()
  })

  it('without it, leaves the back key alone', async () => {
    const { api, page } = host(false)
    api.shareInfo({ href: 'a', title: '', desc: '', imgUrl: '' })
    await nextTick()
    expect(page.hooks.backPress).toHaveLength(0)
  })

  it('a tap closes the sheet and runs the button on the record of that moment', async () => {
    const { api } = host(false)
    const record = { href: 'http://s/#/x', title: '', desc: '', imgUrl: '' }
    api.shareInfo(record)
    await nextTick()
    // shareInfo spread the record into a copy, so this change to the caller's object must not
    // reach the clipboard.
    record.href = 'changed later'
    api.shareObj.value!.tap(4)
    expect(api.shareObj.value!.shareMenu.isVisible()).toBe(false)
    // tap does not hand back the promise of shareTap, so there is nothing to await and the test
    // polls the mock instead.
    await vi.waitFor(() => expect(platform.setClipboardData).toHaveBeenLastCalledWith('http://s/#/x'))
  })
})
