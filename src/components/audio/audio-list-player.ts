// The media pages' own list player over the app's one background audio service: which track plays,
// the two play modes, previous and next, the end of a track, the progress and the delayed seek.
import { reactive } from 'vue'
import type { BackgroundAudio } from '@/platform/audio'

export interface PlayerTrack {
  title: string
  /** The lock-screen artist; the player does not show it. */
  singer?: string
  coverImgUrl: string
  src: string
  /** Minutes, shown in the single-track list row. */
  aliyun_duration?: number
}

/** 1 list loop, 2 repeat the current track. */
export type PlayMode = 1 | 2

export interface PlayerHooks {
  toast(title: string): void
  /** The seek delay's timer; the browser's by default. */
  setTimer?(fn: () => void, ms: number): unknown
  clearTimer?(handle: unknown): void
}

export const SEEK_DELAY = 800

/** Rounds to the nearest whole number, halves upward. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5)
const two = (n: number) => String(n).padStart(2, '0')

/** Elapsed time as "mm:ss": whole seconds (halves upward), minutes without an upper limit. */
export function timeFormat(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? roundHalfUp(seconds) : 0
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Progress in whole percent (halves upward); 0 while the length is unknown. */
export function progressPercent(current: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(current)) return 0
  return Math.max(0, Math.min(100, roundHalfUp((100 * current) / length)))
}

/** The second a slider percentage points at, to the nearest whole second. */
export function seekTarget(length: number, percent: number): number {
  if (!(length > 0)) return 0
  const p = Math.max(0, Math.min(100, percent))
  return roundHalfUp((length * p) / 100)
}

/**
 * The track that follows the end of track `index` of `count`: in list loop the next one, after the
 * last the first; in single repeat the same one.
 */
export function trackAfterEnd(mode: PlayMode, index: number, count: number): number {
  if (mode === 2 || count <= 0) return index
  return index + 1 > count - 1 ? 0 : index + 1
}

export function createAudioListPlayer(
  service: BackgroundAudio,
  list: () => readonly PlayerTrack[],
  hooks: PlayerHooks,
) {
  const setTimer = hooks.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = hooks.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const state = reactive({
    /** 1 playing, 2 paused: follows the service's events, and reads "playing" before the first. */
    playStatus: 1 as 1 | 2,
    index: 0,
    dotype: 1 as PlayMode,
    playTime: '00:00',
    /** Seconds of the current track as the service last reported them; 1 until then. */
    audioLength: 1,
    /** Whether `audioLength` came from the service for the current track. */
    lengthKnown: false,
    /** Whole percent, 0 to 100. */
    progress: 0,
    listShow: false,
  })
  let timer: unknown = null
  /** The finger is on the slider: time updates leave the thumb where it is. */
  let held = false
  /** A seek asked for before the track's length was known: its percentage. */
  let waitingSeek: number | null = null

  function learnLength() {
    const d = service.duration
    if (d > 0) {
      state.audioLength = d
      state.lengthKnown = true
    }
  }

  function applyWaitingSeek() {
    if (waitingSeek === null || !state.lengthKnown) return
    const target = seekTarget(state.audioLength, waitingSeek)
    waitingSeek = null
    state.playTime = timeFormat(target)
    service.seek(target)
  }

  function play() {
    const track = list()[state.index]
    if (!track) return
    // The lock screen shows the new track before its source loads.
    service.title = track.title
    service.singer = track.singer ?? ''
    service.coverImgUrl = track.coverImgUrl
    state.lengthKnown = false
    waitingSeek = null
    // Setting a source starts it.
    service.src = track.src
  }

  function next() {
    if (state.index >= list().length - 1) return hooks.toast('已经到底了 (:')
    state.index += 1
    play()
  }

  function prev() {
    if (state.index <= 0) return hooks.toast('已经到头了 (:')
    state.index -= 1
    play()
  }

  function changeType() {
    state.dotype = state.dotype === 1 ? 2 : 1
  }

  function playList(i: number) {
    if (!list()[i]) return
    state.index = i
    play()
  }

  /** The slider is being moved to `percent` and nothing is asked yet. */
  function progressMove(percent: number) {
    held = true
    state.progress = percent
  }

  /** The finger left the slider without asking for a new place. */
  function progressRelease() {
    held = false
  }

  /**
   * The slider asked for `percent`: pause now, show the target, seek once the user stops moving.
   * Until the seek the thumb stays where the user let go (a pause reports the old time once more).
   */
  function progressChange(percent: number) {
    if (timer !== null) clearTimer(timer)
    service.pause()
    held = false
    state.progress = percent
    const known = state.lengthKnown
    if (known) state.playTime = timeFormat(seekTarget(state.audioLength, percent))
    timer = setTimer(() => {
      timer = null
      if (state.lengthKnown) {
        service.seek(seekTarget(state.audioLength, percent))
      } else waitingSeek = percent
      service.play()
    }, SEEK_DELAY)
  }

  function ended() {
    const n = list().length
    if (!n) return
    if (state.dotype === 2) {
      service.seek(0)
      play()
      return
    }
    state.index = trackAfterEnd(1, state.index, n)
    play()
  }

  /** Takes the service over and starts the first track; hands back the off function. */
  function attach(): () => void {
    const off = service.subscribe({
      play: () => {
        state.playStatus = 1
        learnLength()
        applyWaitingSeek()
      },
      pause: () => {
        state.playStatus = 2
      },
      timeupdate: () => {
        if (state.playStatus !== 1 || timer !== null) return
        if (!state.lengthKnown) learnLength()
        applyWaitingSeek()
        const now = service.currentTime
        if (!held) state.progress = state.lengthKnown ? progressPercent(now, state.audioLength) : 0
        state.playTime = timeFormat(now)
      },
      ended,
    })
    state.index = 0
    play()
    return off
  }

  return {
    state,
    play,
    pause: () => service.pause(),
    playi: () => service.play(),
    next,
    prev,
    changeType,
    openList: () => void (state.listShow = true),
    hideList: () => void (state.listShow = false),
    playList,
    progressMove,
    progressRelease,
    progressChange,
    ended,
    attach,
  }
}

export type AudioListPlayer = ReturnType<typeof createAudioListPlayer>
