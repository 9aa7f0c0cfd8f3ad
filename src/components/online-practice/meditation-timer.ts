// The meditation timers' clock: a start waits one second, then counts down to a moment on the
// clock (so time spent with the app in the background counts), and ends once. A start in any
// state starts again with the full minutes. Plain, so it is tested with fake timers.
import { reactive } from 'vue'
import { now as clockNow } from '@/common/clock'
import { mediaUrl } from '@/config'

export type TimerState = 'idle' | 'waiting' | 'counting' | 'ended'

/** The delay between a tap on "开始禅修" and the start of the countdown. */
export const START_DELAY = 1000
/** The number box: its step and its floor. */
export const MINUTES_STEP = 5
export const MINUTES_MIN = 5

export const END_TITLE = '慈悲提示'
export const END_CONTENT = '本次禅修完成，恭喜师兄，阿弥陀佛！'

export interface TimerDeps {
  now?: () => number
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export interface MeditationTimer {
  readonly state: TimerState
  /** The end moment of the countdown (ms); 0 while none runs. */
  readonly target: number
  /** The minutes the running (or just ended) countdown was started with. */
  readonly minutes: number
  /** A tap on "开始禅修", with the minutes as they are when the countdown starts. */
  start(minutes: () => number): void
  /** Looks at the clock: true once, when the countdown has just reached its end. */
  tick(): boolean
  /** Milliseconds left, 0 when no countdown runs. */
  left(): number
  /** The end has been answered: idle again. */
  settle(): void
  /** The page went away: nothing fires any more. */
  stop(): void
}

/** Minutes from the number box: a whole number, never below the floor. */
export function minutesOf(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n >= MINUTES_MIN ? n : MINUTES_MIN
}

export function createMeditationTimer(deps: TimerDeps = {}): MeditationTimer {
  const now = deps.now ?? clockNow
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms))
  const s = reactive({ state: 'idle' as TimerState, target: 0, minutes: 0 })
  let gone = false
  return {
    get state() {
      return s.state
    },
    get target() {
      return s.target
    },
    get minutes() {
      return s.minutes
    },
    start(minutes) {
      if (gone) return
      if (s.state !== 'counting') s.state = 'waiting'
      // Every tap's delay fires; the last one to fire sets the countdown that stands.
      later(() => {
        if (gone) return
        const m = minutesOf(minutes())
        s.minutes = m
        s.target = now() + m * 60000
        s.state = 'counting'
      }, START_DELAY)
    },
    tick() {
      if (s.state !== 'counting' || now() < s.target) return false
      s.state = 'ended'
      s.target = 0
      return true
    },
    left() {
      return s.state === 'counting' ? Math.max(0, s.target - now()) : 0
    },
    settle() {
      if (s.state === 'ended') s.state = 'idle'
    },
    stop() {
      gone = true
    },
  }
}

/** The countdown's fields: days, hours, minutes, seconds, each two digits. */
export function countdownParts(ms: number): [string, string, string, string] {
  const total = Math.ceil(Math.max(0, ms) / 1000)
  const d = Math.floor(total / 86400)
  const h = Math.floor((total % 86400) / 3600)
  const m = Math.floor((total % 3600) / 60)
  const sec = total % 60
  return [d, h, m, sec].map((n) => String(n).padStart(2, '0')) as [string, string, string, string]
}

const host = (path: string) => mediaUrl(path)

/** The pictures and the chime of both timers. */
export const TIMER_MEDIA = {
  background: host('/online_practice/chanxiu/pic/icon_meditation_bg.png'),
  carousel: [host('/online_practice/chanxiu/pic/icon_meditation_3.png'), host('/online_practice/chanxiu/pic/icon_meditation_2.png')],
  chime: host('/online_practice/chanxiu/audio/tishisheng/862-5.mp3'),
} as const
