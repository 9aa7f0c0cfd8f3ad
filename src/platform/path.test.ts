/*
 * Checks how page paths are resolved against the page that opens them, and how query text is
 * split, parsed and written back. The cases lean on malformed and awkward input, where the parser
 * has to give a usable result rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolvePath, splitUrl, stringifyQuery } from '@/platform/path'

describe('resolvePath', () => {
  // The opener's last segment is dropped before joining, so './x/x' from 'pages/a/a' gives
  // 'pages/a/x/x'. Extra '..' steps pop an already empty list and do nothing, which is why four of
  // them still leave 'etc/passwd'.
  it.each([
    ['/pages/index/index', 'pages/home/home', 'pages/index/index'],
    [
      'online-chaojing-yulan/online-chaojing-yulan',
      'pages/online-practice/online-chaojing/online-chaojing',
      'pages/online-practice/online-chaojing/online-chaojing-yulan/online-chaojing-yulan',
    ],
    ['../login/login', 'pages/home/home', 'pages/login/login'],
    ['./x/x', 'pages/a/a', 'pages/a/x/x'],
    ['../../../../etc/passwd', 'pages/a/a', 'etc/passwd'],
    ['pages/login/login', undefined, 'pages/login/login'],
  ])('%s from %s', (target, from, want) => {
    expect(resolvePath(target, from)).toBe(want)
  })
})

describe('query text', () => {
  it('keeps every value as text and tolerates broken escapes', () => {
    // '%E4%' makes decodeURIComponent throw, so that value is kept as it was written.
    expect(parseQuery('id=12&name=%E4%BD%A0%E5%A5%BD&flag&bad=%E4%&json=%7B%22a%22%3A1%7D')).toEqual({
      id: '12',
      name: '你好',
      flag: '',
      bad: '%E4%',
      json: '{"a":1}',
    })
  })

  it('does not let a key reach the prototype', () => {
    // The `__proto__` key is skipped while parsing, but 'constructor' is stored as an own property
    // that hides the inherited one.
    const q = parseQuery('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(q.constructor).toBe('y')
  })

  it('round-trips values that carry separators', () => {
    const q = { a: 'x&y=z', b: '中文 text', c: '{"k":"v"}' }
    expect(parseQuery(stringifyQuery(q))).toEqual(q)
  })

  it('splits a url at the first question mark', () => {
    expect(splitUrl('a/b?x=1?2')).toEqual({ path: 'a/b', search: 'x=1?2' })
    expect(splitUrl('a/b')).toEqual({ path: 'a/b', search: '' })
  })
})
