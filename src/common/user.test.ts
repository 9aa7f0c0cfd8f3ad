/*
 * Runs the session store against an in-memory phone: a stubbed fetch answers requests, a router
 * mock records page moves, and dialogs and storage are fakes that can be read back. Before each
 * test `resetWorld` renews that state, so a test first arranges storage or session fields, then
 * calls `User`, then compares the session, the storage, the requests sent, the moves and the
 * toasts. Many assertions compare whole lists, so an extra toast, move or request fails them as
 * surely as a missing one. Texts and durations are part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { User, PASSWORD_MARK, userRecordFrom } from '@/common/user'
import { apiPath } from '@/common/request'
import { slot } from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { config } from '@/config'
import { moves, reply, resetWorld, spyConsole, stubFetch, type Reply, type SentRequest } from '@/common/testing'
import { JSON_HEADER } from '@/common/kit/values'

// Vitest hoists this call above the imports, so the factory can't use the imported bindings; it
// loads the testing module itself when the router is first needed.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

/**
 * Reassigned before every test. Read them inside a test body, because a table built while the
 * tests are being collected would still see undefined.
 */
let dialogs: ReturnType<typeof resetWorld>['dialogs']
let store: ReturnType<typeof resetWorld>['store']
beforeEach(() => {
  ;({ dialogs, store } = resetWorld())
})

/**
 * The header is spread into a new object, so the shared `JSON_HEADER` constant is not handed out
 * by reference.
 */
const JSON_OPTS = { token: true, header: { ...JSON_HEADER } }
/**
 * A full sign-in reply. Overrides are spread last, so `record({ uuid: '' })` spoils exactly one
 * field and leaves the rest acceptable.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 7,
  uuid: 'tok-7',
  username: 'anvelo',
  nickname: '安住',
  mobile: '13800000000',
  password: 'pw-SECRET',
  onlinePracticeCount: { xiuxing_day_sum: 3, continue_time: '2020-05-01 00:00:00.0' },
  ...o,
})

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets work
 * that nobody awaits move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The REST server and the IP-geolocation service in one stub. */
function server(signInReply: Reply) {
  // The two device-report requests are matched first; whatever else is asked gets the reply under
  // test. A new side request in the sign-in would therefore receive the sign-in reply unless it
  // gets its own branch here.
  return stubFetch((r: SentRequest) => {
    if (r.url === config.ipGeoUrl) return reply({ data: { addr: '1.2.3.4', country: '中国', province: '浙江省', city: '杭州市', isp: 'x' } })
    if (r.url.endsWith('/user/getUserMobileInfo')) return reply(1)
    return signInReply
  })
}

describe('__init', () => {
  it('with nothing stored: signed out, no error', () => {
    User.__init()
    expect(User.token).toBe('')
    expect(User.userinfo).toEqual({})
  })

  // Raw text goes straight into the store, with the value under `v`. The number uuid is the subtle
  // row: it is a proper record, but `__init` wants a non-empty text uuid and otherwise drops the
  // whole record, counters included.
  it.each([
    ['garbage', 'not json'],
    ['a text', JSON.stringify({ v: 'x' })],
    ['an array', JSON.stringify({ v: [1] })],
    ['a record whose uuid is a number', JSON.stringify({ v: { id: 1, uuid: 123, onlinePracticeCount: { bodhicitta: 5 } } })],
    ['a record with an empty uuid', JSON.stringify({ v: { id: 1, uuid: '' } })],
  ])(
    'with %s stored: signed out',
    (_n, raw) => {
      store.setItem('userinfo', raw)
      User.__init()
      expect(User.token).toBe('')
      expect(User.userinfo).toEqual({})
    },
  )

  it('restores the record and the token, normalising the three dates in memory only', () => {
    const stored = {
      id: 1,
      uuid: 'tok-1',
      extra: { kept: true },
      onlinePracticeCount: { continue_time: '2020-05-01 00:00:00.0', xiuxing_day_time: '2020-05-02T08:00:00', chanhui_time: '', nianfo_count: 5 },
    }
    setStorageSync('userinfo', stored)
    User.__init()
    expect(User.token).toBe('tok-1')
    expect(User.userinfo.extra).toEqual({ kept: true })
    // Hyphens become slashes and the fraction becomes one blank, so '2020-05-01 00:00:00.0' ends
    // in a trailing blank. An empty date is skipped, and `nianfo_count` is not among the three
    // date keys.
    expect(User.userinfo.onlinePracticeCount).toEqual({
      continue_time: '2020/05/01 00:00:00 ',
      xiuxing_day_time: '2020/05/02 08:00:00',
      chanhui_time: '',
      nianfo_count: 5,
    })
    // `__init` changes only the copy it read and writes nothing back, so storage keeps the
    // server's date form.
    expect(getStorageSync('userinfo')).toEqual(stored)
  })

  // A missing date is undefined and fails the text check; missing counters skip the loop
  // altogether. Neither may stop the token from being restored.
  it.each([
    ['counters without chanhui_time', { id: 1, uuid: 't', onlinePracticeCount: { continue_time: '2020-05-01' } }],
    ['no counters at all', { id: 1, uuid: 't' }],
  ])('%s: completes', (_n, stored) => {
    setStorageSync('userinfo', stored)
    User.__init()
    expect(User.token).toBe('t')
  })

  it('does not touch the bindings', () => {
    User.userbind = { qq: { nickname: 'q' } }
    User.__init()
    expect(User.userbind).toEqual({ qq: { nickname: 'q' } })
  })
})

