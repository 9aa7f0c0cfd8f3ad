/*
 * Checks what a tap on a list row does and what clearing the cache leaves behind, with the router
 * and the network stubbed and the dialogs swapped for a logging fake. Each case first prepares
 * what the code under test reads when called: storage, `User` and the answer the modal will give.
 * It then acts and compares the recorded moves, toasts and requests. The `moves` comparisons are
 * exact, so they depend on the reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs, setDialogBackend } from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { User } from '@/common/user'
import { lib } from '@/common/lib'
import { moves, reply, resetWorld, stubFetch } from '@/common/testing'
import { clearCache, runRowAction, type HomeListRow } from '@/components/common/home-list-item'

// Vitest hoists this call above the imports, so the factory loads the shared mock with its own
// dynamic import instead of a static binding.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

beforeEach(() => {
  resetWorld()
})

const row = (o: Partial<HomeListRow>): HomeListRow => ({ icon: '', name: 'r', clicktype: 'navigateTo', url: '', ...o })

/**
 * Must run before the action, since the dialog backend is looked up through a global setter.
 * `toasts()` filters the log anew on each call, so a case can read it between two actions.
 */
function answerModal(confirm: boolean) {
  const d = createFakeDialogs({ modal: confirm })
  setDialogBackend(d.backend)
  return {
    log: d.log,
    toasts: () => d.log.filter((e) => e.kind === 'toast').map((e) => e.title),
  }
}

/**
 * Storage is filled before `User.__init()`, which takes the session from it: the stored uuid comes
 * back as `User.token`.
 */
function signIn() {
  setStorageSync('userinfo', { id: 1, uuid: 'tok-1', mobile: '13800000000' })
  setStorageSync('SigningAgreement', 'on')
  setStorageSync('search_history', ['金刚经'])
  User.__init()
}

describe('row actions', () => {
  it.each<[Partial<HomeListRow>, { kind: string; url: string }[]]>([
    [{ clicktype: 'navigateTo', url: '/pages/my-collect/my-collect' }, [{ kind: 'navigateTo', url: '/pages/my-collect/my-collect' }]],
    [{ clicktype: 'navigateTo', url: '' }, []],
    [{ clicktype: 'switchTab', url: '/pages/index/index' }, [{ kind: 'switchTab', url: '/pages/index/index' }]],
    [{ clicktype: 'switchTab', url: '' }, []],
    [{ clicktype: 'agreement' }, [{ kind: 'navigateTo', url: '/pages/agreement/agreement' }]],
  ])('%j moves %j', (r, expected) => {
    runRowAction(row(r))
    expect(moves).toEqual(expected)
  })

  it('"nothing" and an unbound "bind" row say "更新中..."; a bound one does nothing', () => {
    const d = answerModal(true)
    // Only qq is bound, so the weixin row finds no entry and falls through to the toast.
    User.userbind = { qq: { nickname: '安住的QQ' } }
    runRowAction(row({ clicktype: 'bind', provider: 'qq' }))
    expect(d.toasts()).toEqual([])
    runRowAction(row({ clicktype: 'bind', provider: 'weixin' }))
    runRowAction(row({ clicktype: 'nothing' }))
    expect(d.toasts()).toEqual(['更新中...', '更新中...'])
  })

  it('"update" runs the update check that also reports the latest version', () => {
    const check = vi.spyOn(lib, 'appUpdate').mockResolvedValue()
    runRowAction(row({ clicktype: 'update' }))
    expect(check).toHaveBeenCalledWith(true)
  })
})

describe('clear cache', () => {
  it('signed in: every key goes, the server hears the sign-out with the token, the session empties', async () => {
    signIn()
    const d = answerModal(true)
    const { sent } = stubFetch(() => reply(1))
    await clearCache()
    expect(d.log.find((e) => e.kind === 'modal')?.options).toMatchObject({ title: '提示', content: '是否要清除缓存？', confirmText: '立刻清除' })
    // An absent key reads back as an empty string, so this proves removal.
    for (const k of ['userinfo', 'SigningAgreement', 'search_history', 'token']) expect(getStorageSync(k)).toBe('')
    // Storage is already wiped when the logout request goes out, so its token has to come from
    // somewhere other than storage. The regex cuts the address down to the path after `/api`.
    expect(sent.map((s) => [s.url.replace(/^.*\/api/, ''), s.headers.token])).toEqual([['/user/logout', 'tok-1']])
    expect(User.token).toBe('')
    expect(User.userinfo).toEqual({})
    expect(d.toasts()).toEqual(['清除缓存成功！'])
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
  })

  it('signed out: storage is cleared without a server call or the sign-in page', async () => {
    setStorageSync('SigningAgreement', 'on')
    const d = answerModal(true)
    const { sent } = stubFetch()
    await clearCache()
    expect(getStorageSync('SigningAgreement')).toBe('')
    expect(sent).toHaveLength(0)
    expect(d.toasts()).toEqual(['清除缓存成功！'])
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
  })

  it('cancel keeps everything', async () => {
    signIn()
    answerModal(false)
    // Declining returns before storage or session is touched.
    const { sent } = stubFetch()
    await clearCache()
    expect(getStorageSync('SigningAgreement')).toBe('on')
    expect(User.token).toBe('tok-1')
    expect(sent).toHaveLength(0)
    expect(moves).toEqual([])
  })
})
