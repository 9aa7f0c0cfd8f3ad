/*
 * Runs uploadAvatar against a faked XMLHttpRequest and checks the returned address, the avatar in
 * the shared session and the toasts. Every case starts from a reset world whose avatar is
 * `old.png`, so an upload that did not count shows by that value staying put.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/common/session-state'
import { resetWorld } from '@/common/testing'
import { registerFile } from '@/platform/files'
import { uploadAvatar } from '@/pages/user-set-userinfo/user-set-userinfo'

vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
  session.token = 'tok-1'
  // The id is needed: without one uploadAvatar returns '' before it sends anything or shows a
  // toast.
  session.userinfo = { id: 7, uuid: 'tok-1', avatar: 'old.png' }
})

/** The object store's upload as an XHR that answers `status` with `text`, or fails by transport (status 0). */
function answer(status: number, text: string) {
  class FakeXhr {
    upload = {}
    status = status
    responseText = text
    onload?: () => void
    onerror?: () => void
    open() {}
    setRequestHeader() {}
    /**
     * Answers from a timer, after send() has returned, as a real request does; status 0 goes to
     * onerror instead of onload.
     */
    send() {
      setTimeout(() => (status ? this.onload?.() : this.onerror?.()))
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
}

describe('the avatar upload', () => {
  it('takes the address the server names and says it is done', async () => {
    answer(200, JSON.stringify({ url: 'http://127.0.0.1:1/userpic/7/1.png' }))
    expect(await uploadAvatar(registerFile(new Blob(['x']), 'a.png'))).toBe('http://127.0.0.1:1/userpic/7/1.png')
    expect(session.userinfo.avatar).toBe('http://127.0.0.1:1/userpic/7/1.png')
    expect(dialogs.toasts().map((t) => t.title)).toEqual(['图像已经上传完成'])
  })

  // Status 200 is not enough by itself: `1` parses to something other than a record, and a
  // `javascript:` address is not accepted, so both end in the general toast. Only the refusal
  // shows the server's own msg.
  it.each([
    ['a lost connection', 0, '', '加载失败'],
    ['a server error', 500, '{"error":"boom"}', '加载失败'],
    ['a refusal', 200, JSON.stringify({ errorCode: 40001, msg: '图片过大' }), '图片过大'],
    ['a reply that names no address', 200, '1', '加载失败'],
    ['a reply that names no web address', 200, JSON.stringify({ url: 'javascript:alert(1)' }), '加载失败'],
  ])('after %s keeps the old avatar and says the upload failed', async (_n, status, text, toast) => {
    answer(status, text)
    expect(await uploadAvatar(registerFile(new Blob(['x']), 'a.png'))).toBe('')
    expect(session.userinfo.avatar).toBe('old.png')
    expect(dialogs.toasts().map((t) => t.title)).toEqual([toast])
  })
})
