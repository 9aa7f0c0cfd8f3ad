// The collections page: the collected rows of one kind, and where a tap on a row leads.
import { $http, apiPath } from '@/common/request'
import { asId, asList, asText, isRecord } from '@/common/kit/values'

export interface CollectItem {
  content_id: string
  title: string
  cover: string
  createtime: string
  type_id: string
  buddhist_name: string
}

/** The four tabs: kind 1 articles, 2 audio, 3 video, 4 posts (no call exists for posts). */
export const COLLECT_TABS = [
  { id: 1, name: '文章' },
  { id: 2, name: '音频' },
  { id: 3, name: '视频' },
  { id: 4, name: '动态' },
] as const

export type CollectKind = 1 | 2 | 3 | 4

/** A reply row as the page uses it; a row without a usable id is dropped. */
export function collectRow(v: unknown): CollectItem | null {
  if (!isRecord(v)) return null
  const content_id = asId(v.content_id)
  if (!content_id) return null
  return {
    content_id,
    title: asText(v.title),
    cover: asText(v.cover),
    createtime: asText(v.createtime),
    type_id: asId(v.type_id),
    buddhist_name: asText(v.buddhist_name),
  }
}

export { firstChars } from '@/common/text'

/** The call of a kind, or '' for the posts tab, which has none. */
export function collectPath(kind: CollectKind, userId: string | number): string {
  const id = String(userId)
  if (kind === 1) return apiPath('collect', 'getallcollerinfo', id)
  if (kind === 2) return apiPath('collect', 'getAllVideoCollerInfo', id, '1')
  if (kind === 3) return apiPath('collect', 'getAllVideoCollerInfo', id, '2')
  return ''
}

/** The rows of a kind, or null when the call failed (its toast shown). */
export async function loadCollects(kind: CollectKind, userId: string | number): Promise<CollectItem[] | null> {
  const path = collectPath(kind, userId)
  if (!path) return []
  const [err, res] = await $http.get(path, '', { token: true })
  if (!$http.errorCheck(err, res)) return null
  return asList(res?.data)
    .map(collectRow)
    .filter((r): r is CollectItem => r !== null)
}

/** Where a row's title leads; every value encoded, so a name with "&" or "=" arrives whole. */
export function collectTarget(kind: CollectKind, row: CollectItem): string {
  const q = (o: Record<string, string>) =>
    Object.entries(o)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  if (kind === 1) return `/pages/newsdetails_parser/newsdetails_parser?${q({ id: row.content_id, iscollect: 'true' })}`
  const page = kind === 2 ? '/pages/audio-play/audio-play' : '/pages/video-play/video-play'
  return `${page}?${q({ speciallist: row.content_id, buddhistid: row.type_id, foot_types: '2', type_name: row.buddhist_name })}`
}
