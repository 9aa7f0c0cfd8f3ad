// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createContext, type ServerContext } from './context'
import { registerBucket, signPolicy } from './bucket'
import { registerMedia } from './media'

/**
 * Both are replaced before each test, so the helpers below read them at the moment of the call; a
 * copy taken at load time would still be undefined.
 */
let ctx: ServerContext
let app: Hono
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  // A fresh, empty folder for each test is what lets the refusal cases prove that nothing was
  // written.
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'bucket-test-'))
  app = new Hono()
  registerBucket(app, ctx)
})
afterEach(() => rmSync(ctx.uploadDir, { recursive: true, force: true }))

/**
 * Matches the fallback in bucketCredentials, so the default signature holds only while neither the
 * environment nor db.settings.uploadSecret sets another secret.
 */
const SECRET = 'standin-test-secret'
/**
 * Builds the base64 policy text: by default it expires in 60 seconds, holds keys to the picture
 * prefix, types to "image/" and sizes to 1–1000 bytes. `typed: false` drops the type condition and
 * `extra` appends conditions. The expiry counts from the call, not from when the upload is sent.
 */
const policyOf = (o: { expiresIn?: number; prefix?: string; max?: number; extra?: unknown[]; typed?: boolean } = {}) =>
  Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + (o.expiresIn ?? 60000)).toISOString(),
      conditions: [
        ['starts-with', '$key', o.prefix ?? 'dynamic/pic/'],
        ...(o.typed === false ? [] : [['starts-with', '$Content-Type', 'image/']]),
        ['content-length-range', 1, o.max ?? 1000],
        ...(o.extra ?? []),
      ],
    }),
  ).toString('base64')

const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/** A file of `n` bytes that begins as the given kind does. */
const fileOf = (n: number, head: number[] = JPEG) => {
  const b = new Uint8Array(n).fill(7)
  // The slice keeps `set` from throwing when the file is shorter than its head: with n = 2 only
  // the first two head bytes are copied.
  b.set(head.slice(0, n))
  return b
}
const textBytes = (s: string) => [...new TextEncoder().encode(s)]

/**
 * Every field left out falls back to a valid value in `send`, so a case names only what it breaks.
 */
interface Form {
  key?: string
  policy?: string
  signature?: string
  keyId?: string
  bytes?: number
  /** The first bytes of the file (a JPEG's by default). */
  head?: number[]
  /** The Content-Type field; absent when null. */
  type?: string | null
  /**
   * Signs the policy when no ready-made `signature` is given; otherwise it has no effect.
   */
  secret?: string
}

/**
 * Posts the form to the app in process, with no port opened.
 */
async function send(f: Form = {}) {
  const policy = f.policy ?? policyOf()
  const form = new FormData()
  form.append('key', f.key ?? 'dynamic/pic/2021/03/5/abc.jpg')
  form.append('policy', policy)
  form.append('OSSAccessKeyId', f.keyId ?? 'standin-access-key')
  // Signed over the very base64 text that is sent, so a case with an altered policy still passes
  // the signature check and reaches the later check it is about.
  form.append('signature', f.signature ?? signPolicy(policy, f.secret ?? SECRET))
  form.append('success_action_status', '200')
  if (f.type !== null) form.append('Content-Type', f.type ?? 'image/jpeg')
  // With `bytes: 0` the file part is left out altogether, so the route answers from its
  // required-fields check, before it looks at any size.
  if (f.bytes !== 0) form.append('file', new Blob([fileOf(f.bytes ?? 10, f.head)]), 'x.jpg')
  const r = await app.request('http://x/', { method: 'POST', body: form })
  return { status: r.status, text: await r.text() }
}

