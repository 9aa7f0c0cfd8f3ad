// A series (one sutra as one teacher teaches it) on the two series players: the query every page
// opening a series follows, the series record and items, and collecting the series.
import { ref, shallowRef } from 'vue'
import { msg } from '@/platform/dialogs'
import { $http, apiPath } from '@/common/request'
import { session, isSignedIn } from '@/common/session-state'
import { JSON_HEADER, asId } from '@/common/kit/values'
import { useInFlight } from '@/common/kit/in-flight'
import { getBody, readMediaType, readMediaVideo, readRows, type MediaType, type MediaVideo } from '@/common/media-api'
import type { PlayerTrack } from '@/components/audio/audio-list-player'

export const VIDEO_SERIES_PAGE = 'pages/video-play/video-play'
export const AUDIO_SERIES_PAGE = 'pages/audio-play/audio-play'

/** The series query as a page received it. */
export interface SeriesQuery {
  speciallist: string
  buddhistid: string
  foot_types: '1' | '2'
  type_name: string
}

export interface Series {
  /** The sutra type id. */
  seriesId: string
  /** The teacher type id. */
  teacherId: string
  /** The query as received, for the share link. */
  query: SeriesQuery
}

/**
 * Resolves the pair of ids: with foot_types "2" the query's speciallist is the series and
 * buddhistid the teacher; with "1" the two come swapped. Anything else (another foot_types, an id
 * that is not digits) is no series.
 */
export function resolveSeries(q: Record<string, string | undefined>): Series | null {
  const ft = q.foot_types
  if (ft !== '1' && ft !== '2') return null
  const a = asId(q.speciallist)
  const b = asId(q.buddhistid)
  if (!a || !b) return null
  const query: SeriesQuery = { speciallist: a, buddhistid: b, foot_types: ft, type_name: q.type_name ?? '' }
  return ft === '2' ? { seriesId: a, teacherId: b, query } : { seriesId: b, teacherId: a, query }
}

/** The series record; undefined after a failed call. */
export async function getMediaTypeIndoOne(seriesId: string): Promise<MediaType | undefined> {
  const body = await getBody(apiPath('media', 'get_MediaType_Indo_One', seriesId))
  if (body === undefined) return undefined
  return readMediaType(body) ?? undefined
}

/** The items of the series, in the server's order; undefined after a failed call. */
export async function getTopicVideoPlay(s: Series): Promise<MediaVideo[] | undefined> {
  const body = await getBody(apiPath('topic', 'get_Media_Audio_Play', s.seriesId, s.teacherId))
  return body === undefined ? undefined : readRows(body, readMediaVideo)
}

/** The series audio page's tracks: the lock screen shows the item's minutes where the artist goes. */
export function tracksOf(items: readonly MediaVideo[]): PlayerTrack[] {
  return items
    .filter((v) => v.audio_path)
    .map((v) => ({ title: v.videoName, coverImgUrl: v.videoCover, src: v.audio_path, singer: String(v.aliyun_duration) }))
}

/** 2 on the video page, 1 on the audio page. */
export type CollectMediaType = 1 | 2

/**
 * The collect state of a series and its toggle.
 * - Signed out: the toggle only says "请先登录" and the state read is not sent.
 * - The toggle waits for the series record, whose cover and name go into the collect record.
 * - The flip shows at once; a failed write undoes it and shows only the failure.
 * - A state read that began before the user's last toggle, or before a newer read, is dropped.
 */
export function useSeriesCollect(o: {
  series: Series
  mediaType: CollectMediaType
  /** The series record, loaded (or loaded again) when the toggle needs it. */
  record: () => Promise<MediaType | undefined>
}) {
  const collectStatus = ref(false)
  let toggles = 0
  let reads = 0

  async function getCollectInfo(): Promise<void> {
    if (!isSignedIn()) return
    const t = toggles
    const r = ++reads
    const s = o.series
    const body = await getBody(apiPath('collect', 'getVideoCollerInfo', String(session.userinfo.id ?? ''), s.seriesId, s.teacherId, o.mediaType))
    if (body === undefined || t !== toggles || r !== reads) return
    collectStatus.value = body === true || body === 'true' || body === 1
  }

  async function saveAudioCollect(next: boolean, record: MediaType): Promise<boolean> {
    const s = o.series
    const body = {
      user_id: session.userinfo.id,
      content_id: s.seriesId,
      type_id: s.teacherId,
      cover: record.cover_pic,
      title: record.type_name,
      buddhist_name: s.query.type_name,
      iscoller: next,
      media_type: o.mediaType,
    }
    const [err, res] = await $http.save(apiPath('collect', 'insert_video_collect'), body, { token: true, header: { ...JSON_HEADER } })
    return $http.errorCheck(err, res)
  }

  const send = useInFlight(async () => {
    if (!isSignedIn()) {
      msg('请先登录')
      return
    }
    const record = await o.record()
    if (!record) return
    const next = !collectStatus.value
    toggles++
    collectStatus.value = next
    const ok = await saveAudioCollect(next, record)
    if (!ok) {
      collectStatus.value = !next
      return
    }
    msg(next ? '收藏成功' : '取消成功')
  })

  return { collectStatus, getCollectInfo, toggle: () => send.run(), busy: send.busy }
}

/**
 * The series record of a page, loaded once at open; a toggle made before it arrived waits for it,
 * and one made after it failed asks for it again.
 */
export function useSeriesRecord(seriesId: string, onRecord: (r: MediaType) => void) {
  const record = shallowRef<MediaType | null>(null)
  let pending: Promise<MediaType | undefined> | null = null
  function load(): Promise<MediaType | undefined> {
    if (record.value) return Promise.resolve(record.value)
    if (!pending) {
      pending = getMediaTypeIndoOne(seriesId).then((r) => {
        pending = null
        if (r) {
          record.value = r
          onRecord(r)
        }
        return r
      })
    }
    return pending
  }
  return { record, load }
}

export interface SeriesLink {
  path: string
  query: { speciallist: string; buddhistid: string; foot_types: 1 | 2; type_name: string }
}

/** The two links of a row on the teacher page: the row is a sutra of `teacher`. */
export function teacherRowLinks(teacher: MediaType, row: MediaType): { audio: SeriesLink; video: SeriesLink } {
  const query = { speciallist: row.id, buddhistid: teacher.id, foot_types: 2 as const, type_name: teacher.type_name }
  return { audio: { path: AUDIO_SERIES_PAGE, query }, video: { path: VIDEO_SERIES_PAGE, query } }
}

/** The two links of a row on the sutra page: the row is a teacher of `sutra`; the ids go swapped. */
export function sutraRowLinks(sutra: MediaType, row: MediaType): { audio: SeriesLink; video: SeriesLink } {
  const ids = { speciallist: row.id, buddhistid: sutra.id, foot_types: 1 as const }
  return {
    audio: { path: AUDIO_SERIES_PAGE, query: { ...ids, type_name: row.type_name } },
    video: { path: VIDEO_SERIES_PAGE, query: { ...ids, type_name: sutra.type_name } },
  }
}
