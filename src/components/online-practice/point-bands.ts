// The bodhicitta points a dedication earns, by the bands of the practice rules. Kept free of the
// session and the platform so that the stand-in server reckons a save with the very same bands.

/** Points by bands: each band runs from just above the top of the band below to its own top. */
function points(bands: readonly (readonly [number, number])[], above: number, amount: unknown): number {
  const n = Number(amount)
  if (amount === null || amount === '' || typeof amount === 'boolean' || Number.isNaN(n) || n < 0) return 0
  const band = bands.find(([top]) => n <= top)
  return band ? band[1] : above
}

/** Chants: 709 to 1080 earn 4, as the band below. */
export const CHANT_BANDS = [
  [68, 0],
  [108, 1],
  [308, 2],
  [508, 3],
  [708, 4],
  [1080, 4],
] as const
export const MEDITATION_BANDS = [
  [15, 0],
  [30, 1],
  [45, 2],
  [60, 3],
  [120, 4],
] as const
/** Prostrations: 109 to 160 earn 3, as the band below. */
export const PROSTRATION_BANDS = [
  [21, 0],
  [27, 1],
  [48, 2],
  [108, 3],
  [160, 3],
] as const

export const logic_nifoPutixin = (n: unknown): number => points(CHANT_BANDS, 5, n)
export const logic_chanxiuPutixin = (minutes: unknown): number => points(MEDITATION_BANDS, 5, minutes)
export const logic_baifoPutixin = (n: unknown): number => points(PROSTRATION_BANDS, 4, n)

/** The points of each dedication type: 1 chanting, 2 meditation, 3 prostration. */
export const DEDICATION_POINTS: Readonly<Record<1 | 2 | 3, (amount: unknown) => number>> = {
  1: logic_nifoPutixin,
  2: logic_chanxiuPutixin,
  3: logic_baifoPutixin,
}
