/*
 * Runs the toast and loading rules on a fake clock, with a recording backend in place of the
 * screen. Tests call the show and hide functions, advance time, then read `slot` for what is
 * showing or the fake's log for what the backend was told. The slot and the waiting loading
 * outlive a test, so both are emptied before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs, hideLoading, hideToast, msg, setDialogBackend, showLoading, showToast, slot } from '@/platform/dialogs'

let fake: ReturnType<typeof createFakeDialogs>
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakeDialogs()
  setDialogBackend(fake.backend)
  // This can itself draw a loading that was waiting, which the hideLoading after it then closes.
  hideToast()
  hideLoading()
})
afterEach(() => {
  vi.useRealTimers()
  setDialogBackend(null)
})

describe('the toast slot', () => {
  it('holds one toast: the newest replaces the last and keeps its own duration', () => {
    showToast({ title: 'first', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(800)
    msg('second')
    expect(slot).toMatchObject({ kind: 'toast', title: 'second', icon: 'none' })
    // The first toast's timer must not close the second one.
    vi.advanceTimersByTime(300)
    expect(slot.title).toBe('second')
    // 300 + 1200 ms is the second toast's own 1500, counted from when it was shown.
    vi.advanceTimersByTime(1200)
    expect(slot.kind).toBe(null)
  })

  it('a toast replaces a loading overlay, and hiding the loading then leaves the toast', () => {
    showLoading({ title: '加载中', mask: true })
    expect(slot).toMatchObject({ kind: 'loading', mask: true })
    msg('加载失败')
    hideLoading()
    expect(slot).toMatchObject({ kind: 'toast', title: '加载失败' })
    expect(fake.log.filter((e) => e.kind === 'close')).toHaveLength(0)
  })

  it.each([
    ['hidden before the toast ends: never drawn', true, null],
    ['still wanted when the toast ends: drawn then', false, 'loading'],
  ])('a loading that does not block waits for a toast to be read whole, %s', (_, hideEarly, after) => {
    msg('性空缘起', 1500)
    showLoading({ title: '加载中...', mask: false })
    expect(slot).toMatchObject({ kind: 'toast', title: '性空缘起' })
    vi.advanceTimersByTime(1000)
    // Drops only the waiting request, since the slot still holds the toast.
    if (hideEarly) hideLoading()
    expect(slot).toMatchObject({ kind: 'toast', title: '性空缘起' })
    // At 1500 ms the toast's timer empties the slot first, so a waiting loading no longer finds a
    // toast and is drawn.
    vi.advanceTimersByTime(500)
    expect(slot.kind).toBe(after)
    if (after) expect(slot.title).toBe('加载中...')
  })

  it('a blocking loading replaces a toast at once', () => {
    msg('提示')
    showLoading({ title: '发布中...', mask: true })
    expect(slot).toMatchObject({ kind: 'loading', title: '发布中...' })
  })

  it('a loading stays until it is hidden', () => {
    showLoading({ title: '登录中' })
    vi.advanceTimersByTime(60000)
    expect(slot.kind).toBe('loading')
    hideLoading()
    expect(slot.kind).toBe(null)
  })

  it('defaults: success icon and 1500 ms', () => {
    showToast({ title: '提交成功！' })
    expect(fake.log.at(-1)?.options).toMatchObject({ icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect(slot.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(slot.kind).toBe(null)
  })
})
