// The counters every ranking row carries, in the order of the rankings that sort by them (kinds 1
// to 7). Plain data without imports, so the stand-in server ranks by the same names.
export const RANKING_COUNTERS = [
  'bodhicitta',
  'xiuxing_day_sum',
  'xiuxing_day_sum_continue',
  'nianfo_count',
  'chanxiu_duration',
  'fotang_lifo_num',
  'chanhui_num',
] as const

export type RankingCounter = (typeof RANKING_COUNTERS)[number]
