// The object store's signed form upload, checked as the real store checks it: the access key id,
// the policy's signature, its expiry and its conditions (key prefix, size range, content type),
// then the store's own rules: only keys under the picture prefix with a picture or video name, no
// dot segments, no oversize files, and only files whose bytes are a picture or a video. Stored
// objects are served by the media host from ctx.uploadDir.
import type { Context, Hono } from 'hono'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import type { ServerContext } from './context'
import { bytesMatch } from './file-kinds'

/** The only prefix the store accepts. */
export const KEY_PREFIX = 'dynamic/pic/'
/** The store's own limit, whatever a policy allows. */
export const STORE_MAX_BYTES = 10 * 1024 * 1024

/** The store's credentials: its own settings, with the stand-in's test values by default. */
export function bucketCredentials(ctx: ServerContext): { keyId: string; secret: string } {
  // Tests may swap the secret at run time to see a client with a wrong one refused.
  const override = ctx.db.settings.uploadSecret
  return {
    keyId: process.env.STANDIN_UPLOAD_KEY_ID ?? 'standin-access-key',
    secret: typeof override === 'string' ? override : (process.env.STANDIN_UPLOAD_SECRET ?? 'standin-test-secret'),
  }
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

function fail(c: Context, status: 400 | 403, code: string, message: string) {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`
  return c.body(body, status, { 'content-type': 'application/xml' })
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The names a stored object may have: those of pictures and videos. */
const STORED_NAME = /\.(jpe?g|png|gif|webp|mp4|webm|mov)$/i

/** A key the store will hold: under the prefix, plain segments only, a picture or video name. */
export function validKey(key: string): boolean {
  if (key.length > 512 || !key.startsWith(KEY_PREFIX) || !STORED_NAME.test(key)) return false
  const segments = key.split('/')
  return segments.every((s) => s !== '' && s !== '.' && s !== '..' && /^[A-Za-z0-9._-]+$/.test(s))
}

/**
 * True when `url` names a picture the app stored: on the media host, or on the store's own address
 * under its prefix. Judged on the parsed URL (scheme, host, path), never on how its text begins:
 * "http://<media host>@evil.example/x.png" begins with the media host and is on another one.
 */
export function isOwnPicture(ctx: ServerContext, url: unknown): boolean {
  if (typeof url !== 'string') return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password) return false
  if (u.host === new URL(ctx.urls.media).host) return true
  return u.host === new URL(ctx.urls.bucket).host && u.pathname.startsWith(`/${KEY_PREFIX}`)
}

type Condition = unknown

/** Checks the policy's conditions against the form; the reason it fails, or null. */
function conditionFails(conds: Condition[], key: string, size: number, type: string): string | null {
  const fields: Record<string, string> = { $key: key, '$Content-Type': type }
  let typed = false
  for (const cond of conds) {
    if (Array.isArray(cond)) {
      const [op, a, b] = cond as [unknown, unknown, unknown]
      const value = typeof a === 'string' ? fields[a] : undefined
      if (a === '$Content-Type') typed = true
      if (op === 'starts-with' && value !== undefined && typeof b === 'string') {
        if (!value.startsWith(b)) return `${String(a).slice(1)} does not start with the policy prefix`
      } else if (op === 'eq' && value !== undefined && typeof b === 'string') {
        if (value !== b) return `${String(a).slice(1)} differs from the policy`
      } else if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
        if (size < a || size > b) return 'size outside the policy range'
      } else return 'unknown policy condition'
    } else if (cond && typeof cond === 'object') {
      for (const [k, v] of Object.entries(cond)) {
        if (k === 'key' && v !== key) return 'key differs from the policy'
        if (k === 'Content-Type') {
          typed = true
          if (v !== type) return 'Content-Type differs from the policy'
        } else if (k !== 'key' && k !== 'bucket') return 'unknown policy condition'
      }
    } else return 'unknown policy condition'
  }
  // The store keeps only what a policy says the type of: a policy without it could store anything.
  return typed ? null : 'the policy does not limit the Content-Type'
}

export function registerBucket(app: Hono, ctx: ServerContext): void {
  app.post('/', async (c) => {
    const declared = Number(c.req.header('content-length') ?? 0)
    if (declared > STORE_MAX_BYTES + 64 * 1024) return fail(c, 400, 'EntityTooLarge', 'file too large')
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, 400, 'InvalidArgument', 'not a form upload')
    }
    const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '')
    const key = field('key')
    const policy = field('policy')
    const file = form.file
    if (!key || !policy || !field('signature') || !(file instanceof File)) {
      return fail(c, 400, 'InvalidArgument', 'key, policy, signature and file are required')
    }

    const cred = bucketCredentials(ctx)
    if (!sameText(field('OSSAccessKeyId'), cred.keyId)) return fail(c, 403, 'InvalidAccessKeyId', 'unknown access key')
    if (!sameText(field('signature'), signPolicy(policy, cred.secret))) {
      return fail(c, 403, 'SignatureDoesNotMatch', 'the policy signature does not match')
    }

    let doc: { expiration?: unknown; conditions?: unknown }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return fail(c, 400, 'InvalidPolicyDocument', 'the policy is not JSON')
    }
    const expires = typeof doc?.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    if (!Number.isFinite(expires)) return fail(c, 400, 'InvalidPolicyDocument', 'the policy has no expiration')
    if (expires <= Date.now()) return fail(c, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    if (!Array.isArray(doc.conditions)) return fail(c, 400, 'InvalidPolicyDocument', 'the policy has no conditions')

    if (!validKey(key)) return fail(c, 403, 'AccessDenied', 'key not allowed')
    if (file.size < 1 || file.size > STORE_MAX_BYTES) return fail(c, 400, 'EntityTooLarge', 'file size not allowed')
    const type = field('Content-Type')
    const why = conditionFails(doc.conditions, key, file.size, type)
    if (why) return fail(c, 403, 'AccessDenied', `Invalid according to Policy: ${why}`)
    const bytes = new Uint8Array(await file.arrayBuffer())
    if (!bytesMatch(type, bytes)) return fail(c, 400, 'InvalidArgument', 'only pictures and videos are stored')

    const out = normalize(join(ctx.uploadDir, key))
    if (!out.startsWith(normalize(ctx.uploadDir + '/'))) return fail(c, 403, 'AccessDenied', 'key not allowed')
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)

    const status = field('success_action_status')
    if (status === '200') return c.body(null, 200)
    if (status === '201') {
      return c.body(`<PostResponse><Key>${key}</Key></PostResponse>`, 201, { 'content-type': 'application/xml' })
    }
    return c.body(null, 204)
  })
}
