/*
 * Checks registration from the form to the reply, with fetch stubbed, the router mocked and the
 * dialogs recorded. Bad forms must send nothing; a good one posts once, and the judged reply
 * decides between a sign-in and a message. The last group calls the judging function directly, for
 * replies where only the body differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { slot } from '@/platform/dialogs'
import { User } from '@/common/user'
import { reply, resetWorld, spyConsole, stubFetch, type Reply } from '@/common/testing'
import { handleRegister, judgeRegisterReply, type RegisterForm } from '@/pages/user-register/user-register'
import { JSON_HEADER } from '@/common/kit/values'

vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})

const form = (o: Partial<RegisterForm> = {}): RegisterForm => ({ username: 'new_user', password: 'pw', rePassword: 'pw', ...o })
const titles = () => dialogs.toasts().map((t) => t.title)

describe('form checks before anything is sent', () => {
  // The name pattern is tested before the other rules, so an empty name gets the pattern's message
  // and not the one in registerRules. Lengths 3 and 17 lie just outside the allowed 4 to 16.
  it.each([
    [{ username: 'abc' }, '用户名必须4-16位的字母或数字'],
    [{ username: 'a'.repeat(17) }, '用户名必须4-16位的字母或数字'],
    [{ username: 'ab cd' }, '用户名必须4-16位的字母或数字'],
    [{ username: '安住修行' }, '用户名必须4-16位的字母或数字'],
    [{ username: '' }, '用户名必须4-16位的字母或数字'],
    [{ password: '', rePassword: '' }, '请输入密码'],
    [{ rePassword: 'pW' }, '两次密码不一致'],
  ])('%j → %s', async (o, message) => {
    const { sent } = stubFetch()
    expect(await handleRegister(form(o))).toBe(false)
    expect(sent).toHaveLength(0)
    expect(titles()).toEqual([message])
    expect(slot.kind).toBe('toast')
  })

  it.each(['a_b-c', 'abcdefgh12345678'])('lets the name %j through', async (username) => {
    // The id 0 ends the run as a taken name, so no sign-in follows and the count below is the
    // registration alone.
    const { sent } = stubFetch(() => reply({ id: 0 }))
    await handleRegister(form({ username, password: 'x', rePassword: 'x' }))
    expect(sent).toHaveLength(1)
  })
})

describe('the registration call', () => {
  it('posts name and password in encoded segments without a token, then signs in with the same', async () => {
    // With a token present, its absence from the headers below shows that the call leaves it out
    // on purpose.
    User.token = 'old-token'
    // handleRegister starts the sign-in without waiting for it, so its true speaks for the account
    // and not for the sign-in.
    const login = vi.spyOn(User, 'accountlogin').mockResolvedValue(true)
    const { sent } = stubFetch(() => reply({ id: 12 }))
    const logged = spyConsole()
    expect(await handleRegister(form({ password: 'a/b', rePassword: 'a/b' }))).toBe(true)
    // The slash becomes %2F; left as it is, it would split the password into two path segments.
    expect(sent[0].url).toBe(`${config.webUrl}/user/user_register/new_user/a%2Fb`)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers.token).toBeUndefined()
    expect(sent[0].body).toBeNull()
    expect(login).toHaveBeenCalledWith('/user/userlogin/new_user/a%2Fb', {}, { token: true, header: { ...JSON_HEADER } })
    expect(dialogs.toasts()[0]).toEqual({ title: '注册成功', icon: 'success', duration: 2000 })
    expect(logged()).not.toContain('a/b')
  })

  // Status 500 is judged before the id, so a body with id 3 still counts as a failure. An empty
  // record has no id to convert and falls through to the taken name.
  it.each<[string, Reply, string]>([
    ['{id: 0}', reply({ id: 0 }), '用户名重复'],
    ['a record without id', reply({}), '用户名重复'],
    ['a refusal', reply({ errorCode: 20101, msg: '用户名不合法' }), '用户名不合法'],
    ['a transport failure', 'transport', '加载失败'],
    ['an error status', reply({ id: 3 }, 500), '加载失败'],
    ['a body that is no JSON', { text: '<html>502</html>' }, '加载失败'],
  ])('%s: overlay down, toast %s, no sign-in', async (_n, answer, message) => {
    const login = vi.spyOn(User, 'accountlogin')
    stubFetch(() => answer)
    expect(await handleRegister(form())).toBe(false)
    expect(login).not.toHaveBeenCalled()
    expect(titles()).toEqual([message])
    // The loading overlay has to come down before the message, so the slot ends up holding the
    // toast.
    expect(slot.kind).toBe('toast')
  })

  it('shows the taken name with the error picture for 3 s', async () => {
    stubFetch(() => reply({ id: 0 }))
    await handleRegister(form())
    const t = dialogs.log.find((e) => e.kind === 'toast')!.options as { image?: string; duration: number }
    expect(t.image).toBeTruthy()
    expect(t.duration).toBe(3000)
  })
})

describe('judgeRegisterReply', () => {
  // The id passes through Number, so the text '7' is accepted, while 1.5 and -1 fail the check for
  // a positive integer. An errorCode is looked at first, before status and id.
  it.each([
    [{ id: '7' }, 'created'],
    [{ id: 1.5 }, 'taken'],
    [{ id: -1 }, 'taken'],
    [[{ id: 3 }], 'taken'],
    [null, 'taken'],
    [{ errorCode: 1 }, 'refused'],
  ])('%j → %s', (data, kind) => {
    expect(judgeRegisterReply([null, { statusCode: 200, header: {}, data }]).kind).toBe(kind)
  })
})