describe('sign-in', () => {
  // The slash in the password must be encoded, or it would split the last path segment in two.
  const path = apiPath('user', 'userlogin', 'anvelo', 'pw/SECRET')

  it('accepts a user record: stores it with only a password mark, relaunches on "me", reports the device', async () => {
    const logged = spyConsole()
    const { sent } = server(reply(record()))
    expect(await User.accountlogin(path, {}, JSON_OPTS)).toBe(true)
    expect(sent[0].url).toBe(config.webUrl + '/user/userlogin/anvelo/pw%2FSECRET')
    expect(sent[0].method).toBe('POST')
    // no body, and still the JSON type the call asks for
    expect([sent[0].body, sent[0].headers['content-type']]).toEqual([null, 'application/json'])
    expect(User.token).toBe('tok-7')
    expect(User.userinfo.password).toBe(PASSWORD_MARK)
    expect(User.userinfo.password_set).toBe(true)
    expect(getStorageSync('token')).toBe('tok-7')
    // Compares the whole record, so a field lost or added on the way to storage shows up, not just
    // a wrong password mark.
    expect(getStorageSync('userinfo')).toEqual({ ...record(), password: PASSWORD_MARK, password_set: true })
    expect(moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
    expect(dialogs.log[0]).toMatchObject({ kind: 'loading', title: '登录中...' })
    expect(dialogs.toasts()[0]).toEqual({ title: '登录成功', icon: 'success', duration: 1500 })
    // The sign-in does not normalise the dates; __init does that later.
    expect(User.userinfo.onlinePracticeCount?.continue_time).toBe('2020-05-01 00:00:00.0')
    // `acceptSignIn` starts the device report without awaiting it, and the report carries the city
    // from the geolocation answer, so two requests have to finish one after the other before it
    // can be checked.
    await flush()
    await flush()
    const report = sent.filter((r) => r.url.endsWith('/user/getUserMobileInfo'))
    expect(report).toHaveLength(1)
    expect(report[0].headers.token).toBe('tok-7')
    expect(JSON.parse(report[0].body!)).toMatchObject({ user_id: 7, city: '杭州市' })
    expect(dialogs.toasts().at(-1)).toEqual({ title: '提交成功！', icon: 'success', duration: 1000 })
    // 'SECRET' occurs in the typed password, in its encoded form and in the password the server
    // sends back, so one search covers storage, memory and the console output.
    const everything = JSON.stringify([getStorageSync('userinfo'), User.userinfo]) + logged()
    expect(everything).not.toContain('SECRET')
  })

  // With an empty password `userRecordFrom` finds nothing set: the mark is '' and `password_set`
  // is false, yet the sign-in itself still succeeds.
  it('an empty password in the reply leaves the empty mark', async () => {
    server(reply(record({ password: '' })))
    expect(await User.mobilelogin('/user/user_mobile_login', { mobile: '13800000000', code: '123456' }, JSON_OPTS)).toBe(true)
    expect(User.userinfo.password).toBe('')
    expect(User.userinfo.password_set).toBe(false)
  })

  // Three paths end here. An id of 0 or "0" is judged before `errorCheck` and shows its own text
  // for 2000 ms; transport errors, bad statuses and refusals get the wrapper's toast; replies that
  // pass it but are no user record get the load-failed text from `signIn`.
  const refused: [string, Reply, string, number][] = [
    ['id 0', reply({ id: 0 }), '账号或者密码错误', 2000],
    ['id "0"', reply({ id: '0', uuid: '' }), '账号或者密码错误', 2000],
    ['a refusal', reply({ errorCode: 20001, msg: '验证码错误' }), '验证码错误', 1500],
    ['no connection', 'transport', '加载失败', 1500],
    ['a status 500', reply({ error: 'x' }, 500), '加载失败', 1500],
    ['a proxy page', { status: 200, text: '<html>502</html>' }, '加载失败', 1500],
    ['null', reply(null), '加载失败', 1500],
    ['true', reply(true), '加载失败', 1500],
    ['an array', reply([record()]), '加载失败', 1500],
    ['a text', reply('ok'), '加载失败', 1500],
    ['a number', reply(1), '加载失败', 1500],
    ['a record without uuid', reply(record({ uuid: '' })), '加载失败', 1500],
    ['a record with a uuid that is no text', reply(record({ uuid: 5 })), '加载失败', 1500],
    ['a record without id', reply(record({ id: undefined })), '加载失败', 1500],
    ['a negative id', reply(record({ id: -3 })), '加载失败', 1500],
  ]
  // The calls are wrapped in functions so that each request starts inside its test, after the stub
  // is in place, and not while the table is built.
  describe.each([
    ['accountlogin', () => User.accountlogin(path, {}, JSON_OPTS)],
    ['mobilelogin', () => User.mobilelogin('/user/user_mobile_login', { mobile: '13800000000', code: '1' }, JSON_OPTS)],
  ])('%s', (_kind, call) => {
    it.each(refused)('refuses %s: toast, nothing stored, overlay gone', async (_n, answer, toast, duration) => {
      const { sent } = server(answer)
      expect(await call()).toBe(false)
      expect(dialogs.toasts()).toEqual([{ title: toast, icon: 'none', duration }])
      expect(slot.kind).not.toBe('loading')
      expect(getStorageSync('userinfo')).toBe('')
      expect(getStorageSync('token')).toBe('')
      expect(User.token).toBe('')
      expect(User.userinfo).toEqual({})
      expect(moves).toEqual([])
      // Gives a device report started by mistake time to show up; the single request allowed is
      // the sign-in itself.
      await flush()
      expect(sent).toHaveLength(1)
    })
  })

  // The second case has no uuid: this function only reshapes a record and does not judge whether
  // it is a valid session. A null password counts as none.
  it('userRecordFrom keeps every other field and never the password', () => {
    expect(userRecordFrom({ id: 1, uuid: 'u', password: 'p', foo: [1] })).toEqual({ id: 1, uuid: 'u', password: PASSWORD_MARK, password_set: true, foo: [1] })
    expect(userRecordFrom({ id: 1, password: null })).toEqual({ id: 1, password: '', password_set: false })
  })
})

describe('sign-out', () => {
  // The bindings are set by hand as well as stored, because `__init` restores only the record and
  // the token.
  const signedIn = () => {
    setStorageSync('userinfo', record({ password: PASSWORD_MARK }))
    setStorageSync('token', 'tok-7')
    setStorageSync('userbind', { qq: { nickname: 'q' } })
    User.__init()
    User.userbind = { qq: { nickname: 'q' } }
  }
  // A removed key reads back as ''. The stored bindings are left out on purpose of this check,
  // since `clearSession` empties them in memory only.
  const cleared = () => {
    expect(getStorageSync('userinfo')).toBe('')
    expect(getStorageSync('token')).toBe('')
    expect(User.token).toBe('')
    expect(User.userinfo).toEqual({})
    expect(User.userbind).toEqual({})
  }

  it.each([
    [true, [{ title: '退出登录成功', icon: 'success', duration: 1500 }]],
    [false, []],
  ])('accountlogout(%s): local only, relaunch on "me"', (flag, toasts) => {
    signedIn()
    const { sent } = stubFetch()
    User.accountlogout(flag)
    cleared()
    // The bindings outlive the sign-out in storage, although the session no longer holds them.
    expect(getStorageSync('userbind')).toEqual({ qq: { nickname: 'q' } })
    expect(sent).toHaveLength(0)
    expect(moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
    expect(dialogs.toasts()).toEqual(toasts)
  })

  it('accountlogout works signed out too', () => {
    User.accountlogout()
    cleared()
    expect(moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
  })

  // `logout` ignores the answer but waits for it before clearing. Clearing first would empty the
  // token that the request has to carry. The `as const` keeps 'transport' a literal type, so the
  // row fits the stub's reply type.
  it.each([
    ['accepted', reply(1)],
    ['refused', reply({ errorCode: 10001, msg: '请先登录' })],
    ['no connection', 'transport' as const],
  ])('logout, server %s: tells the server with the token, then clears and switches to "me"', async (_n, answer) => {
    signedIn()
    const { sent } = stubFetch(() => answer)
    await User.logout()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(config.webUrl + '/user/logout')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers.token).toBe('tok-7')
    expect(sent[0].body).toBeNull()
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    cleared()
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
    expect(dialogs.toasts().map((t) => t.title)).toEqual(['退出登录成功'])
  })

  // Emptying the storage leaves the session in memory untouched, and the token header is taken
  // from there.
  it('logout(false) after the storage was cleared still sends the token, shows no toast', async () => {
    signedIn()
    store.clear()
    const { sent } = stubFetch()
    await User.logout(false)
    expect(sent[0].headers.token).toBe('tok-7')
    cleared()
    expect(dialogs.toasts()).toEqual([])
  })

  // The token gate stops the request and opens the sign-in page. `logout` doesn't look at that
  // result, so the clearing and the tab switch follow, which gives two moves and two toasts in
  // this order.
  it('logout signed out: the gate toast and the sign-in page, nothing sent, cleared and switched all the same', async () => {
    const { sent } = stubFetch()
    await User.logout()
    expect(sent).toHaveLength(0)
    cleared()
    expect(moves).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login' },
      { kind: 'switchTab', url: '/pages/home/home' },
    ])
    expect(dialogs.toasts().map((t) => t.title)).toEqual(['请先登录', '退出登录成功'])
  })
})

