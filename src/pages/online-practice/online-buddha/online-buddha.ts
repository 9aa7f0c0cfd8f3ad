// The chanting hall's rules: the bead frames a tap shows, the count, and when a count may be
// dedicated. The altar's fixed pictures are listed here too.
import { mediaUrl } from '@/config'

/** Fewer recitations than this cannot be dedicated. */
export const MIN_CHANTS = 7
export const TOO_FEW_TEXT = '念佛数小于7次，不能回向！'
export const DEDICATE_TITLE = '进入今日回向'
export const DEDICATE_CONTENT = '念佛数重置并保存'

export const EXPLANATION: readonly string[] = [
  '念佛堂说明：',
  '1、回向之后念佛数才能保存（必须回向）',
  '2、连续念佛68次以上获得1点菩提心，108次以上2点，508次以上3点，708次以上4点，1080次及以上5点。',
]

export { ALTAR } from '@/components/online-practice/fixed-altar'
const pic = (path: string) => mediaUrl(`/online_practice/${path}`)

/** The four bead frames, in order; the first shows only before the first tap. */
export const PEARL_MOTION: readonly string[] = [1, 2, 3, 4].map((n) =>
  pic(`pearl_motion/right/pearl_motion${n}_right.png`),
)

/** The bead string and the count of one chanting session. */
export interface Beads {
  /** Index into PEARL_MOTION of the frame on show. */
  shown: number
  /** Index of the frame the next tap shows. */
  count: number
  /** Recitations counted since the page opened or the last saved dedication. */
  num: number
}

export function newBeads(): Beads {
  return { shown: 0, count: 1, num: 0 }
}

/**
 * One tap: show the next frame (2, 3, 4, 2, 3, 4, …), then count one recitation. The count never
 * waits for anything else, so a phone without haptics counts every tap too.
 */
export function tapBeads(b: Beads): void {
  b.shown = b.count
  b.count = b.count + 1 > 3 ? 1 : b.count + 1
  b.num += 1
}

/** What the dedication button does with a count: refuse too few, otherwise ask. */
export function dedicationStep(num: number): 'too-few' | 'ask' {
  return num < MIN_CHANTS ? 'too-few' : 'ask'
}

