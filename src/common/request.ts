// The request wrapper: every call of the app's REST server goes through `$http`. It fills in the
// defaults, puts the base URL in front of the path, adds the session token header where asked,
// runs the two sign-in gates, and `errorCheck` turns a failed call into a toast and `false`.
// Every send that changes data goes through `$http.save`, which gives it the key of its submission.
import { config } from '@/config'
import { loadOnce } from '@/platform/load-once'
import { whenIdle } from '@/platform/idle'
import {
  request as clientRequest,
  type HttpPair,
  type HttpResponse,
  type TransportError,
} from '@/platform/http'
import { msg } from '@/platform/dialogs'
import { navigateTo } from '@/platform/router'
import { isSignedIn, session } from '@/common/session-state'
import { isRecord } from '@/common/kit/values'
import { DEFAULT_HEADER, TOKEN_HEADER } from '@/common/default-header'

export type { HttpPair, HttpResponse, TransportError }

/** The pair of a call: (transport error, reply). Both are null when a gate refused the call. */
export type Pair<T = unknown> = HttpPair<T>

export interface HttpOptions {
  url?: string
  data?: unknown
  method?: string
  /** The header set of this one request; a fresh copy of the defaults when absent. */
  header?: Record<string, string>
  dataType?: string
  /** Send the session token header (when signed in) and turn the gates on. */
  token?: boolean
  /** With `token`: refuse unless a user is signed in. */
  checkToken?: boolean
  /** With `token`: refuse unless the signed-in user has a bound phone. */
  checkAuth?: boolean
}

/** A save: a JSON (or form) body, or a file sent as a multipart upload. */
export interface SaveOptions extends Omit<HttpOptions, 'url' | 'data' | 'dataType'> {
  /** A file to upload in place of a body. */
  file?: Omit<HttpUploadOptions, keyof HttpOptions>
}

