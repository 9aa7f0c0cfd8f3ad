/*
 * Checks the reader's audio bar from outside: tests call its methods, emit element events or press
 * lock-screen controls, then read its state, the element and the hook spies. The service belongs
 * to the whole app, so many cases concern what a new bar does with a track already loaded, and
 * which of several bars answers an event. The clock format is checked on its own first.
 */
import { describe, expect, it, vi } from 'vitest'
import { BackgroundAudio, createFakeAudioElement, createFakeMediaSession } from '@/platform/audio'
import { createReaderAudio, time_format, type PlayRow } from '@/components/audio/reader-audio-model'

/**
 * Tests tell the rows apart by `src`. `state.playing` counts from 0, so playing 1 means row 'two'
 * with id 2.
 */
const rows: PlayRow[] = [
  { id: 1, src: 'http://m/1.mp3', name: 'one' },
  { id: 2, src: 'http://m/2.mp3', name: 'two' },
  { id: 3, src: 'http://m/3.mp3', name: 'three' },
]

function setup(list: PlayRow[] = rows, el = createFakeAudioElement(), session = createFakeMediaSession()) {
  const audio = new BackgroundAudio(el, session)
  return { el, session, audio, ...bar(audio, list) }
}

/**
 * Kept apart from `setup` so that a test can first put the service into some state, or attach a
 * second bar to the same service. Each bar gets its own spies, so overlay and scroll calls can be
 * traced to one bar.
 */
function bar(audio: BackgroundAudio, list: PlayRow[] = rows) {
  const hooks = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), scrollTop: vi.fn() }
  const b = createReaderAudio(audio, () => list, hooks)
  b.attach()
  return { bar: b, hooks }
}

describe('time_format', () => {
  // Fractions are cut, not rounded: 59.9 stays 00:59, unlike `timeFormat` of the list player.
  // Hours appear from 3600 s on and are not padded; NaN and negative input read as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(time_format(s)).toBe(text)
  })
})

