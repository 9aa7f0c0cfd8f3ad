/*
 * Tests the sign-in rules first as plain functions, then through the mounted page. The User
 * methods are replaced by spies, so the tests see the path, body and options that would be sent
 * without a request going out. The world is reset before each test, which also gives fresh dialogs
 * for reading toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LoginPage from '@/pages/login/login.vue'
import { User } from '@/common/user'
import { canSubmit, emptyFields, submitLogin, type LoginFields } from '@/pages/login/login'
import { resetWorld } from '@/common/testing'
import { JSON_HEADER } from '@/common/kit/values'

vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})

const fields = (o: Partial<LoginFields>): LoginFields => ({ ...emptyFields(), ...o })

describe('button rule', () => {
  // Both fields must belong to the same mode: a username with a code is not enough. Length is not
  // judged, so one character in each will do.
  it.each([
    [{}, false],
    [{ username: 'anvelo' }, false],
    [{ username: 'anvelo', password: 'x' }, true],
    [{ password: 'x' }, false],
    [{ mobile: '13800000000' }, false],
    [{ mobile: '1', checknum: '1' }, true],
    [{ username: 'a', checknum: '1' }, false],
  ])('%j enables "登录": %s', (f, ok) => expect(canSubmit(fields(f))).toBe(ok))
})

describe('submit', () => {
  it('account mode sends name and password as typed, each in its own encoded segment', () => {
    const login = vi.spyOn(User, 'accountlogin').mockResolvedValue(false)
    submitLogin(fields({ username: ' 安住 ', password: 'a/b?c%' }), false)
    expect(login).toHaveBeenCalledWith(
      '/user/userlogin/%20%E5%AE%89%E4%BD%8F%20/a%2Fb%3Fc%25',
      {},
      { token: true, header: { ...JSON_HEADER } },
    )
    // An unencoded slash in the password would add a third segment; encoded as %2F, it leaves
    // exactly two.
    const path = login.mock.calls[0][0]
    expect(path.replace('/user/userlogin/', '').split('/')).toHaveLength(2)
  })

  it('phone mode sends the number and the typed code', () => {
    const login = vi.spyOn(User, 'mobilelogin').mockResolvedValue(false)
    submitLogin(fields({ mobile: '19912345678', checknum: '123456' }), true)
    expect(login).toHaveBeenCalledWith(
      '/user/user_mobile_login',
      { mobile: '19912345678', code: '123456' },
      { token: true, header: { ...JSON_HEADER } },
    )
  })

  // The first has eleven digits but an unaccepted prefix, the second is one digit short, and the
  // third carries a country code. The check runs before the first await in submitLogin, so the
  // toast can be read without awaiting the call.
  it.each(['12812345678', '1380000000', '+8613800000000'])('phone mode refuses %s and sends nothing', (mobile) => {
    const login = vi.spyOn(User, 'mobilelogin')
    submitLogin(fields({ mobile, checknum: '123456' }), true)
    expect(login).not.toHaveBeenCalled()
    expect(dialogs.toasts()).toEqual([{ title: '请输入正确的手机号码', icon: 'none', duration: 1500 }])
  })
})

describe('the page', () => {
  it.each([
    ['account', false, 'accountlogin' as const, { username: 'anvelo', password: 'anvelo123' }],
    ['phone', true, 'mobilelogin' as const, { mobile: '13800000000', code: '123456' }],
  ])('%s mode: a double submit sends one sign-in while the first is out', async (_n, phone, method, typed) => {
    // Set by the mocked method when it is called, which lets the test hold the sign-in open and
    // end it when it chooses.
    let finish!: (ok: boolean) => void
    const login = vi.spyOn(User, method).mockImplementation(() => new Promise<boolean>((r) => (finish = r)))
    const w = mount(LoginPage)
    if (phone) await w.find('[data-action="mode"]').trigger('click')
    for (const [field, value] of Object.entries(typed)) await w.find(`input[data-field="${field}"]`).setValue(value)
    const form = w.find('form')
    // Both submits go to the form itself, so a disabled button alone would not stop the second
    // one.
    await form.trigger('submit')
    await form.trigger('submit')
    expect(login).toHaveBeenCalledTimes(1)
    expect(w.find('[data-action="login"]').attributes('disabled')).toBeDefined()
    // A refused sign-in must release the page: after the pending promise settles, a third submit
    // sends the second request.
    finish(false)
    await flushPromises()
    await form.trigger('submit')
    expect(login).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
