import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useLater } from '@/platform/page'

describe('useLater', () => {
  afterEach(() => vi.useRealTimers())

  it('runs while the component stays, never once it is gone, and each timer cancels alone', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    let later!: ReturnType<typeof useLater>
    const w = mount(defineComponent({ setup: () => ((later = useLater()), () => h('div')) }))
    const others = vi.getTimerCount()
    later(100, () => ran.push('soon'))
    const cancel = later(100, () => ran.push('cancelled'))
    later(500, () => ran.push('after close'))
    // a timer set from inside another goes with the component too
    later(200, () => later(400, () => ran.push('chained')))
    cancel()
    vi.advanceTimersByTime(300)
    w.unmount()
    // one asked for by a callback that outlived the component (a frame's, a reply's)
    later(0, () => ran.push('asked after close'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['soon'])
    expect(vi.getTimerCount()).toBe(others)
  })
})
