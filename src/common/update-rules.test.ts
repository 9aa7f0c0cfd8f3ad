import { describe, expect, it } from 'vitest'
import { decideUpdate, updateUrlAllowed } from '@/common/update-rules'

const installed = { version: '1.0.0', versionCode: 100 }
const base = {
  status: 1,
  version: '1.1.0',
  version_code: 101,
  update_level: 1,
  url: 'https://u.example/p.wgt',
  android_url: 'https://store.example/a',
  iphone_url: 'https://store.example/i',
}

describe('decideUpdate', () => {
  it.each([
    ['a newer package', {}, 'android', { kind: 'package', version: '1.1.0', url: 'https://u.example/p.wgt' }],
    ['level 2 on Android opens the Android address', { update_level: 2 }, 'android', { kind: 'store', version: '1.1.0', url: 'https://store.example/a' }],
    ['level 2 elsewhere opens the store address', { update_level: 2 }, 'ios', { kind: 'store', version: '1.1.0', url: 'https://store.example/i' }],
    ['level given as text', { update_level: '2' }, 'web', { kind: 'store', version: '1.1.0', url: 'https://store.example/i' }],
    ['code given as text', { version_code: '101' }, 'android', { kind: 'package', version: '1.1.0', url: 'https://u.example/p.wgt' }],
    ['same name: up to date, codes not looked at', { version: '1.0.0', version_code: 999 }, 'android', { kind: 'latest' }],
    ['same name, older code: still up to date', { version: '1.0.0', version_code: 1 }, 'android', { kind: 'latest' }],
    ['names differ, code not greater', { version: '0.9.0', version_code: 100 }, 'android', { kind: 'silent' }],
    ['names differ, installed build newer', { version: '0.9.0', version_code: 90 }, 'android', { kind: 'silent' }],
    ['status other than 1', { status: 0 }, 'android', { kind: 'silent' }],
    ['status missing', { status: undefined }, 'android', { kind: 'silent' }],
    ['code not an integer', { version_code: '101abc' }, 'android', { kind: 'silent' }],
    ['code a fraction', { version_code: 100.5 }, 'android', { kind: 'silent' }],
    ['package address missing', { url: undefined }, 'android', { kind: 'package', version: '1.1.0', url: '' }],
  ])('%s', (_name, patch, platform, expected) => {
    expect(decideUpdate(installed, { ...base, ...patch }, platform)).toEqual(expected)
  })

  it.each([[null], ['text'], [[base]], [42]])('a reply that is not a record (%j) is silent', (reply) => {
    expect(decideUpdate(installed, reply, 'android')).toEqual({ kind: 'silent' })
  })
})

describe('updateUrlAllowed', () => {
  const host = '127.0.0.1:8083'
  it.each([
    ['https anywhere', 'https://store.example/app', true],
    ['http on the update host', 'http://127.0.0.1:8083/update/anvelo.wgt', true],
    ['http on the update host, other port', 'http://127.0.0.1:9999/update/anvelo.wgt', false],
    ['http elsewhere', 'http://evil.example/p.wgt', false],
    ['host only as a prefix', 'http://127.0.0.1:8083.evil.example/p.wgt', false],
    ['host in the user part', 'http://127.0.0.1:8083@evil.example/p.wgt', false],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/html,hi', false],
    ['file', 'file:///etc/passwd', false],
    ['relative', '/update/anvelo.wgt', false],
    ['empty', '', false],
  ])('%s', (_name, url, ok) => {
    expect(updateUrlAllowed(url, host)).toBe(ok)
  })

  it('without an update host only https passes', () => {
    expect(updateUrlAllowed('http://127.0.0.1:8083/p.wgt', '')).toBe(false)
    expect(updateUrlAllowed('https://127.0.0.1:8083/p.wgt', '')).toBe(true)
  })
})
