// The eight practice rankings: one tab each, the ranking kind it asks for, and the line each row
// shows under the user's name.
import { apiPath } from '@/common/request'
import { getList } from '@/common/list-request'
import { readRankingRow, type RankingCounter, type RankingRow } from '@/components/online-practice/ranking-row'

export interface RankingTab {
  label: string
  /** The ranking kind the server knows it by. */
  kind: number
  /** The counter the row line shows, between its two words. */
  counter: RankingCounter
  before: string
  after: string
}

export const RANKING_TABS: readonly RankingTab[] = [
  { label: '累计榜', kind: 1, counter: 'bodhicitta', before: '已获得', after: '菩提心' },
  { label: '累修榜', kind: 2, counter: 'xiuxing_day_sum', before: '已经累计修行', after: '天' },
  { label: '持修榜', kind: 3, counter: 'xiuxing_day_sum_continue', before: '已持续累计修行', after: '天' },
  { label: '念佛榜', kind: 4, counter: 'nianfo_count', before: '已累计念佛', after: '次' },
  { label: '禅修榜', kind: 5, counter: 'chanxiu_duration', before: '已累计禅修', after: '分钟' },
  { label: '礼佛榜', kind: 6, counter: 'fotang_lifo_num', before: '已累计佛堂礼佛', after: '次' },
  { label: '忏悔榜', kind: 7, counter: 'chanhui_num', before: '已累计忏悔', after: '天' },
  // The rows carry no count of wishes: this ranking's line says what the rows do carry.
  { label: '祈愿榜', kind: 8, counter: 'xiuxing_day_sum', before: '已经累计修行', after: '天' },
]

/** The line under a row's name on a tab: its pieces joined with nothing between them. */
export function rowLine(tab: RankingTab, row: RankingRow): string {
  return `${tab.before}${row[tab.counter]}${tab.after}`
}

/** Places 1 to 3 carry the red dot. */
export const hasDot = (index: number) => index < 3

/** The rows of a ranking kind, each with its level; null when the call failed (after its toast). */
export async function getRankingList(kind: number): Promise<RankingRow[] | null> {
  const rows = await getList(apiPath('practice', 'getRankingList', kind))
  return rows && rows.flatMap((r) => readRankingRow(r) ?? [])
}

export const rankingApi = { getRankingList }
