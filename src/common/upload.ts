// The picture upload: a picked picture is shrunk when it is large and stored in the object store
// under a date-based key by a signed form upload; the public URL on the media host comes back.
//
// The upload credentials are settings of the build. Whatever is compiled into the app can be read
// by its users, so the signed policy only allows the picture prefix, a picture type, a size range
// and a short lifetime; a deployment should issue upload policies from its own server instead.
// Nothing here ever logs them.
import { mediaUrl } from '@/config'
import { uploadConfig } from '@/common/upload-config'
import { now, nowDate } from '@/common/clock'
import { uuid } from '@/common/toolbox'
import { upload } from '@/platform/transfer'
import { compressImage, getFileInfo } from '@/platform/media'

export const uploadSettings = {
  /** The bucket's endpoint, where uploads go. */
  uploadImageUrl: `${uploadConfig.bucketEndpoint}/`,
  OSSAccessKeyId: uploadConfig.accessKeyId,
  AccessKeySecret: uploadConfig.accessKeySecret,
  /** Time limit of one transfer, in milliseconds. */
  timeout: 87600,
}

/** Pictures above this size are compressed before they are sent. */
export const COMPRESS_ABOVE = 102400
/** The largest file a signed policy allows. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** How long a signed policy stays valid. */
export const POLICY_LIFETIME_MS = 5 * 60 * 1000
/**
 * The type every picture is stored as: its key ends in ".jpg" whatever its real format, and the
 * store checks by the bytes that it is a picture at all.
 */
export const STORED_TYPE = 'image/jpeg'

export interface DateParts {
  /** Four digits. */
  year: string
  /** "01" to "12". */
  month: string
  /** Day of the month without a leading zero. */
  day: string
}

/** The date parts of an object key, from the local clock. */
export function uploadDateParts(d: Date = nowDate()): DateParts {
  return {
    year: String(d.getFullYear()).padStart(4, '0'),
    month: String(d.getMonth() + 1).padStart(2, '0'),
    day: String(d.getDate()),
  }
}

export const getYear = (d: Date = nowDate()) => uploadDateParts(d).year
export const getMonth = (d: Date = nowDate()) => uploadDateParts(d).month
export const getDate = (d: Date = nowDate()) => uploadDateParts(d).day

/** "dynamic/pic/" + year/month/day + "/" + id + ".jpg", whatever the picture's real format. */
export function objectKey(year: string, month: string, day: string, id: string): string {
  return `${uploadConfig.prefix}${year}/${month}/${day}/${id}.jpg`
}

/** The public URL of a stored object: the media host followed by the key. */
export function publicUrl(key: string): string {
  return mediaUrl(key)
}

/**
 * Where the compressed copy goes: "2222" before the file name's extension ("a/b.png" gives
 * "a/b2222.png"), or after the name when it has none, so the copy never replaces the picked file
 * and no folder of the path changes.
 */
export function compressedPath(path: string): string {
  const slash = path.lastIndexOf('/')
  const dir = path.slice(0, slash + 1)
  const name = path.slice(slash + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? `${dir}${name}2222` : `${dir}${name.slice(0, dot)}2222${name.slice(dot)}`
}

/** The path of the file to send: a smaller copy for a large picture, the path itself otherwise; null on failure. */
export async function compress(path: string): Promise<string | null> {
  const info = getFileInfo(path)
  if (!info) return null
  if (info.size <= COMPRESS_ABOVE) return path
  return compressImage({ src: path, dest: compressedPath(path), scale: 0.7, quality: 10 })
}

const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))

/** The upload policy: the key prefix, a picture type, a size range and a short lifetime, as base64 JSON. */
export function uploadPolicy(at: number = now()): string {
  const policy = {
    expiration: new Date(at + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['starts-with', '$key', uploadConfig.prefix],
      ['starts-with', '$Content-Type', 'image/'],
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
    ],
  }
  return base64(new TextEncoder().encode(JSON.stringify(policy)))
}

/** The policy's signature: base64 of its HMAC-SHA1 under the secret. */
export async function signPolicy(policy: string, secret: string): Promise<string> {
  const enc = new TextEncoder()
  const k = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(policy))))
}

export interface StoreResult {
  /** 200 when the object is stored; 0 when the upload never got an answer. */
  statusCode: number
  errMsg?: string
}

/** Sends a local file to the bucket under `key` by signed form upload. */
export async function uploadToObjectStore(
  key: string,
  filePath: string,
  onProgress: (percent: number) => void = () => {},
): Promise<StoreResult> {
  let signature: string
  const policy = uploadPolicy()
  try {
    signature = await signPolicy(policy, uploadSettings.AccessKeySecret)
  } catch {
    return { statusCode: 0, errMsg: 'uploadFile:fail sign' }
  }
  const [err, res] = await upload({
    url: uploadSettings.uploadImageUrl,
    filePath,
    name: 'file',
    formData: {
      key,
      policy,
      'Content-Type': STORED_TYPE,
      OSSAccessKeyId: uploadSettings.OSSAccessKeyId,
      signature,
      success_action_status: '200',
    },
    timeout: uploadSettings.timeout,
    onProgress,
  })
  if (err || !res) return { statusCode: 0, errMsg: err?.errMsg ?? 'uploadFile:fail' }
  return { statusCode: res.statusCode }
}

export interface UploadedPicture {
  key: string
  url: string
}

/**
 * Stores one picked picture under a new key of the given date; null when the file is missing, its
 * compression fails or the store does not answer 200.
 */
export async function uploadPicture(
  path: string,
  year: string,
  month: string,
  day: string,
  onProgress: (percent: number) => void = () => {},
): Promise<UploadedPicture | null> {
  const key = objectKey(year, month, day, uuid(24))
  const file = await compress(path)
  if (!file) return null
  const res = await uploadToObjectStore(key, file, onProgress)
  if (res.statusCode !== 200) {
    console.warn(`[upload] picture not stored: ${res.statusCode || res.errMsg}`)
    return null
  }
  return { key, url: publicUrl(key) }
}
