// The fixed altar of the chanting hall and the prostration page: the same pictures on both, apart
// from what the prostration page sets out differently. It does not show the user's own hall.
import { ref } from 'vue'
import { mediaUrl } from '@/config'

const pic = (path: string) => mediaUrl(`/online_practice/${path}`)

// The bucket's pictures are served by the media host like every other object of the bucket, so
// all of the altar loads from there.
export const ALTAR = {
  buddha: pic('buddha_pic/foxiang_amituofo1.png'),
  censer: pic('xiuxing_xiang.png'),
  cup: pic('fotang_gongshui/cup_no_tea.png'),
  fruitLeft: pic('fotang_gongguo/xiuxing_fruit_panzi.png'),
  fruitRight: pic('fotang_gongguo/xiuxing_fruit_panzi_2.png'),
  candle: pic('fotang_gongdeng/xiuxing_zhutai_1.png'),
  flame: pic('fotang_gongdeng/fotang_light1.png'),
  vaseLeft: pic('fotang_gonghua/xiuxing_huaping.png'),
  vaseRight: pic('fotang_gonghua/xiuxing_huaping2.png'),
  halo: pic('xiuxing_guangquan.png'),
  circleLight: pic('xiuxing_lifo_circle_light.png'),
  table: pic('fotang_tribute_bg_gx.png'),
  chanhuiButton: pic('fotang_chanhui.png'),
  huixiangButton: pic('fotang_huixiang.png'),
} as const

/**
 * The flames flicker without end on the compositor, and while anything animates there, a frame the
 * page asks for waits for that animation's next tick. A page's tap target holds them from the
 * finger's down to the frame after the tap's, so that the tap's own frame starts at once. They go on
 * from where they stood: all that shows is a flame still for the length of a press.
 */
export function useAltarHold() {
  const still = ref(false)
  let frame = 0
  const hold = () => {
    cancelAnimationFrame(frame)
    still.value = true
  }
  const release = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (still.value = false))))
  }
  /** Listeners for the tap target. */
  const on = { pointerdown: hold, pointerup: release, pointercancel: release }
  return { still, on }
}
