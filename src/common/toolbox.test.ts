import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get, uuid } from '@/common/toolbox'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => ({ request }))
beforeEach(() => request.mockReset())

describe('toolbox', () => {
  it('uuid gives n characters safe in a key and a URL path', () => {
    for (const n of [0, 1, 24, 100]) expect(uuid(n)).toMatch(new RegExp(`^[a-z0-9]{${n}}$`))
  })

  it.each([
    ['a JSON reply', [null, { statusCode: 200, header: {}, data: { ok: 1 } }], [{ ok: 1 }]],
    ['a transport failure', [{ errMsg: 'request:fail network' }, null], [null, { errMsg: 'request:fail network' }]],
    ['a body that is not JSON', [null, { statusCode: 502, header: {}, data: '<html>', notJson: true }], [null, { errMsg: 'request:fail not json' }]],
  ])('get calls back once for %s', async (_what, pair, args) => {
    request.mockResolvedValue(pair)
    const cb = vi.fn()
    await get('http://map/ws/search?key=k', { m: 'getJson', q: '寺 &' }, { a: 'b' }, cb)
    expect(request).toHaveBeenCalledWith({
      url: 'http://map/ws/search?key=k&m=getJson&q=%E5%AF%BA+%26',
      method: 'GET',
      header: { a: 'b' },
    })
    expect(cb.mock.calls).toEqual([args])
  })
})
