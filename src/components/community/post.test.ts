/*
 * Covers the helpers behind community posts: scaling a single picture, turning a raw record into a
 * post, and deciding whether the user may write. The first two are checked by return value alone.
 * The gate reads the shared `session`, so its cases set the user first and the session is emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calingImage, toPost, writeGate } from '@/components/community/post'
import { session } from '@/common/session-state'
import * as dialogs from '@/platform/dialogs'
import * as router from '@/platform/router'
import { User } from '@/common/user'

afterEach(() => {
  session.userinfo = {}
  vi.restoreAllMocks()
})

describe('the single picture fit', () => {
  // The tighter side sets one scale for both: 100 × 400 is limited by height, 200 / 400 = 0.5,
  // giving 50 × 200.
  it.each([
    [400, 200, 200, 100],
    [100, 400, 50, 200],
    [300, 300, 200, 200],
  ])('%i × %i fits a 200 box as %i × %i', (iw, ih, w, h) => expect(calingImage(iw, ih, 200, 200)).toEqual({ width: w, height: h }))
})

describe('post records', () => {
  it('parse the picture list from its JSON text and keep only web addresses', () => {
    // The numeric id becomes text, the size text becomes a number, and the video path loses its
    // leading slash.
    const p = toPost({ id: 7, dynamic_content: 'x', pic_url: '["http://a/1.png","javascript:x",3]', video_url: '/v/1.mp4', pic_size: '2' })
    expect(p).toMatchObject({ id: '7', pic_url: ['http://a/1.png'], video_url: 'v/1.mp4', pic_size: 2 })
    expect(toPost({ id: 8, pic_url: null })?.pic_url).toEqual([])
    // Unparsable list text costs only the pictures, not the post.
    expect(toPost({ id: 9, pic_url: '{broken' })?.pic_url).toEqual([])
    expect(toPost({ id: '@/components/1' })).toBeNull()
  })
})

describe('the write gate', () => {
  const user = (o: Record<string, unknown>) => (session.userinfo = { uuid: 't', id: 1, mobile: '13800000000', ...o })
  // Without identity authentication the threshold is inclusive: 44 days is refused, 45 passes.
  // With it, 10 days are enough.
  it.each([
    [{ uuid: '' }, '请先登陆', false],
    [{ mobile: '' }, '请先绑定手机号和身份认证', false],
    [{ identity_authentication: 0, onlinePracticeCount: { xiuxing_day_sum: 44 } }, '需身份认证或累计修行天数大于等于45天，阿弥陀佛！', false],
    [{ identity_authentication: 0, onlinePracticeCount: { xiuxing_day_sum: 45 } }, null, true],
    [{ identity_authentication: 1, onlinePracticeCount: { xiuxing_day_sum: 10 } }, null, true],
  ])('%j', (o, toast, opens) => {
    const msg = vi.spyOn(dialogs, 'msg').mockImplementation(() => {})
    vi.spyOn(router, 'navigateTo').mockImplementation(() => true)
    const nav = vi.spyOn(User, 'navigate').mockImplementation(() => {})
    user(o)
    expect(writeGate()).toBe(opens)
    if (toast) expect(msg.mock.calls[0][0]).toBe(toast)
    expect(nav).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})
