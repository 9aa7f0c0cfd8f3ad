// `$http.save`, the one way to send what changes data on the server: each submission carries its
// `Idempotency-Key`, the same on every send of the same request until one is accepted, and a file
// goes as a multipart upload through the same gates. Loaded by the request wrapper in idle time or
// at the first save.
import { getFile } from '@/platform/files'
import { upload } from '@/platform/transfer'
import { refusalOf, saveCalls as calls, statusOk, type HttpUploadOptions, type Pair, type SaveOptions } from '@/common/request'
import { uuid } from '@/common/toolbox'

/** A new key for one submission. */
const submissionKey = (): string => uuid(24)

// The keys of submissions not yet known to be stored, by what they send. A save of the same
// request again (after a failure, a lost reply or a double tap) carries the same key, so the
// server stores it once; a changed body is another submission, and one that succeeded is done.
const pendingKeys = new Map<string, string>()
const PENDING_KEPT = 64

/** A 53-bit hash of a text, so the map keeps no body (a password, say) in memory as it was sent. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

function keyFor(fingerprint: string): string {
  let key = pendingKeys.get(fingerprint)
  if (key === undefined) {
    key = submissionKey()
    pendingKeys.set(fingerprint, key)
    if (pendingKeys.size > PENDING_KEPT) pendingKeys.delete(pendingKeys.keys().next().value as string)
  }
  return key
}

/** A multipart file upload to the REST server, through the same token and gates. Body as text. */
async function sendFile(path: string, options: HttpUploadOptions, key?: string): Promise<Pair<string>> {
  if (!calls.passGates(options)) return calls.emptyPair<string>()
  if (calls.hasDotSegment(path)) return calls.badPath<string>('POST', path)
  const header = calls.headerFor(options, key)
  const formData = { ...(options.formData ?? {}) }
  return upload({
    url: calls.baseUrl() + path,
    filePath: options.filePath,
    name: options.name,
    formData,
    fileType: options.fileType ?? 'image',
    header,
    onProgress: options.onProgress,
  })
}

/** A picked file as the same file chosen again looks: its name, size, type and time, else its path. */
function fileIdentity(filePath: string): unknown {
  const f = getFile(filePath)
  if (!f) return filePath
  const b = f.blob as Blob & { lastModified?: number }
  return [f.name, b.size, b.type, b.lastModified ?? null]
}

/** A reply the server took: 2xx, readable, no refusal. */
const accepted = (pair: Pair<unknown>): boolean => {
  const [err, res] = pair
  return !err && !!res && statusOk(res) && !res.notJson && refusalOf(res.data) === null
}

/** `$http.save`: the send of a submission with its key, a body or a file. */
export async function save<T = unknown>(path: string, data: unknown = {}, options: SaveOptions = {}): Promise<Pair<T>> {
  const { file, ...o } = options
  const method = (o.method ?? 'POST').toUpperCase()
  const fingerprint = hashText(JSON.stringify([method, path, file ? [fileIdentity(file.filePath), file.name, file.formData ?? null] : data ?? null]))
  const key = keyFor(fingerprint)
  const pair = file
    ? ((await sendFile(path, { ...o, ...file }, key)) as Pair<T>)
    : await calls.send<T>({ ...o, url: path, data, method }, key)
  if (accepted(pair)) pendingKeys.delete(fingerprint)
  return pair
}
