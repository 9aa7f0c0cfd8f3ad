// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createContext, type ServerContext } from './context'
import { registerBucket, signPolicy } from './bucket'

let ctx: ServerContext
let app: Hono
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'bucket-test-'))
  app = new Hono()
  registerBucket(app, ctx)
})
afterEach(() => rmSync(ctx.uploadDir, { recursive: true, force: true }))

const SECRET = 'standin-test-secret'
const policyOf = (o: { expiresIn?: number; prefix?: string; max?: number; extra?: unknown[] } = {}) =>
  Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + (o.expiresIn ?? 60000)).toISOString(),
      conditions: [
        ['starts-with', '$key', o.prefix ?? 'dynamic/pic/'],
        ['content-length-range', 1, o.max ?? 1000],
        ...(o.extra ?? []),
      ],
    }),
  ).toString('base64')

interface Form {
  key?: string
  policy?: string
  signature?: string
  keyId?: string
  bytes?: number
  secret?: string
}

async function send(f: Form = {}) {
  const policy = f.policy ?? policyOf()
  const form = new FormData()
  form.append('key', f.key ?? 'dynamic/pic/2021/03/5/abc.jpg')
  form.append('policy', policy)
  form.append('OSSAccessKeyId', f.keyId ?? 'standin-access-key')
  form.append('signature', f.signature ?? signPolicy(policy, f.secret ?? SECRET))
  form.append('success_action_status', '200')
  if (f.bytes !== 0) form.append('file', new Blob([new Uint8Array(f.bytes ?? 10).fill(7)]), 'x.jpg')
  const r = await app.request('http://x/', { method: 'POST', body: form })
  return { status: r.status, text: await r.text() }
}

describe('the object store', () => {
  it('stores a well-signed upload under its key and answers the asked status', async () => {
    const r = await send({ bytes: 1000 })
    expect(r.status).toBe(200)
    expect(readFileSync(join(ctx.uploadDir, 'dynamic/pic/2021/03/5/abc.jpg'))).toHaveLength(1000)
  })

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
  ])('refuses %s', async (_what, form, status, code) => {
    const r = await send(typeof form === 'function' ? form() : form)
    expect(r.status).toBe(status)
    expect(r.text).toContain(code)
    expect(existsSync(join(ctx.uploadDir, 'dynamic'))).toBe(false)
  })

  it('refuses an oversize file even when the policy allows it', async () => {
    const policy = policyOf({ max: 100 * 1024 * 1024 })
    const r = await send({ policy, bytes: 10 * 1024 * 1024 + 1 })
    expect(r.status).toBe(400)
    expect(r.text).toContain('EntityTooLarge')
  })

  it('checks against its own secret setting, which tests may swap', async () => {
    ctx.db.settings.uploadSecret = 'rotated'
    expect((await send()).status).toBe(403)
    expect((await send({ secret: 'rotated' })).status).toBe(200)
  })
})
