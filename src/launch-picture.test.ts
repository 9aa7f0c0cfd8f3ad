// The launch picture index.html draws: the app waits for it to be painted, never for long.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchPicturePainted } from '@/app-start'

// Each test puts its own element with the id boot into the shared document, and one switches to
// fake timers, so both are undone here before the next test runs.
afterEach(() => {
  document.getElementById('boot')?.remove()
  vi.useRealTimers()
})

function boot(): HTMLImageElement {
  const b = document.createElement('div')
  b.id = 'boot'
  const img = document.createElement('img')
  // An img without a source reports complete as true. The own property hides that getter, so the
  // picture counts as still loading until a load event is sent.
  Object.defineProperty(img, 'complete', { value: false })
  b.appendChild(img)
  document.body.appendChild(b)
  return img
}

describe('launchPicturePainted', () => {
  it('resolves at once without a launch picture', async () => {
    await expect(launchPicturePainted()).resolves.toBeUndefined()
  })

  it('waits for the picture and a frame after it, but never past its limit', async () => {
    vi.useFakeTimers()
    const img = boot()
    let done = false
    void launchPicturePainted(800).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(300)
    expect(done).toBe(false)
    img.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(50)
    expect(done).toBe(true)

    let late = false
    document.getElementById('boot')?.remove()
    boot()
    // No load event follows, so only the limit can end this wait: unresolved at 799 ms, resolved
    // by 801.
    void launchPicturePainted(800).then(() => (late = true))
    await vi.advanceTimersByTimeAsync(799)
    expect(late).toBe(false)
    await vi.advanceTimersByTimeAsync(2)
    expect(late).toBe(true)
  })
})
