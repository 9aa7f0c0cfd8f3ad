// The practice levels by days of practice and the days to the next level: apart from the day rule
// (logic.ts), so that the "me" tab, which shows the level, loads them without it.

/** Practice levels: the top of each band of days (both bounds included) and its name. */
export const LEVELS: readonly (readonly [number, string])[] = [
  [7, '善信'],
  [15, '浅修'],
  [30, '弟子'],
  [45, '行者'],
  [90, '居士'],
  [180, '导师'],
  [365, '三藏'],
  [500, '护法'],
  [800, '觉者'],
  [1200, '中座'],
  [2000, '上座'],
]
export const TOP_LEVEL = '大德'
/** Days to go shown past the last band. */
export const TOP_LEVEL_TO_GO = 3000

/** Days of practice as a whole number; a missing, negative or non-numeric count is 0. */
function days(v: unknown): number {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return 0
  const n = Number(v)
  if (Number.isNaN(n) || n < 0) return 0
  return Math.floor(n)
}

function levelRow(d: unknown): readonly [number, string] | undefined {
  const n = days(d)
  return LEVELS.find(([top]) => n <= top)
}

/** The level name for days of practice. */
export function logic_IdentityLevel(d: unknown): string {
  return levelRow(d)?.[1] ?? TOP_LEVEL
}

/** Days of practice still to go to reach the next level (3000 past the last band). */
export function logic_tuisuan(d: unknown): number {
  const row = levelRow(d)
  return row ? row[0] - days(d) + 1 : TOP_LEVEL_TO_GO
}
