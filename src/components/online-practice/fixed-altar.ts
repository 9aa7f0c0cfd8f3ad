// The fixed altar of the chanting hall and the prostration page: the same pictures on both, apart
// from what the prostration page sets out differently. It does not show the user's own hall.
import { mediaUrl } from '@/config'
import { onIdle } from '@/platform/idle'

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
 * Holds the altar's flames while a finger is on a page's tap target. Their endless flicker runs on
 * the compositor, and while anything animates there, the frame a tap asks for waits for that
 * animation's next tick; held from the finger's down, the tap's own frame starts at once. They go
 * on from where they stood once that frame is out and the page has nothing else to do, so that
 * neither the hold nor the release costs the tap a frame: both act on the flames' animations
 * directly, without a render of the page or a change of its styles. All that shows is a flame still
 * for the length of a press.
 */
export function useAltarHold() {
  let altar: Element | null = null
  let held: Animation[] = []
  let cancelRelease = () => {}
  const hold = () => {
    cancelRelease()
    if (held.length || !altar || typeof altar.getAnimations !== 'function') return
    held = altar.getAnimations({ subtree: true })
    for (const a of held) a.pause()
  }
  const release = () => {
    cancelRelease()
    // once the main thread is idle, a tenth of a second at most
    cancelRelease = onIdle(() => {
      // one the page dropped meanwhile (its element hidden) stays dropped
      for (const a of held) if (a.playState === 'paused') a.play()
      held = []
    }, { timeout: 100, fallback: 50 })
  }
  return {
    /** Listeners for the tap target. */
    on: { pointerdown: hold, pointerup: release, pointercancel: release },
    /** The altar's component ref. */
    attach(c: unknown) {
      altar = (c as { $el?: unknown } | null)?.$el instanceof Element ? (c as { $el: Element }).$el : null
    },
  }
}
