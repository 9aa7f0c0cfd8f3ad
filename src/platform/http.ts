// The HTTP client: every call resolves to a pair [error, response] and never rejects. Uploads and
// downloads with progress are in transfer.ts, loaded with what sends or fetches a file.
import { takeEarlyReply, type EarlyReply } from '@/platform/early-replies'
import { holdIdle } from '@/platform/idle'

export interface TransportError {
  errMsg: string
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when dataType is "json" and the body parses; the text otherwise. */
  data: T
  /** Set when JSON was asked for and the body was not JSON (it is then in `data` as text). */
  notJson?: boolean
}

export type HttpPair<T = unknown> = [TransportError | null, HttpResponse<T> | null]

export interface RequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
  dataType?: string
  timeout?: number
}

export interface Timeouts {
  request: number
  upload: number
  download: number
}

const timeouts: Timeouts = { request: 600000, upload: 600000, download: 60000 }

export function configureTimeouts(t: Partial<Timeouts>): void {
  Object.assign(timeouts, t)
}

/** The time-out of an upload or a download as configured at start-up (ms). */
export function transferTimeout(kind: 'upload' | 'download'): number {
  return timeouts[kind]
}

function headerValue(h: Record<string, string>, name: string): string {
  const key = Object.keys(h).find((k) => k.toLowerCase() === name.toLowerCase())
  return key ? h[key] : ''
}

function isEmptyBody(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  return typeof data === 'object' && !Array.isArray(data) && Object.keys(data as object).length === 0
}

/** Form encoding: nested values travel as JSON text, absent ones as empty text. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

export function encodeBody(data: unknown, header: Record<string, string>): string | undefined {
  if (isEmptyBody(data)) return undefined
  if (typeof data === 'string') return data
  if (headerValue(header, 'Content-Type').toLowerCase().includes('application/json')) return JSON.stringify(data)
  return formEncode(data as Record<string, unknown>)
}

function responseHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

const failure = (reason: string): TransportError => ({ errMsg: `request:fail ${reason}` })

function toResponse<T>(status: number, header: Record<string, string>, text: string, dataType: string): HttpResponse<T> {
  let data: unknown = text
  let notJson = false
  if (dataType === 'json') {
    try {
      data = JSON.parse(text)
    } catch {
      notJson = true
    }
  }
  const out: HttpResponse<T> = { statusCode: status, header, data: data as T }
  if (notJson) out.notJson = true
  return out
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpPair<T>> {
  // what the page waits for goes before prefetching
  const release = holdIdle()
  try {
    return await send<T>(opts)
  } finally {
    release()
  }
}

async function send<T>(opts: RequestOptions): Promise<HttpPair<T>> {
  const method = (opts.method || 'GET').toUpperCase()
  const header = { ...(opts.header || {}) }
  const dataType = opts.dataType ?? 'json'
  const wait = opts.timeout ?? timeouts.request
  // The start page's first GET may already be on its way, asked before the app's code loaded.
  const early = method === 'GET' ? takeEarlyReply(opts.url, header) : null
  if (early) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<EarlyReply>((res) => (timer = setTimeout(() => res({ error: 'timeout' }), wait)))
    const r = await Promise.race([early, timedOut])
    clearTimeout(timer)
    if ('error' in r) return [failure(r.error), null]
    return [null, toResponse<T>(r.status, r.header, r.text, dataType)]
  }
  // The header set goes out as given, content type included when there is no body: a server
  // that checks the type of a body-less sign-in must see the one the caller chose.
  const body = method === 'GET' || method === 'HEAD' ? undefined : encodeBody(opts.data, header)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), wait)
  try {
    const res = await fetch(opts.url, { method, headers: header, body, signal: ctrl.signal })
    const text = await res.text()
    return [null, toResponse<T>(res.status, responseHeaders(res.headers), text, dataType)]
  } catch (e) {
    return [failure(ctrl.signal.aborted ? 'timeout' : (e as Error)?.name || 'network'), null]
  } finally {
    clearTimeout(timer)
  }
}
