import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import CountBand from '@/components/online-practice/count-band.vue'
import TapFrames from '@/components/online-practice/tap-frames.vue'

const FRAMES = ['a.png', 'b.png', 'c.png']

// a counting page as the chanting hall and the prostration page are: the band and the frames read
// the session; the page counts its own renders
function page(shown: number) {
  const session = reactive({ num: 0, shown })
  let renders = 0
  const Page = defineComponent(() => () => {
    renders++
    return [
      h(CountBand, { session, nowLabel: '本次', nowTestid: 'now', totals: [{ label: '总数', value: 5, testid: 'total' }] }),
      h(TapFrames, { frames: FRAMES, session }),
    ]
  })
  return { w: mount(Page), session, renders: () => renders }
}

describe('a tap on a counting page', () => {
  it.each([
    ['the first tap, from no frame shown', -1, []],
    ['a tap from a frame shown', 0, ['a.png']],
  ])('%s: the count and the frame follow the session, and neither the page nor the band around the count renders', async (_, from, before) => {
    const { w, session, renders } = page(from)
    const shownNow = () => w.findAll('.tap-frames img.on').map((i) => i.attributes('src'))
    expect(shownNow()).toEqual(before)
    const first = renders()
    // a render of the band would put a new tree in its place
    const band = w.findComponent(CountBand).vm.$
    const bandTree = band.subTree
    session.shown = 1
    session.num = 12
    await nextTick()
    expect(w.get('[data-testid="now"]').attributes('data-num')).toBe('12')
    // one column a digit, each strip of 0–9 moved to its digit
    expect(w.findAll('[data-testid="now"] .strip').map((c) => [c.text(), c.attributes('style')])).toEqual([
      ['0123456789', 'transform: translateY(-10%);'],
      ['0123456789', 'transform: translateY(-20%);'],
    ])
    expect(shownNow()).toEqual(['b.png'])
    expect(w.get('.tap-frames').attributes('data-frame')).toBe('2')
    // every frame stays drawn: a tap changes no picture
    expect(w.findAll('.tap-frames img').map((i) => i.attributes('src'))).toEqual(FRAMES)
    expect(renders()).toBe(first)
    expect(band.subTree).toBe(bandTree)
  })
})
