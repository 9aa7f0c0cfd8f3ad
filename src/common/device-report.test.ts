/*
 * Drives saveUserMobileInfo through a stubbed fetch that plays both the geolocation service and
 * the app server. Each test starts from a reset world with user 9 signed in, and changes the
 * session only where another state is the point. The outcome is read from two places: the list of
 * sent requests, with their headers and bodies, and the toasts collected by the dialogs double. A
 * lookup must yield a location before a report may follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveUserMobileInfo, getUserMobileSys } from '@/common/device-report'
import { session } from '@/common/session-state'
import { config } from '@/config'
import { reply, resetWorld, spyConsole, stubFetch, type Reply, type SentRequest } from '@/common/testing'

// Vitest hoists this call above the imports, so the factory fetches the double with a dynamic
// import instead of using an imported binding that is not ready yet.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
  session.token = 'tok-9'
  session.userinfo = { id: 9, uuid: 'tok-9' }
})

const LOCATION = { addr: '1.2.3.4', country: '中国', province: '浙江省', city: '杭州市', isp: '电信' }

/**
 * Answers by URL: the geolocation address gets `geo`, any other address gets `report`. A case that
 * varies one side leaves the other as it is.
 */
function services(geo: Reply, report: Reply = reply(1)) {
  return stubFetch((r: SentRequest) => (r.url === config.ipGeoUrl ? geo : report))
}
const reports = (sent: SentRequest[]) => sent.filter((r) => r.url === config.webUrl + '/user/getUserMobileInfo')

describe('the device report', () => {
  it('posts the device and the location as JSON with the token, then "提交成功！"', async () => {
    // `extra` must not travel on: the exact body comparison below fails if the reply's data is
    // spread whole instead of copied field by field.
    const { sent } = services(reply({ code: 0, data: { ...LOCATION, extra: 1 } }))
    await saveUserMobileInfo(9)
    const geo = sent.find((r) => r.url === config.ipGeoUrl)!
    expect(geo.method).toBe('GET')
    // The lookup goes to an outside host, which must not receive the session token.
    expect(geo.headers.token).toBeUndefined()
    const [post] = reports(sent)
    expect(post.method).toBe('POST')
    expect(post.headers.token).toBe('tok-9')
    expect(post.headers['content-type']).toBe('application/json')
    expect(JSON.parse(post.body!)).toEqual({ user_id: 9, ...getUserMobileSys(), ...LOCATION })
    expect(dialogs.toasts()).toEqual([{ title: '提交成功！', icon: 'success', duration: 1000 }])
  })

  // Each row makes getUserDiliInfo give null by a different branch. The status 500 row carries a
  // complete location, so the status alone has to reject it.
  it.each([
    ['no connection to the geolocation host', 'transport' as const],
    ['a reply without data', reply({ code: 1, msg: 'quota' })],
    ['a data that is no record', reply({ data: 'x' })],
    ['a status 500', reply({ data: LOCATION }, 500)],
    ['a page that is not JSON', { status: 200, text: '<html></html>' }],
  ])('%s: nothing posted, nothing shown, a diagnostic line', async (_n, geo) => {
    const logged = spyConsole()
    const { sent } = services(geo)
    await saveUserMobileInfo(9)
    expect(reports(sent)).toHaveLength(0)
    expect(dialogs.toasts()).toEqual([])
    expect(logged()).toContain('[device report]')
  })

  // The exact one-item list also proves that the success toast is not reached once errorCheck
  // gives false.
  it('a refused report shows the refusal only', async () => {
    services(reply({ data: LOCATION }), reply({ errorCode: 10003, msg: '无权操作其他用户的数据' }))
    await saveUserMobileInfo(9)
    expect(dialogs.toasts()).toEqual([{ title: '无权操作其他用户的数据', icon: 'none', duration: 1500 }])
  })

  it('two quick sign-ins: each report goes out for the user it started with', async () => {
    let releaseFirst!: () => void
    // Counts lookups so that only the first one hangs; the second user's report can then overtake
    // it.
    let geoCalls = 0
    const { sent } = stubFetch(async (r) => {
      if (r.url !== config.ipGeoUrl) return reply(1)
      // the first lookup is slow, the second quick
      if (geoCalls++ === 0) await new Promise<void>((res) => (releaseFirst = res))
      return reply({ data: LOCATION })
    })
    // Not awaited: the call runs up to its first await and has by then captured tok-9. The session
    // may change only after that.
    const first = saveUserMobileInfo(9)
    session.token = 'tok-10'
    session.userinfo = { id: 10, uuid: 'tok-10' }
    await saveUserMobileInfo(10)
    releaseFirst()
    await first
    // User 10 comes first because that lookup finished first. Were the token read after the
    // lookup, the second row would pair tok-10 with user 9.
    expect(reports(sent).map((r) => [r.headers.token, JSON.parse(r.body!).user_id])).toEqual([
      ['tok-10', 10],
      ['tok-9', 9],
    ])
  })

  // The token is tested before the lookup, so not even the geolocation host is contacted.
  it('signed out by the time it starts: nothing is asked', async () => {
    session.token = ''
    const { sent } = services(reply({ data: LOCATION }))
    await saveUserMobileInfo(9)
    expect(sent).toHaveLength(0)
  })
})
