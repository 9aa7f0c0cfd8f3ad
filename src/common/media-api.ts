// The media lists of the server: teachers and sutras (`MediaType`), videos and audio items
// (`MediaVideo`), and `mediaApi`, the one module the media pages read them through. Rows are read
// field by field, so a broken row never reaches a page as something it is not.
import { mediaBase, mediaUrl } from '@/config'
import { $http, apiPath } from '@/common/request'
import { asCount, asHttpUrl, asId, asList, asText, isRecord, parseRecord } from '@/common/kit/values'
import { stringifyQuery } from '@/platform/path'
import { firstChars } from '@/common/text'
import { navigateTo } from '@/platform/router'

/** A teacher or a sutra (a series of teachings). */
export interface MediaType {
  /** Digits only. */
  id: string
  type_name: string
  cover_pic: string
  cover_image: string
  description: string
  getFirstParagraph: string
  type_str: string
}

/** One video or audio item. */
export interface MediaVideo {
  id: string
  videoName: string
  videoCover: string
  videoPath: string
  updateDatetime: string
  /** Length in minutes. */
  aliyun_duration: number
  /** A path under the media host's /media/buddhist. */
  aliyun_audioURL: string
  audio_path: string
  sort: number
}

/** A media URL as the app loads it: http or https only, on the configured media scheme. */
export const mediaLink = (v: unknown): string => mediaUrl(asHttpUrl(v))

/** A teacher or sutra row; null without a usable id. */
export function readMediaType(v: unknown): MediaType | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (!id) return null
  return {
    id,
    type_name: asText(v.type_name),
    cover_pic: mediaLink(v.cover_pic),
    cover_image: mediaLink(v.cover_image),
    description: asText(v.description),
    getFirstParagraph: asText(v.getFirstParagraph),
    type_str: asText(v.type_str),
  }
}

/** A video or audio item; null when it is no record. */
export function readMediaVideo(v: unknown): MediaVideo | null {
  if (!isRecord(v)) return null
  return {
    id: asId(v.id),
    videoName: asText(v.videoName),
    videoCover: mediaLink(v.videoCover),
    videoPath: mediaLink(v.videoPath),
    updateDatetime: asText(v.updateDatetime),
    aliyun_duration: asCount(v.aliyun_duration),
    aliyun_audioURL: asText(v.aliyun_audioURL),
    audio_path: mediaLink(v.audio_path),
    sort: asCount(v.sort),
  }
}

/** The rows of a list reply that read as `T`, in reply order. */
export function readRows<T>(body: unknown, read: (v: unknown) => T | null): T[] {
  return asList(body)
    .map(read)
    .filter((r): r is T => r !== null)
}

/** A record handed over in a query as JSON text; null when it is missing or unreadable. */
export const queryMediaType = (text: unknown) => readMediaType(parseRecord(text))
export const queryMediaVideo = (text: unknown) => {
  const r = parseRecord(text)
  return r ? readMediaVideo(r) : null
}

/** The reply body of a GET with the token header, or undefined after `errorCheck` showed its toast. */
export async function getBody(path: string): Promise<unknown> {
  const [err, res] = await $http.get(path, '', { token: true })
  if (!$http.errorCheck(err, res)) return undefined
  return res?.data
}

async function rows<T>(path: string, read: (v: unknown) => T | null): Promise<T[] | undefined> {
  const body = await getBody(path)
  return body === undefined ? undefined : readRows(body, read)
}

export const mediaApi = {
  /** Every teacher (1) or every sutra and mantra (2). */
  getSpecilTopic: (type: 1 | 2) => rows(apiPath('topic', 'get_media_type', type), readMediaType),
  /** The sutras a teacher has a series on. */
  getFashiMediaTopic: (id: string) => rows(apiPath('topic', 'get_Media_Video', id), readMediaType),
  /** The teachers who have a series on a sutra. */
  getFojingMediaTopic: (id: string) => rows(apiPath('topic', 'get_media_video_sustras', id), readMediaType),
  /** One page of a category: 1 documentaries, 2 animations, 3 mantras, 4 Buddhist music. */
  getMediaVideo: (category: number, page: number) => rows(apiPath('media', 'mediavideo', category, page), readMediaVideo),
  /** One page (20 rows) of a tag: 1 sutras and mantras, 2 chants and hymns. */
  getFoyinTopic: (tag: number, page: number) => rows(apiPath('media', 'getMediaVideotag', tag, page), readMediaVideo),
}

export type MediaApi = typeof mediaApi

/** Opens a page on top with its query values percent-encoded (records go as their JSON text). */
export function openMediaPage(path: string, query: Record<string, string | number | object>): void {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) q[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  if (!navigateTo(`/${path}?${stringifyQuery(q)}`)) console.warn(`[media] could not open ${path}`)
}

/**
 * The audio of a category or tag item: the media base + "/media/buddhist" + its stored path. Only
 * a plain absolute path counts (no "..", no query or fragment), so a crafted record cannot point
 * the player elsewhere.
 */
export function buddhistAudioUrl(path: string): string {
  if (!/^\/[^?#\\]*$/.test(path) || path.split('/').some((s) => s === '..' || s === '.')) return ''
  return `${mediaBase()}/media/buddhist${path}`
}

/** The first n characters of a name, counted by code point. */
export const cutName = firstChars
