/*
 * Drives `share` and `shareWithSystem` down their three routes: system sheet, provider page,
 * copied link. One fake backend `b` is shared by the helpers and rebuilt before each test; it
 * starts without `webShare`, so a test that wants the sheet adds it. Notices land in the fake
 * dialogs' log, where the copy test reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs, setDialogBackend } from '@/platform/dialogs'
import { providerPage, setShareBackend, share, shareWithSystem, type ShareBackend, type ShareMessage } from '@/platform/share'

let dialogs: ReturnType<typeof createFakeDialogs>
let b: { webShare?: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn>; copy: ReturnType<typeof vi.fn> }
beforeEach(() => {
  dialogs = createFakeDialogs()
  setDialogBackend(dialogs.backend)
  b = { open: vi.fn(() => true), copy: vi.fn(async () => true) }
  setShareBackend(b as ShareBackend)
})
afterEach(() => {
  // With null in place, the next call that needs a backend builds the browser one afresh.
  setShareBackend(null)
  setDialogBackend(null)
})

const m = (o: Partial<ShareMessage>): ShareMessage => ({
  provider: 'weixin',
  type: 0,
  href: 'http://s/#/pages/x?id=1&a=%26',
  title: 'T&x',
  summary: 'S',
  imageUrl: 'http://i/p.jpg?a=1',
  ...o,
})

describe('sharing in a browser', () => {
  it('uses the system share sheet where there is one, and reports a cancel as a failure', async () => {
    // Adding this after `setShareBackend(b)` still works: the module holds the same object and
    // reads `webShare` at each call.
    b.webShare = vi.fn(async () => {})
    expect(await share(m({ provider: 'sinaweibo' }))).toEqual({ ok: true, via: 'system' })
    expect(b.webShare).toHaveBeenCalledWith({ title: 'T&x', text: 'S', url: 'http://s/#/pages/x?id=1&a=%26' })
    b.webShare.mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }))
    expect(await shareWithSystem({ type: 'web', title: 'T', thumbs: [], href: 'h', content: 'c' })).toEqual({
      ok: false,
      via: 'system',
      errMsg: 'share:fail cancel',
    })
    expect(b.open).not.toHaveBeenCalled()
  })

  it('otherwise opens the provider web share page with every value encoded', async () => {
    expect(await share(m({ provider: 'sinaweibo' }))).toEqual({ ok: true, via: 'page' })
    const url = new URL(b.open.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://service.weibo.com/share/share.php')
    // `searchParams` decodes once, so the link's own `%26` survives only if it was sent as
    // `%2526`; left raw, its `&a=` would become a separate parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      url: 'http://s/#/pages/x?id=1&a=%26',
      title: 'T&x',
      pic: 'http://i/p.jpg?a=1',
    })
    const qq = new URL(providerPage(m({ provider: 'qq', type: 1 }))!)
    expect(qq.searchParams.get('summary')).toBe('S')
    // A page that does not open ends the share as a failure, with no fallback to copying.
    b.open.mockReturnValueOnce(false)
    expect(await share(m({ provider: 'qq', type: 1 }))).toMatchObject({ ok: false, via: 'page' })
  })

  it('copies the link and says so where neither exists, and tells the truth when the copy fails', async () => {
    expect(await share(m({ provider: 'weixin', scene: 'WXSceneTimeline' }))).toEqual({ ok: true, via: 'copy' })
    expect(b.copy).toHaveBeenCalledWith('http://s/#/pages/x?id=1&a=%26')
    expect(dialogs.log.at(-1)?.title).toBe('链接已复制，请打开微信粘贴分享')
    // The copy resolves to false instead of throwing, which alone must switch the notice.
    b.copy.mockResolvedValueOnce(false)
    expect(await shareWithSystem({ type: 'web', title: 'T', thumbs: [], href: 'h', content: 'c' })).toMatchObject({ ok: false })
    expect(dialogs.log.at(-1)?.title).toBe('分享失败')
  })
})