export interface HttpUploadOptions extends Omit<HttpOptions, 'url' | 'data' | 'method' | 'dataType'> {
  filePath: string
  name: string
  /** "image" unless given. */
  fileType?: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export const LOAD_FAILED = '加载失败'
export const LOGIN_PAGE = '/pages/login/login'
export const BIND_PHONE_PAGE = '/pages/user-bind-phone/user-bind-phone'
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The request defaults, applied where a caller gives nothing. */
const defaults = {
  get baseUrl(): string {
    return config.webUrl
  },
  header: DEFAULT_HEADER,
  method: 'GET',
  dataType: 'json',
}

// Lone surrogates cannot be percent-encoded; they become U+FFFD rather than crash the call.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** One path segment, percent-encoded (UTF-8), "/" included. */
export function encodeSegment(segment: string | number): string {
  return encodeURIComponent(String(segment).replace(LONE_SURROGATE, '\uFFFD'))
}

/** A server path from its segments, each percent-encoded: apiPath('user', 'userlogin', name, pw). */
export function apiPath(...segments: (string | number)[]): string {
  return '/' + segments.map(encodeSegment).join('/')
}

/**
 * True when a segment of the path would be taken as "." or ".." by the URL parser (plain or
 * percent-encoded dots only), which would silently send the request to another path.
 */
export function hasDotSegment(path: string): boolean {
  const p = path.split(/[?#]/)[0]
  return p.split('/').some((s) => s !== '' && /^(?:\.|%2e)+$/i.test(s))
}

/** Family and operation of a path, for diagnostics: never the data segments (they may hold a password). */
function pathLabel(path: string): string {
  return '/' + path.split(/[?#]/)[0].split('/').filter(Boolean).slice(0, 2).join('/')
}

function checkToken(flag?: boolean): boolean {
  if (!flag || isSignedIn()) return true
  msg('请先登录', 1500)
  navigateTo(LOGIN_PAGE)
  return false
}

function checkAuth(flag?: boolean): boolean {
  if (!flag || session.userinfo.mobile) return true
  msg('请先绑定手机号码', 1500)
  navigateTo(BIND_PHONE_PAGE)
  return false
}

/** Runs the gates of a call with `token`; false when one refused (it has shown its toast). */
function passGates(o: { token?: boolean; checkToken?: boolean; checkAuth?: boolean }): boolean {
  if (!o.token) return true
  return checkToken(o.checkToken) && checkAuth(o.checkAuth)
}

/** The header set of one request: the caller's or a fresh copy of the defaults, plus the token and the submission key. */
function headerFor(o: { header?: Record<string, string>; token?: boolean }, key?: string): Record<string, string> {
  const header = { ...(o.header ?? defaults.header) }
  if (o.token && session.token) header[TOKEN_HEADER] = session.token
  if (key && config.idempotencyKeys) header[IDEMPOTENCY_HEADER] = key
  return header
}

const emptyPair = <T>(): Pair<T> => [null, null]

function badPath<T>(method: string, url: string): Pair<T> {
  console.warn(`[http] ${method} ${pathLabel(url)}: a path segment of only dots is refused`)
  return [{ errMsg: 'request:fail bad path' }, null]
}

function request<T = unknown>(options: HttpOptions = {}): Promise<Pair<T>> {
  return send<T>(options)
}

async function send<T>(options: HttpOptions, key?: string): Promise<Pair<T>> {
  const url = options.url ?? ''
  const method = (options.method ?? defaults.method).toUpperCase()
  if (!passGates(options)) return emptyPair<T>()
  if (hasDotSegment(url)) return badPath<T>(method, url)
  const header = headerFor(options, key)
  const data = method === 'GET' ? undefined : options.data
  const pair = await clientRequest<T>({
    url: defaults.baseUrl + url,
    method,
    header,
    data,
    dataType: options.dataType ?? defaults.dataType,
  })
  if (pair[0]) console.warn(`[http] ${method} ${pathLabel(url)} failed: ${pair[0].errMsg}`)
  return pair
}

function get<T = unknown>(path: string, data: unknown = '', options: HttpOptions = {}): Promise<Pair<T>> {
  return request<T>({ ...options, url: path, data, method: 'GET' })
}

function post<T = unknown>(path: string, data: unknown = {}, options: HttpOptions = {}): Promise<Pair<T>> {
  return request<T>({ ...options, url: path, data, method: 'POST' })
}

// The save's code (the submission keys, the file upload) comes in idle time or at the first save:
// no first frame sends anything. Without it (no network), a save fails as a transport failure.
const saveCode = loadOnce(() => import('@/common/save'))
whenIdle(() => void saveCode().catch(() => {}))

/**
 * The one way to send what changes data on the server (POST unless `method` says otherwise). It
 * carries the `Idempotency-Key` of its submission: the same on every send of the same request
 * until one is accepted, so a retry after a lost reply is stored once (see common/save.ts).
 */
function save<T = unknown>(path: string, data: unknown = {}, options: SaveOptions = {}): Promise<Pair<T>> {
  return saveCode().then(
    (m) => m.save<T>(path, data, options),
    (): Pair<T> => {
      console.warn(`[http] save ${pathLabel(path)}: its code could not load`)
      return [{ errMsg: 'request:fail network' }, null]
    },
  )
}

/** What common/save.ts sends a save through: the same gates, path check, header set and base. */
export const saveCalls = { send, passGates, hasDotSegment, badPath, headerFor, emptyPair, baseUrl: () => defaults.baseUrl }

/** A JSON object (not an array, not null); the one reader of outside values, re-exported. */
export { isRecord }

/** A reply whose status is 2xx. */
export const statusOk = (res: { statusCode?: number } | null | undefined): boolean =>
  !!res && (typeof res.statusCode !== 'number' || (res.statusCode >= 200 && res.statusCode < 300))

/** The refusal text of a body that carries one: a record with a set `errorCode`. */
export function refusalOf(body: unknown): string | null {
  if (!isRecord(body) || !body.errorCode) return null
  return typeof body.msg === 'string' && body.msg !== '' ? body.msg : LOAD_FAILED
}

/**
 * Judges a reply: true when the call succeeded and the caller may use the body.
 * - A refused gate (the empty pair): false, no toast (the gate has shown its own).
 * - A body that carries `errorCode` (whatever the status): the refusal callback, then its `msg`.
 * - A transport failure, a status outside 2xx, or a body that should be JSON and is not: the
 *   transport callback, then "加载失败".
 */
function errorCheck(
  err: TransportError | null | undefined,
  res: HttpResponse | null | undefined,
  onTransport?: () => void,
  onRefusal?: () => void,
): boolean {
  if (!err && !res) return false
  const failed = (): false => {
    onTransport?.()
    msg(LOAD_FAILED, 1500)
    return false
  }
  if (err || !res) return failed()
  const refusal = refusalOf(res.data)
  if (refusal !== null) {
    onRefusal?.()
    msg(refusal, 1500)
    return false
  }
  if (!statusOk(res) || res.notJson) return failed()
  return true
}

export const $http = {
  /** The request defaults. */
  config: defaults,
  get,
  post,
  request,
  save,
  errorCheck,
  checkToken,
  checkAuth,
}

export type Http = typeof $http
export default $http
