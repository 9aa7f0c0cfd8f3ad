/*
 * Drives BackgroundAudio through a fake audio element and a fake media session, so no sound or
 * real lock screen is needed. Each test builds a fresh set, raises element events with `emit` and
 * system controls with `press`, and reads the outcome from the fakes or from spy handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { BackgroundAudio, createFakeAudioElement, createFakeMediaSession } from '@/platform/audio'

function service() {
  const el = createFakeAudioElement()
  const session = createFakeMediaSession()
  return { el, session, audio: new BackgroundAudio(el, session) }
}

describe('the background audio service', () => {
  it('starts playing a newly set source and shows its title, singer and cover on the lock screen', () => {
    const { el, session, audio } = service()
    audio.src = 'http://m/a.mp3'
    audio.title = '心经'
    audio.singer = '妙音'
    audio.coverImgUrl = 'http://m/c.png'
    // Setting src already called play(); the fake then raised 'play', which also set the session's
    // state, though nobody has subscribed.
    expect(el.paused).toBe(false)
    expect(session.metadata).toEqual({ title: '心经', artist: '妙音', artwork: 'http://m/c.png' })
    expect(session.playbackState).toBe('playing')
    audio.pause()
    expect(session.playbackState).toBe('paused')
  })

  it('hands every event to the newest subscriber only, and an old off function does not remove a newer one', () => {
    const { el, session, audio } = service()
    const older = { ended: vi.fn(), next: vi.fn() }
    const newer = { ended: vi.fn(), next: vi.fn() }
    const offOlder = audio.subscribe(older)
    const offNewer = audio.subscribe(newer)
    // An off function clears the current subscription only if it is still its own, so this call
    // must change nothing.
    offOlder()
    el.emit('ended')
    session.press('nexttrack')
    expect(older.ended).not.toHaveBeenCalled()
    expect(older.next).not.toHaveBeenCalled()
    expect(newer.ended).toHaveBeenCalledTimes(1)
    expect(newer.next).toHaveBeenCalledTimes(1)
    offNewer()
    el.emit('ended')
    expect(newer.ended).toHaveBeenCalledTimes(1)
  })

  it('reports an element error with its message and code', () => {
    const { el, audio } = service()
    const error = vi.fn()
    audio.subscribe({ error })
    // Set before the emit, because the service reads the element's error at the moment the event
    // arrives.
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }
    el.emit('error')
    expect(error).toHaveBeenCalledWith({ errMsg: 'MEDIA_ELEMENT_ERROR: Format error', errCode: 4 })
  })

  it('reads an unknown duration as 0 and does nothing on play without a source', () => {
    const { el, audio } = service()
    // The fake's duration starts as NaN, which the getter turns into 0.
    expect(audio.duration).toBe(0)
    audio.play()
    expect(el.paused).toBe(true)
  })
})
