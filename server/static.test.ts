// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { appCache, pickEncoding, sendFile } from './static'

// The order in the header doesn't count: brotli wins whenever it is allowed. In `br;q=0, gzip` the
// zero rules brotli out and gzip, with no `q`, counts as 1. `*` stands in for names not listed, so
// it allows brotli.
describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['', null],
  ])('%s → %s', (accept, want) => expect(pickEncoding(accept)).toBe(want))
})

describe('sendFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'anv-static-'))
  // Each repeat is 19 bytes in UTF-8, about 3800 in all, well over the 512 bytes above which
  // `sendFile` compresses.
  const js = 'export const words = ' + JSON.stringify('南无阿弥陀佛 '.repeat(200)) + '\n'
  writeFileSync(join(dir, 'a.js'), js)
  const app = new Hono()
  // Both routes send the same file; only the request path differs, and `appCache` decides by that
  // alone.
  app.get('/assets/a.js', (c) => sendFile(c, join(dir, 'a.js'), { cache: appCache(c.req.path) }))
  app.get('/a.js', (c) => sendFile(c, join(dir, 'a.js'), { cache: appCache(c.req.path) }))

  // `app.request` calls the app in process and leaves the body encoded, so the test unpacks the
  // bytes itself.
  it('compresses what the browser accepts and the body decodes to the file', async () => {
    const br = await app.request('/assets/a.js', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(js)
    const gz = await app.request('/assets/a.js', { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(js)
    const plain = await app.request('/assets/a.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(js)
  })

  it('caches hashed assets for good and revalidates the rest with 304', async () => {
    const asset = await app.request('/assets/a.js')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    const first = await app.request('/a.js')
    expect(first.headers.get('cache-control')).toBe('no-cache')
    const etag = first.headers.get('etag')!
    const lm = first.headers.get('last-modified')!
    expect((await app.request('/a.js', { headers: { 'if-none-match': etag } })).status).toBe(304)
    // `last-modified` carries whole seconds while the file's time may have a fraction.
    // `notModified` rounds both down, so a file written at 5.7 s matches the 5 s it was sent with.
    expect((await app.request('/a.js', { headers: { 'if-modified-since': lm } })).status).toBe(304)
    // A tag that doesn't match brings the full answer.
    expect((await app.request('/a.js', { headers: { 'if-none-match': 'W/"other"' } })).status).toBe(200)
  })
})
