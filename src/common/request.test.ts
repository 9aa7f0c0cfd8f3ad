/*
 * Drives the request wrapper as a caller would and checks what leaves it and what the user sees.
 * Replies are faked at the network edge, so a call still runs through the gates, headers, key
 * handling and reply parsing. Tests then read the recorded requests in `sent`, the toasts in
 * `dialogs` and the page moves in `moves`. The session and `config` are shared module state: a
 * test signs in before its call, and world state is reset before each test. The map of pending
 * save keys is private to the wrapper and is not reset through anything it exports, so key tests
 * compare keys only with each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $http, apiPath, hasDotSegment } from '@/common/request'
import { session } from '@/common/session-state'
import { moves, reply, resetWorld, spyConsole, stubFetch, type Reply } from '@/common/testing'
import { config } from '@/config'
import { registerFile } from '@/platform/files'

// Vitest lifts this call above the imports, so the factory loads the testing module itself instead
// of using a name imported at the top, which would not be ready yet.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

/**
 * Assigned again before each test, so read it inside a test body; a copy taken while the suites
 * are being declared would be undefined.
 */
let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})

/**
 * The default number applies only when the argument is left out: null and '' go through as given,
 * and both make `checkAuth` refuse because it tests `mobile` for truthiness.
 */
const signIn = (mobile: string | null = '13800000000') => {
  session.token = 'tok-abc'
  session.userinfo = { id: 1, uuid: 'tok-abc', mobile }
}

// The order inside `errorCheck` decides these rows: the body's `errorCode` is looked at before the
// status. So a 500 with `errorCode` 500 shows the server's own text and runs the refusal callback,
// while a 500 with `{ error: 'boom' }` falls through to the status test and counts as a transport
// failure. Falsy codes (0, null, false, '') are no refusal.
describe('errorCheck', () => {
  // Each reply goes through the real client, so that status and JSON parsing are those of a call.
  const cases: [string, Reply, dataType: string | undefined, ok: boolean, toast: string | null, cb: 'transport' | 'refusal' | null][] = [
    ['transport failure', 'transport', undefined, false, '加载失败', 'transport'],
    ['200 with a refusal', reply({ errorCode: 30001, msg: '验证码已发送过' }), undefined, false, '验证码已发送过', 'refusal'],
    ['200 with a refusal in text digits', reply({ errorCode: '10001', msg: '请先登录' }), undefined, false, '请先登录', 'refusal'],
    ['a refusal without msg', reply({ errorCode: 5 }), undefined, false, '加载失败', 'refusal'],
    ['errorCode 0 passes', reply({ errorCode: 0, msg: '', data: {} }), undefined, true, null, null],
    ['errorCode null passes', reply({ errorCode: null, id: 1 }), undefined, true, null, null],
    ['errorCode false passes', reply({ errorCode: false }), undefined, true, null, null],
    ['errorCode empty text passes', reply({ errorCode: '' }), undefined, true, null, null],
    ['500 with a JSON refusal', reply({ errorCode: 500, msg: '服务器繁忙' }, 500), undefined, false, '服务器繁忙', 'refusal'],
    ['422 for a key sent again with another body', reply({ errorCode: 42201, msg: '内容不同，未能保存' }, 422), undefined, false, '内容不同，未能保存', 'refusal'],
    ['500 with other JSON', reply({ error: 'boom' }, 500), undefined, false, '加载失败', 'transport'],
    ['500 without a JSON body', { status: 500, text: '<html>Internal Server Error</html>' }, undefined, false, '加载失败', 'transport'],
    ['404 with an empty array', reply([], 404), undefined, false, '加载失败', 'transport'],
    ['302-like status 304', { status: 304, text: '' }, undefined, false, '加载失败', 'transport'],
    ['non-JSON 200 (a proxy page)', { status: 200, text: '<html><body>502 Bad Gateway</body></html>' }, undefined, false, '加载失败', 'transport'],
    ['empty 200 body where JSON was asked', { status: 200, text: '' }, undefined, false, '加载失败', 'transport'],
    ['text asked for and given', { status: 200, text: 'plain' }, 'text', true, null, null],
    ['bare array', reply([{ id: 1 }]), undefined, true, null, null],
    ['empty array', reply([]), undefined, true, null, null],
    ['bare number', reply(1), undefined, true, null, null],
    ['bare zero', reply(0), undefined, true, null, null],
    ['bare true', reply(true), undefined, true, null, null],
    ['bare false', reply(false), undefined, true, null, null],
    ['bare null', reply(null), undefined, true, null, null],
    ['a JSON text', reply('done'), undefined, true, null, null],
    ['201 with a record', reply({ id: 3 }, 201), undefined, true, null, null],
  ]
  // A row with `dataType` undefined still asks for JSON, because the wrapper fills in its default
  // with `??`. That is why an empty 200 body fails there, while the 'text' row accepts a body that
  // is not JSON.
  it.each(cases)('%s', async (_name, answer, dataType, ok, toast, cb) => {
    stubFetch(() => answer)
    const onTransport = vi.fn()
    const onRefusal = vi.fn()
    const [err, res] = await $http.get('/x/y', '', { dataType })
    expect($http.errorCheck(err, res, onTransport, onRefusal)).toBe(ok)
    // The whole list is compared, so a failure must give exactly one toast and a success none.
    expect(dialogs.toasts()).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500 }] : [])
    // At most one of the two callbacks may run for a reply; a row with null expects neither, even
    // where the body is zero, false or null.
    expect(onTransport).toHaveBeenCalledTimes(cb === 'transport' ? 1 : 0)
    expect(onRefusal).toHaveBeenCalledTimes(cb === 'refusal' ? 1 : 0)
  })

  // Two nulls mean that a gate stopped the call and has already told the user, so a toast here
  // would be a second one for the same tap.
  it('the empty pair of a refused gate answers false without a toast', () => {
    const onTransport = vi.fn()
    expect($http.errorCheck(null, null, onTransport)).toBe(false)
    expect(dialogs.toasts()).toEqual([])
    expect(onTransport).not.toHaveBeenCalled()
  })

  it('works without callbacks', async () => {
    stubFetch(() => 'transport')
    const [err, res] = await $http.post('/a/b', {})
    expect($http.errorCheck(err, res)).toBe(false)
  })
})

