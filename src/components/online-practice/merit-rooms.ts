// The repentance room, the dedication room and the practice feed: one list of what users
// practised, twenty rows a page in the server's order, each row with its avatar, a title, a
// relative time made once when the row arrives, and a text.
import { avatarSrc } from '@/common/avatar'
import { apiPath } from '@/common/request'
import { getList } from '@/common/list-request'
import { GetDateDiff, fromTime, getDateTimeStamp } from '@/common/util'
import { asId, asText, isRecord } from '@/common/kit/values'
import type { PageResult, PagedListOptions } from '@/common/kit/paged-list'

export type RoomKind = 'chanhui' | 'huixiang' | 'dynamic'

export const ROOM_PAGE_SIZE = 20

interface RoomSpec {
  /** The request path's segments before the page number. */
  segments: readonly string[]
  /** Said when the bottom is reached after the last page. */
  endText: string
  emptyText: string
}

export const ROOMS: Readonly<Record<RoomKind, RoomSpec>> = {
  chanhui: {
    segments: ['practice', 'getOnlinePracticeChanhui', '0'],
    endText: '没有更多忏悔信息了',
    emptyText: '还没有忏悔信息',
  },
  huixiang: {
    segments: ['practice', 'getOnlinePracticeHuixiang', '0'],
    endText: '没有更多回向信息了',
    emptyText: '还没有回向信息',
  },
  dynamic: {
    segments: ['practice', 'getPracticeDynamic'],
    endText: '没有更多动态信息了',
    emptyText: '还没有修行动态',
  },
}

/** The repentance form, which the repentance room's title-bar button opens (relative to the room). */
export const REPENT_FORM = 'chanhui-submit/chanhui-submit'

export interface RoomRow {
  key: string
  avatar: string
  title: string
  time: string
  text: string
}

/**
 * The relative time of a server date-time ("2021-03-04 10:00:00.0"), or '' when it is missing or
 * no date-time. The fraction is taken off by GetDateDiff alone: taking ".0" off first would turn
 * "10:00:00.05" into "10:00:005".
 */
export function relativeTime(createTime: unknown): string {
  if (typeof createTime !== 'string' || createTime === '') return ''
  return fromTime(getDateTimeStamp(GetDateDiff(createTime)))
}

const PREFIX: Readonly<Record<number, string>> = { 1: '[念佛回向]', 2: '[禅修回向]', 3: '[拜佛回向]' }

/** A dedication's text behind the prefix of its practice type; no prefix for any other type. */
export function dedicationText(parinamaType: unknown, parinama: unknown): string {
  const type = typeof parinamaType === 'string' && /^\d+$/.test(parinamaType) ? Number(parinamaType) : parinamaType
  const prefix = typeof type === 'number' ? (PREFIX[type] ?? '') : ''
  return prefix + asText(parinama)
}

/** One row as its room shows it; null for a row that is no record at all. */
export function roomRow(kind: RoomKind, raw: unknown, key: string): RoomRow | null {
  if (!isRecord(raw)) return null
  const user = isRecord(raw.sysUser) ? raw.sysUser : {}
  return {
    key,
    avatar: avatarSrc(user.avatar),
    title: kind === 'dynamic' ? asText(user.nickname) : asText(raw.name),
    time: relativeTime(raw.create_time),
    text: kind === 'huixiang' ? dedicationText(raw.parinama_type, raw.parinama) : asText(raw.context),
  }
}

/**
 * One page of a room; null when the call failed (the request wrapper has said so) or the body is
 * no list. The end is judged on the rows the server sent, before unreadable ones are dropped.
 */
export async function fetchRoomPage(kind: RoomKind, page: number): Promise<PageResult<RoomRow> | null> {
  const rows = await getList(apiPath(...ROOMS[kind].segments, page))
  if (!rows) return null
  // The server's id, so the list knows a row it already shows; the practice feed mixes two
  // tables whose ids meet, so its rows keep their place as their key.
  const id = (r: unknown) => (kind !== 'dynamic' && isRecord(r) && asId(r.id)) || ''
  const items = rows.flatMap((r, i) => roomRow(kind, r, id(r) || `${page}-${i}`) ?? [])
  return { items, end: rows.length < ROOM_PAGE_SIZE }
}

/** The paged-list options of a room: a page shorter than twenty rows is its last. */
export function roomListOptions(kind: RoomKind): PagedListOptions<RoomRow> {
  return {
    fetch: (page) => fetchRoomPage(kind, page),
    key: (r) => r.key,
    end: 'flag',
    texts: { done: ROOMS[kind].endText },
  }
}
