/*
 * Checks that useAltarHold pauses the altar's animations on a press and plays them again once the
 * page is idle. A small page mounts the real altar beside a tap target; the browser's animations
 * and idle callbacks are replaced by fakes, so each test decides when the idle period comes. The
 * fakes live in the module variables flames and idle, which are filled anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FixedAltar from '@/components/online-practice/fixed-altar.vue'
import { useAltarHold } from '@/components/online-practice/fixed-altar'

// The flames' animations as the browser keeps them: paused and played where they stand.
class Flicker {
  /**
   * Both methods change the state as well as record the call: the release plays only what reads
   * 'paused', so bare spies would leave the flames unplayed.
   */
  playState: AnimationPlayState = 'running'
  pause = vi.fn(() => (this.playState = 'paused'))
  play = vi.fn(() => (this.playState = 'running'))
}
let flames: Flicker[] = []
// idle periods come only when the test says so
let idle: (() => void)[] = []
/**
 * splice empties the queue before anything runs, so a callback queued meanwhile waits for the next
 * period.
 */
const idlePeriod = () => idle.splice(0).forEach((f) => f())
beforeEach(() => {
  flames = [new Flicker(), new Flicker()]
  idle = []
  // push gives the new length, which serves as a handle starting at 1.
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f))
  // Handle id sits at index id - 1. The slot is blanked, not removed, so that the handles of later
  // callbacks still point to their own slots.
  vi.stubGlobal('cancelIdleCallback', (id: number) => id > 0 && (idle[id - 1] = () => {}))
  Object.defineProperty(Element.prototype, 'getAnimations', {
    configurable: true,
    // Only an element with the class altar has flames, so the hold works here only if attach took
    // the altar's own root element from the component.
    value(this: Element) {
      return this.classList.contains('altar') ? flames : []
    },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // unstubAllGlobals knows nothing of this method, which was defined by hand; configurable above
  // is what lets it be deleted.
  delete (Element.prototype as Partial<Element>).getAnimations
})

// a tap target in front of the altar, as the chanting hall and the prostration page have; a count
// shown beside them, so that a render of the page would show
let renders = 0
const Hall = defineComponent(() => {
  const altar = useAltarHold()
  const n = ref(0)
  return () => {
    renders++
    return [h(FixedAltar, { ref: altar.attach }), h('button', { class: 'target', ...onOf(altar.on), onClick: () => n.value++ }, n.value)]
  }
})
/**
 * Turns event names into Vue's listener props: pointerdown becomes onPointerdown.
 */
const onOf = (on: Record<string, () => void>) => Object.fromEntries(Object.entries(on).map(([k, f]) => [`on${k[0].toUpperCase()}${k.slice(1)}`, f]))

const still = () => flames.map((f) => f.playState === 'paused')

describe('the altar held during a tap', () => {
  it.each([
    ['a tap', ['pointerdown', 'pointerup']],
    ['a press the finger slides off', ['pointerdown', 'pointercancel']],
    ['a second press before the first was let go', ['pointerdown', 'pointerup', 'pointerdown', 'pointerup']],
  ] as const)('%s: flames still from the down until the page is idle after it, then on from where they stood', async (_, steps) => {
    // In the third case the second down cancels the release still waiting and finds the flames
    // already held, so pause is not called again and one play ends it all.
    const w = mount(Hall)
    for (const s of steps) {
      await w.find('.target').trigger(s)
      expect(still()).toEqual([true, true])
    }
    idlePeriod()
    expect(still()).toEqual([false, false])
    // resumed, never restarted, and paused once however many presses
    for (const f of flames) expect([f.pause.mock.calls.length, f.play.mock.calls.length]).toEqual([1, 1])
  })

  it('renders nothing of the page for the hold or the release', async () => {
    const w = mount(Hall)
    // Taken after the mount, whose own render is not to be counted.
    const before = renders
    await w.find('.target').trigger('pointerdown')
    await w.find('.target').trigger('pointerup')
    idlePeriod()
    expect(renders).toBe(before)
  })

  it('a press down again before the idle period keeps the flames still', async () => {
    const w = mount(Hall)
    await w.find('.target').trigger('pointerdown')
    await w.find('.target').trigger('pointerup')
    await w.find('.target').trigger('pointerdown')
    // The queued release was cancelled by the second down, so this period has nothing to play.
    idlePeriod()
    expect(still()).toEqual([true, true])
  })

  it('a flame the page dropped while held (hidden) is not brought back', async () => {
    const w = mount(Hall)
    await w.find('.target').trigger('pointerdown')
    // Stands for an animation the browser cancelled: it no longer reads 'paused', and playing it
    // would start it afresh.
    flames[0].playState = 'idle'
    await w.find('.target').trigger('pointerup')
    idlePeriod()
    expect(flames[0].play).not.toHaveBeenCalled()
    expect(flames[1].playState).toBe('running')
  })

  it('without idle callbacks the flames go on after a short wait', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    try {
      const w = mount(Hall)
      await w.find('.target').trigger('pointerdown')
      await w.find('.target').trigger('pointerup')
      expect(still()).toEqual([true, true])
      // The hold asks for a fallback of 50 ms, so 100 ms is past it.
      vi.advanceTimersByTime(100)
      expect(still()).toEqual([false, false])
    } finally {
      // Done even when an expectation fails, or the fake timers would stay on after this test.
      vi.useRealTimers()
    }
  })
})
