/*
 * Checks what openLocation hands to the system for a given device, map service and place. Before
 * each test a fake runtime backend is put in to collect addresses in `opened` instead of opening
 * them, and a map service is set. Each test then picks a user agent before the call, since the
 * code reads it at that moment. Afterwards the previous backend and the real user agent come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openLocation, setMapService } from '@/platform/location'
import { setRuntimeBackend, type RuntimeBackend } from '@/platform/runtime'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

let opened: string[]
let prev: RuntimeBackend
beforeEach(() => {
  opened = []
  prev = setRuntimeBackend({ openURL: (u) => opened.push(u), reload: () => {} })
  // setMapService cuts the trailing slash, so the route address has a single one before `uri`. The
  // & in the key would split the query if it went out unencoded.
  setMapService({ base: 'https://maps.example.org/', key: 'k&1' })
})
afterEach(() => {
  setRuntimeBackend(prev)
  vi.restoreAllMocks()
})

const as = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
const TEMPLE = { latitude: 39.9, longitude: 116.4, name: '观音禅寺 & 院' }

describe('opening a map at a place', () => {
  it('hands Android a geo: link for its map app', () => {
    as(ANDROID)
    expect(openLocation(TEMPLE)).toBe(true)
    expect(opened).toEqual([`geo:39.9,116.4?q=39.9,116.4(${encodeURIComponent(TEMPLE.name)})`])
  })

  it.each([
    ['an iPhone', IPHONE],
    ['a desktop', DESKTOP],
  ])('opens the web map service\u2019s route page on %s, the name and key encoded', (_, ua) => {
    as(ua)
    expect(openLocation(TEMPLE)).toBe(true)
    expect(opened).toHaveLength(1)
    const u = new URL(opened[0])
    expect(u.origin + u.pathname).toBe('https://maps.example.org/uri/v1/routeplan')
    expect(Object.fromEntries(u.searchParams)).toEqual({ type: 'drive', to: TEMPLE.name, tocoord: '39.9,116.4', referer: 'k&1' })
  })

  it.each([
    ['no map service set', { base: '', key: '' }, TEMPLE],
    ['a map base that is no web address', { base: 'javascript:alert(1)//', key: '' }, TEMPLE],
    ['a place without coordinates', { base: 'https://maps.example.org', key: '' }, { latitude: NaN, longitude: 116.4 }],
  ])('opens nothing with %s', (_, service, place) => {
    // A desktop takes the web branch, where an empty or non-http base gives no address; on Android
    // the geo: link needs no map service.
    as(DESKTOP)
    setMapService(service)
    expect(openLocation(place)).toBe(false)
    expect(opened).toEqual([])
  })
})
