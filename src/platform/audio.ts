// The one background audio service of the app: one audio element plus the Media Session (the
// lock-screen title, singer, cover, previous and next). Players take it over in turn: each
// subscribes its handlers, and the newest subscription replaces the older one, so a track end or
// a lock-screen tap is answered once, by whoever took the service last.

export interface AudioError {
  errMsg: string
  errCode: number
}

export interface AudioHandlers {
  play?: () => void
  pause?: () => void
  waiting?: () => void
  canplay?: () => void
  timeupdate?: () => void
  ended?: () => void
  error?: (e: AudioError) => void
  /** The system's previous-track control. */
  prev?: () => void
  /** The system's next-track control. */
  next?: () => void
}

/** What the service needs of an audio element; the browser's HTMLAudioElement has it. */
export interface AudioElementLike {
  src: string
  readonly paused: boolean
  currentTime: number
  readonly duration: number
  loop: boolean
  autoplay: boolean
  readonly error: { code: number; message?: string } | null
  play(): Promise<void> | void
  pause(): void
  addEventListener(type: string, fn: () => void): void
}

export interface MediaSessionLike {
  metadata: unknown
  playbackState?: string
  setActionHandler(action: string, fn: (() => void) | null): void
}

export interface TrackInfo {
  title: string
  artist: string
  artwork: string
}

type Metadata = (t: TrackInfo) => unknown

const EVENTS = ['play', 'pause', 'waiting', 'canplay', 'timeupdate', 'ended', 'error'] as const

export class BackgroundAudio {
  private current: { handlers: AudioHandlers } | null = null
  private info: TrackInfo = { title: '', artist: '', artwork: '' }

  constructor(
    private readonly el: AudioElementLike,
    private readonly session: MediaSessionLike | null = null,
    private readonly metadata: Metadata = (t) => t,
  ) {
    for (const type of EVENTS) el.addEventListener(type, () => this.dispatch(type))
    if (session) {
      const on = (action: string, fn: () => void) => {
        try {
          session.setActionHandler(action, fn)
        } catch {
          // a browser without this action simply does not show the control
        }
      }
      on('previoustrack', () => this.current?.handlers.prev?.())
      on('nexttrack', () => this.current?.handlers.next?.())
      on('play', () => this.play())
      on('pause', () => this.pause())
    }
  }

  private dispatch(type: (typeof EVENTS)[number]) {
    if (this.session && (type === 'play' || type === 'pause')) {
      this.session.playbackState = type === 'play' ? 'playing' : 'paused'
    }
    const h = this.current?.handlers
    if (!h) return
    try {
      if (type === 'error') {
        const e = this.el.error
        h.error?.({ errMsg: e?.message || 'audio error', errCode: e?.code ?? -1 })
      } else h[type]?.()
    } catch (e) {
      console.error('[audio] handler failed', e)
    }
  }

  /** Takes the service's events; hands back the off function. A newer subscription replaces this one. */
  subscribe(handlers: AudioHandlers): () => void {
    const sub = { handlers }
    this.current = sub
    return () => {
      if (this.current === sub) this.current = null
    }
  }

  get src(): string {
    return this.el.src
  }

  /** Setting a source starts playing it, as a phone's background audio does. */
  set src(url: string) {
    this.el.src = url
    this.play()
  }

  get title(): string {
    return this.info.title
  }
  set title(v: string) {
    this.setInfo({ title: v })
  }
  get singer(): string {
    return this.info.artist
  }
  set singer(v: string) {
    this.setInfo({ artist: v })
  }
  get coverImgUrl(): string {
    return this.info.artwork
  }
  set coverImgUrl(v: string) {
    this.setInfo({ artwork: v })
  }

  private setInfo(p: Partial<TrackInfo>) {
    this.info = { ...this.info, ...p }
    if (!this.session) return
    try {
      this.session.metadata = this.metadata(this.info)
    } catch {
      // metadata is a nicety of the lock screen; playback goes on without it
    }
  }

  get paused(): boolean {
    return this.el.paused
  }
  /** Seconds played of the current track. */
  get currentTime(): number {
    return Number.isFinite(this.el.currentTime) ? this.el.currentTime : 0
  }
  /** Length of the current track in seconds; 0 while unknown. */
  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0
  }
  get loop(): boolean {
    return this.el.loop
  }
  set loop(v: boolean) {
    this.el.loop = v
  }
  get autoplay(): boolean {
    return this.el.autoplay
  }
  set autoplay(v: boolean) {
    this.el.autoplay = v
  }

  play(): void {
    if (!this.el.src) return
    try {
      const r = this.el.play()
      if (r && typeof r.catch === 'function') {
        r.catch((e: unknown) => {
          // A newer source or a pause interrupts a pending start; that is not a failure.
          if ((e as { name?: string })?.name !== 'AbortError') console.warn('[audio] play refused', (e as Error)?.name)
        })
      }
    } catch (e) {
      console.warn('[audio] play refused', (e as Error)?.name)
    }
  }

  pause(): void {
    this.el.pause()
  }

  seek(seconds: number): void {
    try {
      this.el.currentTime = Math.max(0, seconds)
    } catch {
      // not seekable before the track's data is known
    }
  }
}

let instance: BackgroundAudio | null = null

function browserMetadata(t: TrackInfo): unknown {
  const M = (globalThis as { MediaMetadata?: new (o: object) => unknown }).MediaMetadata
  const o = { title: t.title, artist: t.artist, artwork: t.artwork ? [{ src: t.artwork }] : [] }
  return M ? new M(o) : o
}

/** The app's background audio service, made on first use. */
export function getBackgroundAudioManager(): BackgroundAudio {
  if (!instance) {
    const el = new Audio()
    el.preload = 'auto'
    const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null
    instance = new BackgroundAudio(el, session as MediaSessionLike | null, browserMetadata)
  }
  return instance
}

/** Tests put their own service in place; returns the previous one. */
export function setBackgroundAudioManager(m: BackgroundAudio | null): BackgroundAudio | null {
  const prev = instance
  instance = m
  return prev
}

/**
 * An audio element for tests: it plays nothing, keeps the flags the service writes and lets a test
 * raise the element's events (`emit`) and move its clock (`currentTime`, `setDuration`).
 */
export function createFakeAudioElement() {
  const listeners = new Map<string, (() => void)[]>()
  let paused = true
  let duration = NaN
  const el = {
    src: '',
    currentTime: 0,
    loop: false,
    autoplay: true,
    error: null as { code: number; message?: string } | null,
    loads: 0,
    get paused() {
      return paused
    },
    get duration() {
      return duration
    },
    setDuration(d: number) {
      duration = d
    },
    play() {
      if (paused) {
        paused = false
        el.emit('play')
      }
      return Promise.resolve()
    },
    pause() {
      if (!paused) {
        paused = true
        el.emit('pause')
      }
    },
    addEventListener(type: string, fn: () => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), fn])
    },
    emit(type: string) {
      for (const fn of listeners.get(type) ?? []) fn()
    },
  }
  // A new source starts from the top.
  let src = ''
  Object.defineProperty(el, 'src', {
    get: () => src,
    set: (v: string) => {
      src = v
      el.loads += 1
      el.currentTime = 0
    },
  })
  return el
}

export function createFakeMediaSession() {
  const actions = new Map<string, (() => void) | null>()
  return {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler(action: string, fn: (() => void) | null) {
      actions.set(action, fn)
    },
    /** Presses a lock-screen control. */
    press(action: string) {
      actions.get(action)?.()
    },
  }
}
