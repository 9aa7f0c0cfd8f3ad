/*
 * Checks when lockPortrait asks for an orientation lock and what it answers, with the browser's
 * screen and display mode replaced by stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lockPortrait } from '@/platform/device'

describe('lockPortrait', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // unstubAllGlobals does not undo a defineProperty, so the full-screen element is put back by
    // hand.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null })
  })

  it.each([
    ['a plain browser tab', 'browser', false, false],
    ['a plain tab in full screen', 'browser', true, true],
    ['the installed app', 'standalone', false, true],
  ])('in %s asks the browser: %s', async (_where, mode, fullscreen, asks) => {
    const lock = vi.fn(async () => {})
    vi.stubGlobal('screen', { orientation: { lock } })
    // Matches only the case's own mode: with `standalone` the query for `browser` is false, so the
    // lock is requested.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === `(display-mode: ${mode})` }))
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: fullscreen ? document.body : null })
    expect(await lockPortrait()).toBe(asks)
    expect(lock).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('answers false when the browser refuses', async () => {
    vi.stubGlobal('screen', { orientation: { lock: async () => Promise.reject(new Error('NotSupportedError')) } })
    // No match means not a plain tab, so the call gets as far as the rejecting lock.
    vi.stubGlobal('matchMedia', () => ({ matches: false }))
    expect(await lockPortrait()).toBe(false)
  })
})
