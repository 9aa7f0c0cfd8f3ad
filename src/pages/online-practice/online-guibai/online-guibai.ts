// The prostration page's rules: four taps on the cushion make one prostration, the figure showing
// the four postures in turn, and at least three prostrations may be dedicated.
import { mediaUrl } from '@/config'

export const MIN_PROSTRATIONS = 3
export const TOO_FEW_TEXT = '拜佛数小于3次，不能回向！'
export const DEDICATE_TITLE = '进入今日回向'
export const DEDICATE_CONTENT = '拜佛数重置并保存'
export const EXPLANATION: readonly string[] = ['拜佛说明：', '1、回向之后拜佛数才能保存（必须回向）', '2、拜佛积分规则待定']

/** The four figure frames, in order. */
export const GUIBAI_PERSON: readonly string[] = [1, 2, 3, 4].map((n) => mediaUrl(`/online_practice/fotang_guibai/guibai_${n}.png`))
export const GUIDIAN = mediaUrl('/online_practice/fotang_guibai/pu_tuan.png')

export interface Prostration {
  /** Prostrations counted since the page opened, less those dedicated and saved. */
  num: number
  /** Taps made within the prostration under way, 0 to 3. */
  count: number
  /** Index of the figure frame on show; -1 before the first tap (no figure). */
  shown: number
}

export const newProstration = (): Prostration => ({ num: 0, count: 0, shown: -1 })

/** One tap on the cushion: show the next posture; the fourth counts one prostration. */
export function tapCushion(p: Prostration): void {
  p.shown = p.count
  p.count += 1
  if (p.count === 4) {
    p.count = 0
    p.num += 1
  }
}

export function dedicationStep(num: number): 'too-few' | 'ask' {
  return num < MIN_PROSTRATIONS ? 'too-few' : 'ask'
}
