// The practice history tiles: each of the user's own counters with its unit.
import type { OnlinePracticeCount } from '@/common/session-state'
import { asCount, isRecord } from '@/common/kit/values'
import type { PracticeIconName } from '@/components/online-practice/practice-icons'

export interface HistoryTile {
  txt: string
  /** The value shown: the stored number and its unit, or "0". */
  smallTxt: string
  icon: PracticeIconName
  color: string
}

const TILES: readonly { txt: string; field: keyof OnlinePracticeCount | null; unit: string; icon: PracticeIconName; color: string }[] = [
  { txt: '念佛:', field: 'nianfo_count', unit: '次', icon: 'nianfo', color: '#FBEEE2' },
  { txt: '禅修', field: 'chanxiu_duration', unit: '分钟', icon: 'chanxiu', color: '#E8F1EA' },
  { txt: '礼佛', field: 'fotang_lifo_num', unit: '次', icon: 'lifo', color: '#F8E6DE' },
  { txt: '忏悔', field: 'chanhui_num', unit: '次', icon: 'chanhui', color: '#EFE7F3' },
  { txt: '拜佛', field: 'baifo_count', unit: '次', icon: 'baifo', color: '#F7EBDD' },
  // no pagoda counter is kept
  { txt: '转塔', field: null, unit: '', icon: 'zhuanta', color: '#E7EBF4' },
]

/** A stored counter as shown: read by the one counter rule ("3.7" shows 3, garbage 0). */
const shown = (v: unknown): string => String(asCount(v))

/** The six tiles for the user's counters; every tile reads "0" without a record. */
export function historyTiles(counts: OnlinePracticeCount | undefined | null): HistoryTile[] {
  const c = isRecord(counts) ? counts : null
  return TILES.map((t) => ({
    txt: t.txt,
    smallTxt: c && t.field ? shown(c[t.field]) + t.unit : '0',
    icon: t.icon,
    color: t.color,
  }))
}