describe('getUserBind', () => {
  const signedIn = () => {
    User.userinfo = { id: 1, uuid: 'tok-1', mobile: '138' }
    User.token = 'tok-1'
  }
  // The reply is an envelope: the bindings sit in its `data` field, one level below the response's
  // own `data`.
  it('takes the envelope data and stores it', async () => {
    signedIn()
    const { sent } = stubFetch(() => reply({ errorCode: 0, msg: '', data: { qq: { nickname: 'Q' } } }))
    expect(await User.getUserBind()).toBe(true)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].headers.token).toBe('tok-1')
    expect(User.userbind).toEqual({ qq: { nickname: 'Q' } })
    expect(getStorageSync('userbind')).toEqual({ qq: { nickname: 'Q' } })
  })
  // `errorCheck` returns before the assignment, so neither memory nor storage is touched by a
  // failed load.
  it('a refusal leaves the bindings as they were', async () => {
    signedIn()
    User.userbind = { weixin: { nickname: 'W' } }
    stubFetch(() => reply({ errorCode: 10001, msg: '请先登录' }))
    expect(await User.getUserBind()).toBe(false)
    expect(User.userbind).toEqual({ weixin: { nickname: 'W' } })
    expect(getStorageSync('userbind')).toBe('')
  })
  it('signed out: the gate, nothing sent, false', async () => {
    const { sent } = stubFetch()
    expect(await User.getUserBind()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    expect(User.userbind).toEqual({})
  })
})

