/*
 * Checks `request` and `encodeBody` against a stubbed `fetch`, so no test reaches a network.
 * `request` resolves to a pair of error and response, and the tests pin which side is filled for
 * failures, timeouts, odd bodies and ordinary replies. A second group plants an entry on
 * `window.__anvEarly` and tells by the data, the error or the count of fetch calls whether it was
 * used. The stubs and that list are global, so they are cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeBody, request } from '@/platform/http'

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const f = vi.fn(impl)
  vi.stubGlobal('fetch', f)
  return f
}

afterEach(() => {
  // An entry whose address was not asked for stays on the list, and the next test could otherwise
  // take it.
  delete (globalThis as { __anvEarly?: unknown }).__anvEarly
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request pairs', () => {
  it('a transport failure gives an error and no response, never a rejection', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const [err, res] = await request({ url: 'http://x/a' })
    expect(err?.errMsg).toMatch(/fail/)
    expect(res).toBeNull()
  })

  it('a body that is not JSON reaches the caller as text, marked', async () => {
    // An HTTP error status is still a response: the error side stays null and the caller judges by
    // `statusCode`.
    stubFetch(() => Promise.resolve(new Response('<html>502</html>', { status: 502 })))
    const [err, res] = await request({ url: 'http://x/a' })
    expect(err).toBeNull()
    expect(res).toMatchObject({ statusCode: 502, data: '<html>502</html>', notJson: true })
  })

  it('parses JSON bodies of any shape', async () => {
    for (const body of ['[]', '1', 'true', 'null', '{"errorCode":0}']) {
      // A Response body can be read only once, so each round gets a new one.
      stubFetch(() => Promise.resolve(new Response(body)))
      const [, res] = await request({ url: 'http://x/a' })
      expect(res?.data).toEqual(JSON.parse(body))
      expect(res?.notJson).toBeUndefined()
    }
  })

  it('times out into a transport error', async () => {
    vi.useFakeTimers()
    stubFetch(
      (_u, init) =>
        new Promise((_res, rej) => {
          // This fake settles only through the abort signal, as a hanging server would, so the
          // timeout has to abort the fetch.
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request({ url: 'http://x/slow', timeout: 5000 })
    // The async form also lets promise callbacks run, which the plain one would leave waiting.
    await vi.advanceTimersByTimeAsync(5000)
    const [err, res] = await pending
    expect(err?.errMsg).toBe('request:fail timeout')
    expect(res).toBeNull()
  })

  it.each([
    ['GET', { a: 1 }],
    ['POST', {}],
    ['POST', ''],
  ])('a %s without a body keeps the header set it was given', async (method, data) => {
    const f = stubFetch(() => Promise.resolve(new Response('1')))
    await request({ url: 'http://x/a', method, data, header: { 'Content-Type': 'application/json' } })
    const init = f.mock.calls[0][1]
    expect(init.body).toBeUndefined()
    // An exact match: no header may be added, dropped or changed because the body is absent.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('replies asked before the app loaded', () => {
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
  // Replaces the whole list with one fresh entry; `extra` is spread last, so a case can override
  // its age or its reply.
  const early = (url: string, reply: unknown, extra: Record<string, unknown> = {}) =>
    ((globalThis as { __anvEarly?: unknown }).__anvEarly = {
      [url]: { at: Date.now(), header: FORM, reply: Promise.resolve(reply), ...extra },
    })

  it('the first matching GET takes the early reply once; the next one asks the server', async () => {
    early('http://x/api/a', { status: 200, header: { etag: '"1"' }, text: '[{"id":1}]' })
    const f = stubFetch(() => Promise.resolve(new Response('[]')))
    // The lower-case name is deliberate: header names are compared without regard to case, so this
    // still matches the entry's `Content-Type`.
    const [, first] = await request({ url: 'http://x/api/a', header: { 'content-type': FORM['Content-Type'] } })
    expect(first).toMatchObject({ statusCode: 200, data: [{ id: 1 }], header: { etag: '"1"' } })
    expect(f).not.toHaveBeenCalled()
    // Taking the entry removed it from the list, so the same call now finds nothing and goes to
    // fetch.
    const [, second] = await request({ url: 'http://x/api/a', header: FORM })
    expect(second?.data).toEqual([])
    expect(f).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition for a match. The stale one is 60000 ms old against a limit of
  // 15000, and the broken one fails the check that its reply is a Promise.
  it.each([
    ['another header set (a signed-in call)', { url: 'http://x/api/a', header: { ...FORM, token: 't' } }, {}],
    ['a send', { url: 'http://x/api/a', method: 'POST', header: FORM }, {}],
    ['another address', { url: 'http://x/api/b', header: FORM }, {}],
    ['a stale reply', { url: 'http://x/api/a', header: FORM }, { at: Date.now() - 60000 }],
    ['a broken entry', { url: 'http://x/api/a', header: FORM }, { reply: 'not a promise' }],
  ])('%s goes to the server', async (_name, opts, extra) => {
    early('http://x/api/a', { status: 200, header: {}, text: '"early"' }, extra)
    const f = stubFetch(() => Promise.resolve(new Response('"fresh"')))
    const [, res] = await request(opts)
    expect(res?.data).toBe('fresh')
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('an early failure or a non-JSON body reads as the same request would', async () => {
    early('http://x/api/a', { error: 'TypeError' })
    stubFetch(() => Promise.resolve(new Response('[]')))
    const [err, res] = await request({ url: 'http://x/api/a', header: FORM })
    // The stub would have answered without an error, so this message can only come from the early
    // entry.
    expect(err?.errMsg).toBe('request:fail TypeError')
    expect(res).toBeNull()
    // The first request used up its entry, so another has to be planted.
    early('http://x/api/a', { status: 502, header: {}, text: '<html>502</html>' })
    const [, bad] = await request({ url: 'http://x/api/a', header: FORM })
    expect(bad).toMatchObject({ statusCode: 502, data: '<html>502</html>', notJson: true })
  })

  it('an early reply that never comes times out like any request', async () => {
    vi.useFakeTimers()
    ;(globalThis as { __anvEarly?: unknown }).__anvEarly = { 'http://x/api/a': { at: Date.now(), header: FORM, reply: new Promise(() => {}) } }
    // The planted promise never settles, so only the request's own timeout can end this wait.
    const pending = request({ url: 'http://x/api/a', header: FORM, timeout: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect((await pending)[0]?.errMsg).toBe('request:fail timeout')
  })
})

describe('body encoding', () => {
  // Without a content type the body is form encoded: a space becomes `+` and null an empty value.
  // A nested object goes in as JSON text, so `{"n":1}` turns into `%7B%22n%22%3A1%7D`. Empty data
  // gives undefined, not an empty string.
  it.each([
    [{ a: 1, b: '中 文', c: null }, {}, 'a=1&b=%E4%B8%AD+%E6%96%87&c='],
    [{ a: 1, list: [1, 2] }, { 'Content-Type': 'application/json' }, '{"a":1,"list":[1,2]}'],
    [{ a: { n: 1 } }, { 'content-type': 'application/x-www-form-urlencoded' }, 'a=%7B%22n%22%3A1%7D'],
    [{}, {}, undefined],
    ['', { 'Content-Type': 'application/json' }, undefined],
  ])('%j with %j', (data, header, want) => {
    expect(encodeBody(data, header as Record<string, string>)).toBe(want)
  })
})