describe('the audio bar', () => {
  it('moves between rows: previous stops at the first, next wraps to the first and scrolls the host to its top', () => {
    const { el, bar, hooks } = setup()
    bar.last_song()
    // No load at all: attaching to an idle service starts nothing, and going back from the first
    // row does nothing either.
    expect(el.loads).toBe(0)
    bar.change_item(1)
    bar.next_song()
    expect(bar.state.playing).toBe(2)
    expect(hooks.scrollTop).not.toHaveBeenCalled()
    bar.next_song()
    expect(bar.state.playing).toBe(0)
    expect(el.src).toBe('http://m/1.mp3')
    expect(hooks.scrollTop).toHaveBeenCalledTimes(1)
    bar.last_song()
    expect(bar.state.playing).toBe(0)
  })

  it('follows the end-of-track rule: next row, first row after the last without scrolling, the same row while repeating', () => {
    const { el, session, audio, bar, hooks } = setup()
    bar.change_item(1)
    el.emit('ended')
    expect(bar.state.playing).toBe(2)
    el.emit('ended')
    expect(bar.state.playing).toBe(0)
    expect(el.src).toBe('http://m/1.mp3')
    expect(hooks.scrollTop).not.toHaveBeenCalled()

    bar.loop()
    expect(hooks.toast).toHaveBeenCalledWith('开启循环')
    expect(audio.loop).toBe(true)
    // A non-zero place makes the rewind visible: the repeat has to load the row again, return to 0
    // and keep playing.
    el.currentTime = 2
    const loads = el.loads
    el.emit('ended')
    expect(bar.state.playing).toBe(0)
    expect(el.loads).toBe(loads + 1)
    expect(el.currentTime).toBe(0)
    expect(audio.title).toBe('one')
    expect(el.paused).toBe(false)
    // Repeat affects only the end of a track: the lock-screen next still moves on.
    session.press('nexttrack')
    expect(bar.state.playing).toBe(1)

    bar.loop()
    // Still the one toast from switching on; switching the repeat off is silent.
    expect(hooks.toast).toHaveBeenCalledTimes(1)
    expect(audio.loop).toBe(false)
  })

  it('answers the service: play and pause marks, the waiting overlay, the clock', () => {
    const { el, bar, hooks } = setup()
    bar.change_item(0)
    expect(bar.state.paused).toBe(false)
    // an overlay it did not put up is not the bar's to take down
    expect(hooks.hideLoading).not.toHaveBeenCalled()
    // `pause()` is a toggle: this call stops the track and the next one starts it again.
    bar.pause()
    expect(bar.state.paused).toBe(true)
    bar.pause()
    expect(bar.state.paused).toBe(false)
    el.emit('waiting')
    expect(hooks.showLoading).toHaveBeenCalledWith('正在加载')
    el.emit('canplay')
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    el.currentTime = 65.4
    el.setDuration(3725)
    el.emit('timeupdate')
    expect([bar.state.now, bar.state.duration]).toEqual(['01:05', '1:02:05'])
  })

  it.each([
    ['nothing is loaded', null],
    ["another player's track stands paused", 'http://m/other.mp3'],
  ])('the first ▶ plays its own first row when %s', (_, other) => {
    const el = createFakeAudioElement()
    const audio = new BackgroundAudio(el, createFakeMediaSession())
    if (other) {
      // Setting a source starts it, so the pause must come after it to leave another player's
      // track standing.
      audio.src = other
      audio.pause()
    }
    const { bar: b } = bar(audio)
    b.pause()
    expect([el.src, el.paused, b.state.paused, audio.title]).toEqual(['http://m/1.mp3', false, false, 'one'])
    // from then on ▶ and ❚❚ toggle its own track
    b.pause()
    expect([el.src, el.paused]).toEqual(['http://m/1.mp3', true])
  })

  it('opened again while its own track plays or stands paused, goes on with that track', () => {
    for (const playing of [true, false]) {
      const { el, audio, bar: first } = setup()
      first.change_item(1)
      if (!playing) first.pause()
      const { bar: again } = bar(audio)
      expect([again.state.playing, again.state.paused, el.src]).toEqual([1, !playing, 'http://m/2.mp3'])
      // The toggle flips whichever state was taken over: a playing track ends up paused and a
      // paused one plays, which is why `el.paused` is compared with `playing` itself.
      again.pause()
      expect([el.src, el.paused]).toEqual(['http://m/2.mp3', playing])
    }
  })

  it('once its page closed, takes down the overlay it put up and touches the app overlay no more', () => {
    const { el, bar: b, hooks } = setup()
    b.change_item(0)
    el.emit('waiting')
    // Released while its overlay is still up, so this call has to take it down; no `canplay` has
    // come to do so.
    b.release()
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    // another page's loading is on screen now: the list playing on leaves it alone
    for (const e of ['waiting', 'canplay', 'play', 'pause', 'play']) el.emit(e)
    expect(hooks.showLoading).toHaveBeenCalledTimes(1)
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    // while the list itself plays on to its next row
    el.emit('ended')
    // Releasing cuts the bar off from the overlay only; it still answers the end of a track.
    expect(el.src).toBe('http://m/2.mp3')
  })

  it('created while another track plays: stops it and stands paused on its own first row', () => {
    const el = createFakeAudioElement()
    const session = createFakeMediaSession()
    const audio = new BackgroundAudio(el, session)
    audio.src = 'http://m/other.mp3'
    const { bar: b } = bar(audio)
    // The other track is replaced, not merely paused, and although setting a source starts it, the
    // bar's own row must end up paused.
    expect(el.src).toBe('http://m/1.mp3')
    expect(audio.title).toBe('one')
    expect(el.paused).toBe(true)
    expect(b.state.paused).toBe(true)
  })

  it('created while the service is paused, or with an empty list, leaves the loaded track alone', () => {
    const el = createFakeAudioElement()
    const audio = new BackgroundAudio(el, createFakeMediaSession())
    audio.src = 'http://m/other.mp3'
    audio.pause()
    bar(audio)
    expect(el.src).toBe('http://m/other.mp3')
    audio.play()
    // The empty bar is now the newest on the service. The earlier one has rows and would load one
    // at `ended` if it still answered; the empty one has nothing to move to, yet its toggle still
    // pauses the loaded track.
    const { bar: empty } = bar(audio, [])
    expect(el.src).toBe('http://m/other.mp3')
    expect(el.paused).toBe(false)
    empty.next_song()
    empty.change_item(0)
    el.emit('ended')
    expect(el.src).toBe('http://m/other.mp3')
    empty.pause()
    expect(el.paused).toBe(true)
  })

  it('only the newest of two bars answers a track end and the lock-screen controls', () => {
    const { el, session, audio, bar: first } = setup()
    // A copied list gives the same rows in another array. The second bar goes from 0 to 1 at the
    // track end, to 2 on next and back to 1, while the first keeps its initial 0.
    const { bar: second } = bar(audio, [...rows])
    second.change_item(0)
    el.emit('ended')
    session.press('nexttrack')
    expect(second.state.playing).toBe(2)
    expect(first.state.playing).toBe(0)
    session.press('previoustrack')
    expect(second.state.playing).toBe(1)
    expect(first.state.playing).toBe(0)
  })

  it('logs a failed track and keeps its state', () => {
    const { el, bar } = setup()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    bar.change_item(1)
    // Set before the event, because the log line carries this message and code.
    el.error = { code: 4, message: 'format' }
    el.emit('error')
    expect(log).toHaveBeenCalledWith('[reader-audio] track failed', 'format', 4)
    expect(bar.state).toMatchObject({ playing: 1, paused: false, recycled: false })
  })
})