// Gates run only for a call with `token`, first the sign-in check, then the phone check, and the
// second is skipped when the first refuses.
describe('the sign-in gates', () => {
  it('signed out, token without checkToken: goes out without a token header', async () => {
    const { sent } = stubFetch(() => reply([]))
    const [err, res] = await $http.get('/news/list/1', '', { token: true })
    expect($http.errorCheck(err, res)).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.token).toBeUndefined()
  })

  it('signed out, token and checkToken: nothing goes out, "请先登录", the sign-in page opens', async () => {
    const { sent } = stubFetch()
    const [err, res] = await $http.post('/user/logout', {}, { token: true, checkToken: true, checkAuth: true })
    expect(sent).toHaveLength(0)
    // This exact pair is what lets `errorCheck` tell a refused gate from a failed call, which
    // carries an error object.
    expect([err, res]).toEqual([null, null])
    expect($http.errorCheck(err, res)).toBe(false)
    // One toast only: the gate's; checkAuth did not run after checkToken refused.
    expect(dialogs.toasts()).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    // Comparing the full list also rules out a second move to the phone binding page.
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it('signed in without a phone and checkAuth: nothing goes out, "请先绑定手机号码", the binding page opens', async () => {
    signIn('')
    const { sent } = stubFetch()
    const pair = await $http.post('/dynamic/add', { a: 1 }, { token: true, checkToken: true, checkAuth: true })
    expect(sent).toHaveLength(0)
    expect(pair).toEqual([null, null])
    expect(dialogs.toasts()).toEqual([{ title: '请先绑定手机号码', icon: 'none', duration: 1500 }])
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/user-bind-phone/user-bind-phone' }])
  })

  // `passGates` returns true at once without `token`, so either flag by itself has no effect, even
  // for a signed-out user.
  it.each([
    ['checkToken without token', { checkToken: true }],
    ['checkAuth without token', { checkAuth: true }],
  ])('%s runs no gate and the request goes out', async (_name, o) => {
    const { sent } = stubFetch()
    await $http.get('/a/b', '', o)
    expect(sent).toHaveLength(1)
    expect(dialogs.toasts()).toEqual([])
    expect(moves).toEqual([])
  })

  it('a bound user passes both gates', async () => {
    signIn()
    const { sent } = stubFetch()
    await $http.post('/dynamic/add', {}, { token: true, checkToken: true, checkAuth: true })
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.token).toBe('tok-abc')
  })

  // The argument switches the gate on: with false it passes although nobody is signed in. With
  // true it tests the session, and a refusal also shows the toast and opens the page, as it does
  // within a call.
  it('the gates also stand alone, answering a boolean', () => {
    expect($http.checkToken(false)).toBe(true)
    expect($http.checkAuth(false)).toBe(true)
    expect($http.checkToken(true)).toBe(false)
    signIn(null)
    expect($http.checkToken(true)).toBe(true)
    expect($http.checkAuth(true)).toBe(false)
  })

  it('upload sends the file kind, "image" unless given', async () => {
    const forms: FormData[] = []
    class FakeXhr {
      upload = {}
      status = 200
      responseText = '1'
      headers: Record<string, string> = {}
      onload?: () => void
      open() {}
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v
      }
      send(f: FormData) {
        forms.push(f)
        // The reply comes in a later task and `onload` is looked up only then, so the client may
        // set its handler before or after calling `send`.
        setTimeout(() => this.onload?.())
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    signIn()
    const filePath = registerFile(new Blob(['x']), 'a.png')
    await $http.save('/upload/pic', null, { file: { filePath, name: 'file' }, token: true })
    // This save has no `token`, so no gate runs; the kind and the extra form field come from the
    // `file` record, which is spread over the other options.
    await $http.save('/upload/pic', null, { file: { filePath, name: 'file', fileType: 'video', formData: { a: '1' } } })
    expect(forms.map((f) => [f.get('fileType'), f.get('a'), f.get('file') instanceof Blob])).toEqual([
      ['image', null, true],
      ['video', '1', true],
    ])
  })

  // The gate answers before the upload client is called, so it does not matter that 'x' was never
  // registered as a file.
  it('upload passes the same gates', async () => {
    const pair = await $http.save('/upload/pic', null, { file: { filePath: 'x', name: 'file' }, token: true, checkToken: true })
    expect(pair).toEqual([null, null])
    expect(moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})

describe('the token header', () => {
  it('goes only on a request with token, only when signed in, only in its own header set', async () => {
    signIn()
    const { sent } = stubFetch()
    // One object is shared by two sends on purpose: if the wrapper wrote the token into it, the
    // second send, which asks for no token, would carry it too.
    const header = { 'Content-Type': 'application/json' }
    await $http.post('/a/b', { x: 1 }, { token: true, header })
    await $http.post('/a/b', { x: 1 }, { header })
    await $http.get('/a/c', '')
    expect(sent.map((r) => r.headers.token)).toEqual(['tok-abc', undefined, undefined])
    // The caller's header set is not changed, and neither are the defaults.
    expect(header).toEqual({ 'Content-Type': 'application/json' })
    expect($http.config.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('reads the token at the moment of the call', async () => {
    const { sent } = stubFetch()
    await $http.get('/a/b', '', { token: true })
    signIn()
    await $http.get('/a/b', '', { token: true })
    // Signing out clears both parts, as `signIn` sets both; the header itself depends only on
    // `session.token`.
    session.token = ''
    session.userinfo = {}
    await $http.get('/a/b', '', { token: true })
    expect(sent.map((r) => r.headers.token)).toEqual([undefined, 'tok-abc', undefined])
  })
})

// A key is filed under a hash of method, path and body, and is dropped once a reply is accepted:
// 2xx, readable and without a refusal. Headers are not part of the hash.
describe('the key of a save', () => {
  type Step = { body: unknown; answer: Reply; path?: string }
  const ok = reply(1)
  const lost: Reply = 'transport'
  // Each case: the sends in order, and which of them carry the same key (same letter = same key).
  const cases: [string, Step[], string][] = [
    ['a retry of the same body after a lost reply keeps the key', [{ body: { a: 1 }, answer: lost }, { body: { a: 1 }, answer: ok }], 'AA'],
    ['a retry after a 500 or a refusal keeps it too', [
      { body: { a: 1 }, answer: reply({ e: 1 }, 500) },
      { body: { a: 1 }, answer: reply({ errorCode: 5, msg: '忙' }) },
      { body: { a: 1 }, answer: ok },
    ], 'AAA'],
    ['the same body again after a success is a new submission', [{ body: { a: 1 }, answer: ok }, { body: { a: 1 }, answer: ok }], 'AB'],
    ['an edited body after a lost reply is a new submission', [{ body: { a: 1 }, answer: lost }, { body: { a: 2 }, answer: ok }], 'AB'],
    ['going back to the first body after an edit finds its key again', [
      { body: { a: 1 }, answer: lost },
      { body: { a: 2 }, answer: lost },
      { body: { a: 1 }, answer: ok },
    ], 'ABA'],
    ['the same body to another path is another submission', [
      { body: { a: 1 }, answer: lost, path: '/a/one' },
      { body: { a: 1 }, answer: lost, path: '/a/two' },
    ], 'AB'],
  ]
  it.each(cases)('%s', async (_name, steps, expected) => {
    const answers = steps.map((s) => s.answer)
    // Answers are used up one per send, so each step must cause exactly one request.
    const { sent } = stubFetch(() => answers.shift()!)
    // Each send is awaited before the next, because the key is dropped or kept only after its
    // reply has been judged. Started together, the two sends of the "after a success" case would
    // share a key.
    for (const s of steps) await $http.save(s.path ?? '/form/send', s.body, { header: { 'content-type': 'application/json' } })
    const keys = sent.map((r) => r.headers['idempotency-key'])
    for (const k of keys) expect(k).toMatch(/^[0-9a-z]{24}$/)
    // Keys are random, so each is named by its first appearance in this test: k1, k2, k1 gives the
    // set {k1, k2}, the positions 0, 1, 0 and the text "ABA". A key left pending by an earlier
    // case therefore changes nothing: it is simply "A" here.
    const letters = keys.map((k) => String.fromCharCode(65 + [...new Set(keys)].indexOf(k)))
    expect(letters.join('')).toBe(expected)
    expect(sent.map((r) => r.method)).toEqual(steps.map(() => 'POST'))
  })

  // `save` looks up its key before its first await, so the second call already finds the key that
  // the first one filed. A plain `post` passes no key on.
  it('two sends of one body at once carry one key; no key when the setting is off; a plain post carries none', async () => {
    const { sent } = stubFetch()
    await Promise.all([$http.save('/f/g', { x: 1 }), $http.save('/f/g', { x: 1 })])
    await $http.post('/f/g', { x: 1 })
    // `config` is shared with the other tests, so the setting is put back in `finally` even if the
    // save throws.
    config.idempotencyKeys = false
    try {
      await $http.save('/f/g', { x: 3 })
    } finally {
      config.idempotencyKeys = true
    }
    const keys = sent.map((r) => r.headers['idempotency-key'])
    // Without this check, four missing headers would satisfy the comparison below.
    expect(keys[0]).toBeDefined()
    expect(keys).toEqual([keys[0], keys[0], undefined, undefined])
  })

  it('an upload keeps its key for the same file and gets a new one for another', async () => {
    const keys: string[] = []
    let status = 0
    class FakeXhr {
      upload = {}
      status = 200
      responseText = '1'
      onload?: () => void
      onerror?: () => void
      open() {}
      setRequestHeader(k: string, v: string) {
        if (k.toLowerCase() === 'idempotency-key') keys.push(v)
      }
      send() {
        // `status` outside the class counts sends across instances: the first send takes 0, which
        // leads to `onerror`, and later ones take 200, which leads to `onload`.
        this.status = [0, 200, 200][status++] ?? 200
        setTimeout(() => (this.status ? this.onload?.() : this.onerror?.()))
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // The fixed `lastModified` matters: a file is recognised by name, size, type and time, not by
    // its registered path, so both registrations of this object give one fingerprint.
    const picked = new File(['x'], 'a.png', { type: 'image/png', lastModified: 5 })
    const one = registerFile(picked, 'a.png')
    // the same file chosen again after the failure
    const again = registerFile(picked, 'a.png')
    // Type and time equal those of the first file; only the name and the size tell the two apart.
    const two = registerFile(new File(['yy'], 'b.png', { type: 'image/png', lastModified: 5 }), 'b.png')
    const saveFile = (filePath: string) => $http.save('/userpic/upload/1', null, { file: { filePath, name: 'file' } })
    expect((await saveFile(one))[0]).not.toBeNull()
    // The failed first upload left its key pending, so this one reuses it; being accepted, it then
    // removes the key.
    expect((await saveFile(again))[0]).toBeNull()
    await saveFile(two)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
  })
})

describe('one test of "signed in"', () => {
  it.each([
    ['a number', 123],
    ['empty text', ''],
    ['an object', { v: 'x' }],
  ])('a record whose uuid is %s counts as signed out', async (_n, uuid) => {
    // The token is filled in, so a refusal here can only come from the unusable `uuid` in the user
    // record.
    session.token = 'tok-abc'
    session.userinfo = { id: 1, uuid: uuid as string, mobile: '13800000000' }
    const { sent } = stubFetch()
    await $http.post('/a/b', {}, { token: true, checkToken: true })
    expect(sent).toHaveLength(0)
    expect(moves).toContainEqual({ kind: 'navigateTo', url: '/pages/login/login' })
  })
})

describe('encodings and paths', () => {
  it('the base URL goes in front of the path', async () => {
    const { sent } = stubFetch()
    await $http.get('/news/list/1')
    expect(sent[0].url).toBe(config.webUrl + '/news/list/1')
    expect(sent[0].method).toBe('GET')
  })

  // The wrapper drops `data` for a GET, so values such as a page number have to be part of the
  // path.
  it('a GET sends no body and no query string, whatever data it is given', async () => {
    const { sent } = stubFetch()
    await $http.get('/a/b', { page: 2 })
    expect(sent[0].url).toBe(config.webUrl + '/a/b')
    expect(sent[0].body).toBeNull()
  })

  it.each([
    ['form by default', {}, { a: 1, b: 'x y', c: '中' }, 'application/x-www-form-urlencoded', 'a=1&b=x+y&c=%E4%B8%AD'],
    ['JSON when the header says so', { 'Content-Type': 'application/json' }, { a: 1, b: [2] }, 'application/json', '{"a":1,"b":[2]}'],
    ['an empty record sends no body, with the default form type', {}, {}, 'application/x-www-form-urlencoded', null],
    ['empty text sends no body, with the caller\'s type', { 'Content-Type': 'application/json' }, '', 'application/json', null],
    ['nested values in a form travel as JSON text', {}, { a: { b: 1 } }, 'application/x-www-form-urlencoded', 'a=%7B%22b%22%3A1%7D'],
  ])('POST %s', async (_name, header, data, type, body) => {
    const { sent } = stubFetch()
    // An empty header set is left out rather than passed on, because `{}` would replace the
    // defaults and the form type would be missing.
    await $http.post('/a/b', data, Object.keys(header).length ? { header } : {})
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers['content-type']).toBe(type)
    expect(sent[0].body).toBe(body)
  })

  // Path segments write a blank as %20, unlike the form bodies above, which use "+". A lone
  // surrogate would make `encodeURIComponent` throw, so it is first replaced by U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it.each([
    ['plain', ['user', 'userlogin', 'anvelo', 'anvelo123'], '/user/userlogin/anvelo/anvelo123'],
    ['a slash stays inside its segment', ['user', 'userlogin', 'a', 'p/w'], '/user/userlogin/a/p%2Fw'],
    ['UTF-8', ['s', '观音'], '/s/%E8%A7%82%E9%9F%B3'],
    ['query and fragment marks', ['s', 'a?b#c&d'], '/s/a%3Fb%23c%26d'],
    ['percent and blank', ['s', '100% x'], '/s/100%25%20x'],
    ['numbers', ['list', 3, 1], '/list/3/1'],
    ['a lone surrogate does not throw', ['s', 'a\uD800'], '/s/a%EF%BF%BD'],
  ])('apiPath: %s', (_name, segs, want) => {
    expect(apiPath(...segs)).toBe(want)
  })

  // A segment counts when it consists of dots alone, plain or as %2e in either case and of
  // whatever length, so "..." is refused too. "..b" has another character, and the text after "?"
  // is cut off before the test.
  it.each([
    ['/a/../b', true],
    ['/a/./b', true],
    ['/a/%2e%2E/b', true],
    ['/a/.%2e', true],
    ['/a/.../b', true],
    ['/a/b.c', false],
    ['/a/..b', false],
    ['/a/b?x=..', false],
  ])('hasDotSegment %s', (path, want) => {
    expect(hasDotSegment(path)).toBe(want)
  })

  // Percent-encoding leaves dots as they are, so `apiPath` cannot neutralise "..", and the check
  // happens at sending. The result carries an error instead of two nulls, so the user does get a
  // toast.
  it('a path with a dots-only segment is not sent and fails as "加载失败"', async () => {
    const { sent } = stubFetch()
    const [err, res] = await $http.post(apiPath('user', 'userlogin', 'anvelo', '..'), {})
    expect(sent).toHaveLength(0)
    expect($http.errorCheck(err, res)).toBe(false)
    expect(dialogs.toasts()).toEqual([{ title: '加载失败', icon: 'none', duration: 1500 }])
  })

  it('never writes a password or token to the console', async () => {
    const logged = spyConsole()
    signIn()
    session.token = 'tok-SECRET'
    stubFetch(() => 'transport')
    // The two calls reach different warnings: this one fails in transport, the next is refused for
    // its path. Both print only the first two segments, so '/user/userlogin/anvelo/…' is logged as
    // '/user/userlogin'.
    await $http.post(apiPath('user', 'userlogin', 'anvelo', 'pw-SECRET'), {}, { token: true })
    await $http.post(apiPath('user', 'userlogin', 'anvelo', '..'), { password: 'pw-SECRET' }, { token: true })
    const text = logged()
    // Proves that something was logged at all; with an empty log the next check would pass without
    // testing anything.
    expect(text).toContain('/user/userlogin')
    expect(text).not.toContain('SECRET')
  })
})