describe('the object store', () => {
  it('stores a well-signed upload under its key and answers the asked status', async () => {
    // 1000 is the top of the default policy range, which is inclusive; the refusal table sends
    // 1001.
    const r = await send({ bytes: 1000 })
    expect(r.status).toBe(200)
    expect(readFileSync(join(ctx.uploadDir, 'dynamic/pic/2021/03/5/abc.jpg'))).toHaveLength(1000)
  })

  // Rows that build a policy are functions, so its expiry is computed when the case runs, not when
  // the table is loaded. The last column is a piece of the reply, often of the message, because
  // several refusals share the code AccessDenied.
  it.each<[string, Form | (() => Form), number, string]>([
    ['a wrong secret', { secret: 'not-the-secret' }, 403, 'SignatureDoesNotMatch'],
    ['a signature of another policy', () => ({ signature: signPolicy(policyOf({ max: 10 ** 9 }), SECRET) }), 403, 'SignatureDoesNotMatch'],
    ['an unknown access key', { keyId: 'someone-else' }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => ({ policy: policyOf({ expiresIn: -1000 }) }), 403, 'Policy expired'],
    ['a key outside the prefix', { key: 'avatar/x.jpg' }, 403, 'AccessDenied'],
    ['a policy prefix the key leaves', () => ({ policy: policyOf({ prefix: 'dynamic/pic/2020/' }) }), 403, 'policy prefix'],
    ['a key with a dot-dot segment', { key: 'dynamic/pic/../../etc/x.jpg' }, 403, 'AccessDenied'],
    ['a key with an empty segment', { key: 'dynamic/pic//x.jpg' }, 403, 'AccessDenied'],
    ['a key with a back slash', { key: 'dynamic/pic/..\\x.jpg' }, 403, 'AccessDenied'],
    ['a file above the policy range', { bytes: 1001 }, 403, 'size outside'],
    ['an empty file', { bytes: 0 }, 400, 'InvalidArgument'],
    ['a policy condition the store cannot check', () => ({ policy: policyOf({ extra: [['starts-with', '$acl', '']] }) }), 403, 'unknown policy condition'],
    ['a policy that is not JSON', () => ({ policy: Buffer.from('nope').toString('base64') }), 400, 'InvalidPolicyDocument'],
    ['a policy that does not limit the type', () => ({ policy: policyOf({ typed: false }) }), 403, 'does not limit the Content-Type'],
    ['a type the policy does not allow', { type: 'text/html' }, 403, 'Content-Type does not start with the policy prefix'],
    ['no type at all', { type: null }, 403, 'Content-Type does not start with the policy prefix'],
    ['a page sent as a picture', { bytes: 40, head: textBytes('<html><script>alert(1)</script>') }, 400, 'only pictures and videos'],
    ['an SVG sent as one', { type: 'image/svg+xml', bytes: 40, head: textBytes('<svg onload="alert(1)"/>') }, 400, 'only pictures and videos'],
    ['a picture type with the bytes of a video', { bytes: 40, head: [0, 0, 0, 0x18, ...textBytes('ftypmp42')] }, 400, 'only pictures and videos'],
    ['a key with the name of no picture', { key: 'dynamic/pic/2021/03/5/x.html' }, 403, 'AccessDenied'],
  ])('refuses %s', async (_what, form, status, code) => {
    const r = await send(typeof form === 'function' ? form() : form)
    expect(r.status).toBe(status)
    expect(r.text).toContain(code)
    // The route makes directories only after its last check, so even an empty "dynamic" folder
    // would show that a refusal came too late.
    expect(existsSync(join(ctx.uploadDir, 'dynamic'))).toBe(false)
  })

  it('refuses an oversize file even when the policy allows it', async () => {
    const policy = policyOf({ max: 100 * 1024 * 1024 })
    // One byte over STORE_MAX_BYTES. The early content-length check leaves 64 KiB of room for the
    // other fields, so the check on the file's own size is the one that answers, ahead of the
    // policy conditions.
    const r = await send({ policy, bytes: 10 * 1024 * 1024 + 1 })
    expect(r.status).toBe(400)
    expect(r.text).toContain('EntityTooLarge')
  })

  // All go out as image/jpeg under a .jpg key, so the bytes need to be those of some picture, not
  // of the exact type declared.
  it.each([
    ['a JPEG', JPEG],
    ['a PNG under its ".jpg" name', PNG],
    ['a GIF', textBytes('GIF89a')],
    ['a WebP', [...textBytes('RIFF'), 1, 2, 3, 4, ...textBytes('WEBP')]],
  ])('stores %s sent as a picture', async (_n, head) => {
    expect((await send({ head, bytes: 100 })).status).toBe(200)
  })

  it('checks against its own secret setting, which tests may swap', async () => {
    // bucketCredentials reads the setting on each request, so the swap works without registering
    // the route again; the default SECRET is then the wrong one.
    ctx.db.settings.uploadSecret = 'rotated'
    expect((await send()).status).toBe(403)
    expect((await send({ secret: 'rotated' })).status).toBe(200)
  })
})

describe('the media host', () => {
  // Each call registers a new app on the current ctx, so a mediaDir changed midway is in place
  // before registerMedia runs. Sharing ctx with the bucket is what lets it find the upload.
  const media = () => {
    const app = new Hono()
    registerMedia(app, ctx)
    return app
  }

  it('serves an upload sandboxed and unsniffed; its own pictures unsniffed', async () => {
    expect((await send({ bytes: 100 })).status).toBe(200)
    const up = await media().request('http://m/dynamic/pic/2021/03/5/abc.jpg')
    expect(up.status).toBe(200)
    expect(up.headers.get('content-type')).toBe('image/jpeg')
    expect(up.headers.get('x-content-type-options')).toBe('nosniff')
    // Sandboxed, an upload opened as a page of its own runs no scripts and gets an opaque origin.
    expect(up.headers.get('content-security-policy')).toBe('sandbox')
    // Range ends are inclusive, so this asks for ten bytes; the partial reply must carry the
    // sandbox too.
    const ranged = await media().request('http://m/dynamic/pic/2021/03/5/abc.jpg', { headers: { range: 'bytes=0-9' } })
    expect(ranged.status).toBe(206)
    expect(ranged.headers.get('content-security-policy')).toBe('sandbox')

    ctx.mediaDir = mkdtempSync(join(tmpdir(), 'media-test-'))
    mkdirSync(join(ctx.mediaDir, 'article'))
    writeFileSync(join(ctx.mediaDir, 'article/1.png'), fileOf(50, PNG))
    const own = await media().request('http://m/article/1.png')
    expect(own.headers.get('x-content-type-options')).toBe('nosniff')
    // The sandbox is for uploads alone; the host's own files go without it.
    expect(own.headers.get('content-security-policy')).toBeNull()
    // The name is in neither folder: a reply that finds no file must carry the header as well.
    expect((await media().request('http://m/nothing.png')).headers.get('x-content-type-options')).toBe('nosniff')
    // afterEach clears only uploadDir, so this second folder is removed here.
    rmSync(ctx.mediaDir, { recursive: true, force: true })
  })
})
