import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import FixedAltar from '@/components/online-practice/fixed-altar.vue'
import { useAltarHold } from '@/components/online-practice/fixed-altar'

// frames run only when the test says so
let frames: FrameRequestCallback[] = []
const nextFrame = async () => {
  const run = frames
  frames = []
  run.forEach((f) => f(0))
  await nextTick()
}
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => id > 0 && (frames[id - 1] = () => {}))
})
afterEach(() => vi.unstubAllGlobals())

// a tap target in front of the altar, as the chanting hall and the prostration page have
const Hall = defineComponent(() => {
  const { still, on } = useAltarHold()
  return () => [h(FixedAltar, { still: still.value }), h('button', { class: 'target', onPointerdown: on.pointerdown, onPointerup: on.pointerup, onPointercancel: on.pointercancel })]
})

describe('the altar held during a tap', () => {
  it.each([
    ['a tap', ['pointerdown', 'pointerup'], [true, true, false]],
    ['a press the finger slides off', ['pointerdown', 'pointercancel'], [true, true, false]],
    ['a second press before the first let go', ['pointerdown', 'pointerup', 'frame', 'pointerdown'], [true, true, true]],
  ] as const)('%s: flames still from the down until the frame after the tap’s', async (_, steps, afterFrames) => {
    const w = mount(Hall)
    const still = () => w.find('.altar').classes().includes('still')
    expect(still()).toBe(false)
    for (const s of steps) {
      if (s === 'frame') await nextFrame()
      else await w.find('.target').trigger(s)
      expect(still()).toBe(true)
    }
    const seen: boolean[] = [still()]
    for (let i = 0; i < afterFrames.length - 1; i++) {
      await nextFrame()
      seen.push(still())
    }
    expect(seen).toEqual(afterFrames)
  })
})
