// Small shared tools: random identifiers for object keys, and a plain GET of a full URL.
import { request, type TransportError } from '@/platform/http'

// Lower-case letters and digits: safe in an object key and in a URL path.
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** A random identifier of n characters. */
export function uuid(n: number): string {
  const len = Math.max(0, Math.floor(n))
  const out: string[] = []
  const buf = new Uint8Array(len * 2 || 1)
  while (out.length < len) {
    crypto.getRandomValues(buf)
    // 252 is the largest multiple of 36 below 256: dropping the rest keeps every character equally likely.
    for (const b of buf) if (b < 252 && out.length < len) out.push(ALPHABET[b % 36])
  }
  return out.join('')
}

/**
 * An HTTP GET of a full URL with `data` as query parameters. Calls back exactly once per request:
 * with the reply body parsed from JSON, or with null and the error when nothing usable came back.
 */
export async function get(
  url: string,
  data: Record<string, unknown>,
  header: Record<string, string>,
  callback: (body: unknown, error?: TransportError) => void,
): Promise<void> {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v !== undefined && v !== null) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = q.toString()
  const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
  const [err, res] = await request({ url: full, method: 'GET', header })
  if (err) return callback(null, err)
  if (!res || res.notJson) return callback(null, { errMsg: 'request:fail not json' })
  callback(res.data)
}

export const toolbox = { uuid, get }
export default toolbox
