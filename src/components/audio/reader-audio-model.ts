// The list player of the background-audio bar: which row plays, previous and next, repeat-one and
// the end-of-track rule, over the app's one background audio service.
import { reactive } from 'vue'
import type { BackgroundAudio } from '@/platform/audio'

export interface PlayRow {
  id: number | string
  src: string
  name: string
}

export interface ReaderAudioHooks {
  showLoading(title: string): void
  hideLoading(): void
  toast(title: string): void
  /** Scrolls the host page to its top. */
  scrollTop(): void
}

const two = (n: number) => String(n).padStart(2, '0')

/** Elapsed or total time: "mm:ss", or "h:mm:ss" from an hour on. */
export function time_format(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor(total / 60) % 60
  const s = total % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

export function createReaderAudio(service: BackgroundAudio, list: () => readonly PlayRow[], hooks: ReaderAudioHooks) {
  const state = reactive({
    /** Position of the current row. */
    playing: 0,
    /** Follows the service's play and pause events. */
    paused: true,
    recycled: false,
    now: '00:00',
    duration: '00:00',
  })
  /** The source this bar last gave the service, as the service reads it back. */
  let mine = ''
  /** Whether the service holds this bar's track (not nothing, nor another player's). */
  const own = () => mine !== '' && service.src === mine
  /** The loading overlay this bar put up, and whether the bar's page has closed. */
  let loadingShown = false
  let released = false

  function load(i: number) {
    const row = list()[i]
    if (!row) return
    state.playing = i
    service.src = row.src
    mine = service.src
    service.title = row.name
  }

  function change_item(i: number) {
    load(i)
  }

  function last_song() {
    if (state.playing > 0) load(state.playing - 1)
  }

  function next_song() {
    const n = list().length
    if (!n) return
    if (state.playing < n - 1) load(state.playing + 1)
    else {
      load(0)
      hooks.scrollTop()
    }
  }

  /** The service's own state decides, not `paused`; the first ▶ starts the bar's own row. */
  function pause() {
    if (!own() && list()[state.playing]) load(state.playing)
    else if (service.paused) service.play()
    else service.pause()
  }

  function loading(on: boolean) {
    if (on && !released) hooks.showLoading('正在加载')
    else if (!on && loadingShown) hooks.hideLoading()
    loadingShown = on && !released
  }

  /**
   * The bar's page closed: the list plays on and answers the lock screen, but the app's loading
   * overlay is no longer the bar's to show or hide.
   */
  function release() {
    loading(false)
    released = true
  }

  function loop() {
    state.recycled = !state.recycled
    service.loop = state.recycled
    if (state.recycled) hooks.toast('开启循环')
  }

  function ended() {
    const rows = list()
    const n = rows.length
    if (!n) return
    if (!state.recycled && state.playing < n - 1) load(state.playing + 1)
    else if (state.recycled) {
      const row = rows[state.playing] ?? rows[0]
      service.seek(0)
      service.src = row.src
      mine = service.src
      service.title = row.name
      service.play()
    } else load(0)
  }

  /** Takes the service over: the newest bar answers its events; a track that plays now stops. */
  function attach(): () => void {
    service.autoplay = false
    // The loop flag outlives a bar; a new bar starts with repeat off, so the flag does too.
    service.loop = false
    const off = service.subscribe({
      play: () => {
        loading(false)
        state.paused = false
      },
      pause: () => {
        state.paused = true
      },
      waiting: () => loading(true),
      canplay: () => loading(false),
      timeupdate: () => {
        state.now = time_format(service.currentTime)
        state.duration = time_format(service.duration)
      },
      prev: last_song,
      next: next_song,
      error: (e) => console.error('[reader-audio] track failed', e.errMsg, e.errCode),
      ended,
    })
    const held = service.src ? list().findIndex((r) => r.src === service.src) : -1
    if (held >= 0) {
      // this list's own track, left by an earlier opening of the page: the bar goes on with it
      state.playing = held
      mine = service.src
    } else if (list().length && !service.paused) {
      load(0)
      service.pause()
    }
    state.paused = service.paused
    return off
  }

  return { state, change_item, last_song, next_song, pause, loop, ended, attach, release }
}

export type ReaderAudio = ReturnType<typeof createReaderAudio>
