/*
 * Runs the media pages' list player over a `BackgroundAudio` built on a fake element and a fake
 * media session. Tables check the pure time, percent and play-order functions first. The other
 * tests call the player or emit element events, then read both the player's state and the element,
 * since `playStatus` changes only through the service's events. Fake timers let the seek delay be
 * stepped to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { BackgroundAudio, createFakeAudioElement, createFakeMediaSession } from '@/platform/audio'
import {
  SEEK_DELAY,
  createAudioListPlayer,
  progressPercent,
  seekTarget,
  timeFormat,
  trackAfterEnd,
  type PlayerTrack,
} from '@/components/audio/audio-list-player'

const tracks: PlayerTrack[] = [0, 1, 2].map((i) => ({
  title: `第${i + 1}讲`,
  singer: `${i + 1}`,
  coverImgUrl: `http://m/c${i}.png`,
  src: `http://m/${i}.wav`,
}))

/**
 * `attach()` already loads and starts track 0, so a test begins with one load counted and
 * `playStatus` 1. No timer hooks are passed: the player falls back to `setTimeout`, which the fake
 * timers control.
 */
function setup(list: PlayerTrack[] = tracks) {
  vi.useFakeTimers()
  const el = createFakeAudioElement()
  const session = createFakeMediaSession()
  const audio = new BackgroundAudio(el, session)
  const toast = vi.fn()
  const player = createAudioListPlayer(audio, () => list, { toast })
  const off = player.attach()
  /** The service reports a length and plays on. */
  const loaded = (seconds: number) => {
    // The length alone changes nothing in the player; it is read in the play and timeupdate
    // handlers, so an event has to follow.
    el.setDuration(seconds)
    el.emit('timeupdate')
  }
  return { el, session, audio, toast, player, off, loaded, state: player.state }
}

describe('timeFormat', () => {
  // Rounding comes before the split into minutes: 59.6 becomes 60 and reads 01:00, never 00:60.
  // Minutes do not roll over into hours, so 3725 s is 62 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [9.4, '00:09'],
    [42, '00:42'],
    [59.6, '01:00'],
    [65, '01:05'],
    [750, '12:30'],
    [3725, '62:05'],
    [4500, '75:00'],
    [NaN, '00:00'],
  ])('%s s reads %s', (s, text) => expect(timeFormat(s)).toBe(text))
})

describe('progress and seek position', () => {
  it.each([
    // current, length, percent
    [0, 36, 0],
    [18, 36, 50],
    [0.5, 100, 1],
    [36, 36, 100],
    [40, 36, 100],
    [5, 0, 0],
    [5, NaN, 0],
  ])('%s s of %s s is %s %%', (cur, len, pct) => expect(progressPercent(cur, len)).toBe(pct))

  // Halves go up: 50 % of 35 s is 17.5 and gives 18, while 40 % of 1 s is 0.4 and gives 0. A
  // percentage above 100 is cut to 100, so 120 % lands on the end, 36.
  it.each([
    [36, 50, 18],
    [35, 50, 18],
    [1, 40, 0],
    [1, 50, 1],
    [36, 120, 36],
    [0, 50, 0],
  ])('%s s at %s %% seeks to %s s', (len, pct, target) => expect(seekTarget(len, pct)).toBe(target))
})

describe('the play order (dotype)', () => {
  it.each([
    [1, 0, 3, 1],
    [1, 2, 3, 0],
    [2, 2, 3, 2],
    [1, 0, 1, 0],
    [2, 0, 1, 0],
  ] as const)('mode %s after track %s of %s plays %s', (mode, i, n, next) => expect(trackAfterEnd(mode, i, n)).toBe(next))

  it('starts track 0 at once with its lock-screen title, singer and cover set before the source', () => {
    const { el, session, state } = setup()
    expect(el.src).toBe('http://m/0.wav')
    expect(el.paused).toBe(false)
    expect(session.metadata).toEqual({ title: '第1讲', artist: '1', artwork: 'http://m/c0.png' })
    expect(state.playStatus).toBe(1)
  })

  it('next and previous stop at both ends with their toasts; only a track end wraps, unless single repeat', () => {
    const { el, toast, player, state } = setup()
    player.prev()
    expect(toast).toHaveBeenLastCalledWith('已经到头了 (:')
    player.next()
    player.next()
    expect(state.index).toBe(2)
    // Taken on the last track, so the equal count below proves that `next()` there loads nothing.
    const loads = el.loads
    player.next()
    expect(toast).toHaveBeenLastCalledWith('已经到底了 (:')
    expect([state.index, el.loads]).toEqual([2, loads])
    el.emit('ended')
    expect([state.index, el.src]).toEqual([0, 'http://m/0.wav'])
    player.changeType()
    // A place other than 0 shows that the repeat rewinds: `ended()` seeks to 0 and then sets the
    // same source again. That is the second load after the snapshot; the wrap to track 0 was the
    // first.
    el.currentTime = 30
    el.emit('ended')
    expect([state.index, el.src, el.currentTime, el.loads]).toEqual([0, 'http://m/0.wav', 0, loads + 2])
  })

  it('a single track repeats when it ends in either mode', () => {
    const { el, player, state, toast } = setup(tracks.slice(0, 1))
    player.next()
    player.prev()
    expect(toast).toHaveBeenCalledTimes(2)
    el.emit('ended')
    player.changeType()
    el.emit('ended')
    // Three loads: the one from `attach()`, the loop that wraps from the only track to itself, and
    // the single repeat.
    expect([state.index, el.src, el.loads]).toEqual([0, 'http://m/0.wav', 3])
  })

  it('a tap on a row plays that track', () => {
    const { el, player, state } = setup()
    player.openList()
    player.playList(2)
    expect([state.index, el.src]).toEqual([2, 'http://m/2.wav'])
  })
})

