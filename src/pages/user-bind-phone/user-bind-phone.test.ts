/*
 * Runs the phone binding against a stubbed fetch, a mocked router and recorded dialogs. Each test
 * starts from a signed-in record, because the call takes its id and token from the session. The
 * tests then compare the request, the toast, the page moves, the stored record and the returned
 * outcome, so a failure that changes the session shows up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { User, PASSWORD_MARK } from '@/common/user'
import { moves, reply, resetWorld, stubFetch, type Reply } from '@/common/testing'
import { bindPhone, boundMobile } from '@/pages/user-bind-phone/user-bind-phone'

// vi.mock is hoisted above the imports, so the factory has to import the testing module itself.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
const signedInRecord = { id: 7, uuid: 'tok-7', username: 'anvelo', mobile: '', password: PASSWORD_MARK, nickname: '安住' }

beforeEach(() => {
  ;({ dialogs } = resetWorld())
  // Stored before User.__init(), which takes the session from storage; bindPhone keeps the same
  // order after a successful reply.
  setStorageSync('userinfo', signedInRecord)
  User.__init()
})

const titles = () => dialogs.toasts().map((t) => t.title)

describe('bound number from the query', () => {
  it.each([
    [{}, ''],
    [{ mobile: '' }, ''],
    [{ mobile: 'null' }, ''],
    [{ mobile: 'false' }, ''],
    [{ mobile: '13800000000' }, '13800000000'],
  ])('%j → %j', (q, m) => expect(boundMobile(q)).toBe(m))
})

describe('binding', () => {
  it('sends id, number and code with the token; the reply becomes the stored record and the "me" tab shows', async () => {
    const { sent } = stubFetch(() => reply({ ...signedInRecord, mobile: '19912345678', password: 'pw-SECRET' }))
    expect(await bindPhone('19912345678', '123456')).toBe('bound')
    expect(sent[0].url).toBe(`${config.webUrl}/user/set_bing_phone`)
    expect(sent[0].headers.token).toBe('tok-7')
    expect(JSON.parse(sent[0].body!)).toEqual({ id: 7, mobile: '19912345678', code: '123456' })
    const stored = getStorageSync<Record<string, unknown>>('userinfo') as Record<string, unknown>
    expect(stored.mobile).toBe('19912345678')
    // The reply carries a plain password, and the stored record must hold the mark in its place.
    expect(stored.password).toBe(PASSWORD_MARK)
    expect(JSON.stringify(stored)).not.toContain('pw-SECRET')
    expect(User.userinfo.mobile).toBe('19912345678')
    expect(titles()).toEqual(['绑定成功！'])
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
  })

  // A 0 is the only reply here that means a taken number. Id 8 against the session's 7, a record
  // without uuid and a bare true all fail isOwnRecord; the wrong code is stopped earlier, by
  // errorCheck, with the server's own text.
  it.each<[string, Reply, string, string]>([
    ['0: the number is taken', reply(0), '绑定失败，手机号已存在', 'taken'],
    ['another user record', reply({ ...signedInRecord, id: 8, mobile: '19912345678' }), '加载失败', 'failed'],
    ['a record without token', reply({ id: 7, mobile: '19912345678' }), '加载失败', 'failed'],
    ['true', reply(true), '加载失败', 'failed'],
    ['a wrong code', reply({ errorCode: 20202, msg: '验证码错误' }), '验证码错误', 'failed'],
    ['a transport failure', 'transport', '加载失败', 'failed'],
  ])('%s: toast, the session and storage stay as they were', async (_n, answer, message, outcome) => {
    stubFetch(() => answer)
    expect(await bindPhone('19912345678', '123456')).toBe(outcome)
    expect(titles()).toEqual([message])
    // Compared whole, so even one field taken over from a refused reply would fail.
    expect(User.userinfo).toEqual(signedInRecord)
    expect(getStorageSync('userinfo')).toEqual(signedInRecord)
    expect(moves).toEqual([])
  })

  it('signed out: the gate sends nothing and opens the sign-in page', async () => {
    // Only the session in memory is emptied; the stored record stays, and the request must still
    // be held back.
    User.token = ''
    User.userinfo = {}
    const { sent } = stubFetch()
    expect(await bindPhone('19912345678', '123456')).toBe('failed')
    expect(sent).toHaveLength(0)
    expect(titles()).toEqual(['请先登录'])
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})
