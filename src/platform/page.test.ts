/* eslint-disable vue/one-component-per-file -- small host components of the tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, afterFirstPaint, paintedLater, useLater } from '@/platform/page'
import { newHooks, readyPage, type PageInstance } from '@/platform/page-events'

// The clock is faked inside the test, and real timers come back after it even when an expectation
// throws.
describe('useLater', () => {
  afterEach(() => vi.useRealTimers())

  it('runs while the component stays, never once it is gone, and each timer cancels alone', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    let later!: ReturnType<typeof useLater>
    // `useLater` has to run in setup: it hooks the unmount only when there is a current instance.
    // The timer function is carried out to the test this way.
    const w = mount(defineComponent({ setup: () => ((later = useLater()), () => h('div')) }))
    // Timers already pending after the mount are the baseline, so the last check counts only those
    // set through `later`.
    const others = vi.getTimerCount()
    later(100, () => ran.push('soon'))
    const cancel = later(100, () => ran.push('cancelled'))
    later(500, () => ran.push('after close'))
    // a timer set from inside another goes with the component too
    later(200, () => later(400, () => ran.push('chained')))
    cancel()
    // At 300 ms 'soon' has run (100) and the 200 ms timer has set one due at 600. That one and the
    // one due at 500 are still pending when the component goes.
    vi.advanceTimersByTime(300)
    w.unmount()
    // one asked for by a callback that outlived the component (a frame's, a reply's)
    later(0, () => ran.push('asked after close'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['soon'])
    expect(vi.getTimerCount()).toBe(others)
  })
})

describe('afterFirstPaint', () => {
  afterEach(() => vi.useRealTimers())

  // Mounts a component that finds `page` by injection. The mark and `fn` write to the same `ran`,
  // so the array shows their order.
  function onPage(setup = (ran: string[]) => afterFirstPaint(() => ran.push('fn'))) {
    const page = { id: 1, path: 'pages/a/a', query: {}, hooks: newHooks(), loaded: true, mounted: false, shown: false, alive: true, refreshing: ref(false) }
    const ran: string[] = []
    vi.spyOn(performance, 'mark').mockImplementation((name) => (ran.push(name), undefined as unknown as PerformanceMark))
    const w = mount(
      defineComponent({
        setup() {
          setup(ran)
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: page } } },
    )
    return { page: page as unknown as PageInstance, ran, w }
  }

  it('runs once the frame after the ready is painted, after its ready mark; not before, not twice', () => {
    vi.useFakeTimers()
    const { page, ran } = onPage()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual([])
    readyPage(page, true)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(100)
    // `readyPage` asks for the mark's frame at once, while the ready handler first sets a zero
    // timer and asks for its own frame from there, so the mark comes first.
    expect(ran).toEqual(['page-ready', 'fn'])
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['page-ready', 'fn'])
  })

  it('paintedLater: no part through the first frame, asked for once it is painted; a failed load is logged and asked again by show()', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first call fails and later ones succeed, so two calls in total mean one failure, one
    // retry and nothing after.
    const load = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 1 })
    let later!: ReturnType<typeof paintedLater<{ n: number }>>
    const { page, ran } = onPage(() => void (later = paintedLater(load, '[test] the part')))
    // The async form also lets promise callbacks run between timers, which the load's outcome
    // needs.
    await vi.advanceTimersByTimeAsync(100)
    expect(load).not.toHaveBeenCalled()
    readyPage(page, true)
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['page-ready'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(later.part.value).toBeNull()
    expect(warn).toHaveBeenCalledWith('[test] the part did not load', expect.any(Error))
    await later.show()
    expect(later.part.value).toEqual({ n: 1 })
    // in once: a later show() asks nothing more
    await later.show()
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('runs nothing for a page closed before its first frame', () => {
    vi.useFakeTimers()
    const { page, ran, w } = onPage()
    readyPage(page, true)
    // The unmount clears the zero timer the ready handler has just set. The mark's frame belongs
    // to no component, so 'page-ready' still appears.
    w.unmount()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['page-ready'])
  })
})