describe('navigate', () => {
  // The gates run in order, sign-in before phone, and the first that fails ends the call, so each
  // row sees one move at most. Setting the record alone is enough to pass them.
  it.each([
    ['signed out', {}, [{ kind: 'navigateTo', url: '/pages/login/login' }], ['请先登录']],
    ['signed in without a phone', { uuid: 't', mobile: null }, [{ kind: 'navigateTo', url: '/pages/user-bind-phone/user-bind-phone' }], ['请先绑定手机号码']],
    ['bound', { uuid: 't', mobile: '138' }, [{ kind: 'redirectTo', url: '/pages/x/x' }], []],
  ])('%s', (_n, info, want, toasts) => {
    User.userinfo = info
    User.navigate({ url: '/pages/x/x' }, 'redirectTo')
    expect(moves).toEqual(want)
    expect(dialogs.toasts().map((t) => t.title)).toEqual(toasts)
  })

  // An undefined mode takes the parameter's default, 'navigateTo'.
  it.each([
    [undefined, 'navigateTo'],
    ['navigateTo', 'navigateTo'],
    ['reLaunch', 'reLaunch'],
    ['switchTab', 'switchTab'],
  ])('mode %s moves by %s', (mode, kind) => {
    User.userinfo = { uuid: 't', mobile: '138' }
    User.navigate({ url: '/pages/x/x' }, mode)
    expect(moves).toEqual([{ kind, url: '/pages/x/x' }])
  })

  // The switch has no default branch, so an unknown mode falls through silently; options without a
  // url return before the switch is reached.
  it('any other mode, or an empty record, moves nowhere', () => {
    User.userinfo = { uuid: 't', mobile: '138' }
    User.navigate({ url: '/pages/x/x' }, 'navigateBack')
    User.navigate({} as { url: string })
    expect(moves).toEqual([])
  })
})