describe('the delayed seek', () => {
  it('pauses at once, shows the target, and seeks once 800 ms after the last position', () => {
    const { el, player, state, loaded } = setup()
    loaded(36)
    // 10 % of 36 s is 3.6, shown as 00:04 although the element has not moved yet.
    player.progressChange(10)
    expect(el.paused).toBe(true)
    expect(state.playStatus).toBe(2)
    expect(state.playTime).toBe('00:04')
    vi.advanceTimersByTime(SEEK_DELAY - 100)
    // Moving again drops the running timer, which had 100 ms left, and starts a full delay. Only
    // the last position is sought, so 00:04 is never played.
    player.progressChange(50)
    expect(state.playTime).toBe('00:18')
    vi.advanceTimersByTime(SEEK_DELAY - 1)
    expect(el.paused).toBe(true)
    expect(el.currentTime).toBe(0)
    vi.advanceTimersByTime(1)
    expect([el.currentTime, el.paused]).toEqual([18, false])
  })

  // A browser reports the old time once more as it pauses, and plays on while a finger holds the
  // single player's slider: neither may pull the thumb back from where the user put it.
  it('keeps the thumb where the user let go until the seek, and where the finger holds it', () => {
    const { el, player, state, loaded } = setup()
    loaded(36)
    el.currentTime = 3
    el.emit('timeupdate')
    player.progressChange(50)
    // Both updates arrive while the player is paused and the seek timer runs; either condition
    // makes the handler return before it touches the thumb or the time.
    for (const wait of [0, SEEK_DELAY - 100]) {
      vi.advanceTimersByTime(wait)
      el.emit('timeupdate')
      expect([state.progress, state.playTime]).toEqual([50, '00:18'])
    }
    vi.advanceTimersByTime(100)
    el.emit('timeupdate')
    expect([state.progress, state.playTime, el.currentTime]).toEqual([50, '00:18', 18])

    // the single player: the finger moves the thumb while the track plays on
    player.progressMove(75)
    el.currentTime = 19
    el.emit('timeupdate')
    expect([state.progress, state.playTime]).toEqual([75, '00:19'])
    // let go where it started: no seek, the thumb follows the track again
    player.progressRelease()
    // The element stands at 19 of 36 s, which is 52.8 % and rounds to 53.
    el.emit('timeupdate')
    expect(state.progress).toBe(53)
  })

  it('while paused, time updates move neither the slider nor the time', () => {
    const { el, player, state, loaded } = setup()
    loaded(36)
    el.currentTime = 9
    el.emit('timeupdate')
    expect([state.progress, state.playTime]).toEqual([25, '00:09'])
    player.pause()
    // Were this update taken, the slider would jump to 75 and the time to 00:27.
    el.currentTime = 27
    el.emit('timeupdate')
    expect([state.progress, state.playTime]).toEqual([25, '00:09'])
  })

  it('a seek before the length is known waits for it, and nothing divides by a zero length', () => {
    const { el, player, state } = setup()
    el.currentTime = 3
    el.emit('timeupdate')
    expect([state.progress, state.playTime]).toEqual([0, '00:03'])
    // With no length there is no second to show or seek to, so when the timer fires the player
    // keeps the 50 % and plays on from 3. The first event that brings a length turns it into 20 of
    // 40 s.
    player.progressChange(50)
    vi.advanceTimersByTime(SEEK_DELAY)
    expect(el.currentTime).toBe(3)
    el.setDuration(40)
    el.emit('timeupdate')
    expect(el.currentTime).toBe(20)
    expect(state.playTime).toBe('00:20')
  })

  it('a pending seek still runs after the player is gone, and a gone player answers no event', () => {
    const { el, player, off, loaded, state } = setup()
    loaded(36)
    player.progressChange(50)
    // Unsubscribing does not clear the seek timer, whose callback talks to the service directly.
    // The later `ended` would move a subscribed player on to track 1.
    off()
    vi.advanceTimersByTime(SEEK_DELAY)
    expect([el.currentTime, el.paused]).toEqual([18, false])
    el.emit('ended')
    expect([state.index, el.src]).toEqual([0, 'http://m/0.wav'])
  })
})
