/*
 * Mounts two small display components and checks what they render from their props. The tab strip
 * holds no selection of its own: `tabindex` decides the mark, and a tap only emits `tabtap` for
 * the parent to act on. The cases therefore change props to move the mark and read `emitted` to
 * see taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwiperTabHead from '@/components/common/swiper-tab-head.vue'
import LoadMore from '@/components/common/load-more.vue'

/**
 * The second row has no count and the third has 0; both are falsy, so both labels end in the bare
 * blank.
 */
const rows = [
  { id: '0', name: '文章', num: 3 },
  { id: '1', name: '音频' },
  { id: '2', name: '视频', num: 0 },
]

const active = (w: ReturnType<typeof mount>) => w.findAll('.sth-item').map((t) => t.classes('active'))

describe('swiperTabHead', () => {
  it('labels each tab with its name, a blank and a truthy count', () => {
    const w = mount(SwiperTabHead, { props: { tabBars: rows, tabindex: 0 } })
    // `textContent` is read directly because the wrapper's `text()` trims, which would hide the
    // trailing blank.
    expect(w.findAll('.sth-label').map((l) => l.element.textContent)).toEqual(['文章 3', '音频 ', '视频 '])
  })

  // The string '1' matches position 1, but null and '' must mark nothing. Converting with `Number`
  // would turn both into 0 and wrongly mark the first tab.
  it.each([
    [1, [false, true, false]],
    ['1', [false, true, false]],
    [5, [false, false, false]],
    [-1, [false, false, false]],
    [null, [false, false, false]],
    ['', [false, false, false]],
  ])('tabindex %j marks %j', (tabindex, marks) => {
    const w = mount(SwiperTabHead, { props: { tabBars: rows, tabindex } })
    expect(active(w)).toEqual(marks)
  })

  it('emits position and id on every tap, also on the selected tab, and changes no selection itself', async () => {
    const w = mount(SwiperTabHead, { props: { tabBars: rows, tabindex: 2 } })
    await w.findAll('.sth-item')[2].trigger('click')
    await w.findAll('.sth-item')[2].trigger('click')
    await w.findAll('.sth-item')[0].trigger('click')
    expect(w.emitted('tabtap')).toEqual([
      [2, '2'],
      [2, '2'],
      [0, '0'],
    ])
    // The last tap was on tab 0, yet the mark stays on 2 because the prop was not changed.
    expect(active(w)).toEqual([false, false, true])
  })

  it('moves the mark with the rows when the list is replaced, and an empty list shows an empty strip', async () => {
    const w = mount(SwiperTabHead, { props: { tabBars: rows, tabindex: 1 } })
    // The mark follows the position, not the row's id: index 1 now belongs to the new second row.
    await w.setProps({ tabBars: [{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }] })
    expect(w.findAll('.sth-item')[1].classes('active')).toBe(true)
    expect(w.findAll('.sth-label')[1].text()).toBe('乙')
    await w.setProps({ tabBars: [] })
    expect(w.findAll('.sth-item')).toHaveLength(0)
    expect(w.emitted('tabtap')).toBeUndefined()
  })

  it('applies the two style inputs', () => {
    const w = mount(SwiperTabHead, {
      props: { tabBars: rows, tabindex: 0, scrollStyle: 'height: 50px;', scrollItemStyle: 'color: red;' },
    })
    expect(w.find('.swiper-tab-head').attributes('style')).toContain('height: 50px')
    expect(w.findAll('.sth-item').every((t) => t.attributes('style')?.includes('color: red'))).toBe(true)
  })
})

describe('loadMore', () => {
  it('shows its text unchanged, and an empty line without one', () => {
    expect(mount(LoadMore, { props: { loadtext: '上拉加载更多' } }).text()).toBe('上拉加载更多')
    expect(mount(LoadMore).text()).toBe('')
  })
})
