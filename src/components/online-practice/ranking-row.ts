// A row of the practice rankings, as the ranking page lists it and as another user's card shows
// it: the user, the counters every ranking carries, and the level their practice days give.
import { avatarSrc } from '@/common/avatar'
import { asCount, asText, isRecord } from '@/common/kit/values'
import { queryJson } from '@/common/query-json'
import { logic_IdentityLevel } from '@/components/online-practice/practice-levels'
import { RANKING_COUNTERS, type RankingCounter } from '@/components/online-practice/ranking-fields'

export interface RankingRow {
  sysUser: { avatar: string; nickname: string }
  bodhicitta: number
  xiuxing_day_sum: number
  xiuxing_day_sum_continue: number
  nianfo_count: number
  chanxiu_duration: number
  fotang_lifo_num: number
  chanhui_num: number
  /** The level name of `xiuxing_day_sum`, added here. */
  xiuxing_level: string
}

export type { RankingCounter }

/** A row as sent (or as the card's link carries it); null when it is no record. */
export function readRankingRow(raw: unknown): RankingRow | null {
  if (!isRecord(raw)) return null
  const user = isRecord(raw.sysUser) ? raw.sysUser : {}
  const row = {
    sysUser: { avatar: asText(user.avatar), nickname: asText(user.nickname) },
  } as RankingRow
  for (const c of RANKING_COUNTERS) row[c] = asCount(raw[c])
  // Always reckoned from the days, so a level in a link cannot claim more than the days give.
  row.xiuxing_level = logic_IdentityLevel(row.xiuxing_day_sum)
  return row
}

/** The picture to show for a row's user: their avatar, or the app's default one. */
export function avatarOf(row: RankingRow): string {
  return avatarSrc(row.sysUser.avatar)
}

export const CARD_PAGE = '/pages/user-personal-homepage/user-personal-homepage'
export const CARD_QUERY = 'xiuxing_str'

/** The link that opens the card of a row: the row as JSON text, percent-encoded once. */
export function cardLink(row: RankingRow): string {
  return `${CARD_PAGE}?${CARD_QUERY}=${encodeURIComponent(JSON.stringify(row))}`
}

/** The row the card's query value holds; null when it holds none. */
export function readCardQuery(value: unknown): RankingRow | null {
  return readRankingRow(queryJson(value))
}
