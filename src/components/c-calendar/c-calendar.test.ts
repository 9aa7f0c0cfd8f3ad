/*
 * Mounts the calendar with the swiper replaced by plain divs and checks what it draws after
 * swipes, taps and folding. Each test enters through `open`, which fixes the clock and then
 * mounts; it drives the component by clicks or its exposed `change`, waits a tick where needed,
 * and reads rows, marks and the date line back from the DOM. The component keeps its selection in
 * the shared `calendar` object, which outlives a mount, so opening has to set the selection back
 * to today.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, type Component, type SetupContext } from 'vue'
import { mount } from '@vue/test-utils'
import { setClock } from '@/common/clock'
import CCalendar from '@/components/c-calendar/c-calendar.vue'
import { calendar } from '@/components/c-calendar/calendar'
import { swipeStep } from '@/components/c-calendar/c-calendar-view'

// The swiper itself is Vant's; here it only has to hold its pages and report a page change.
const holder = (cls: string): Component => ({
  // The slot is called inside the returned render function, so a change of the data it uses
  // redraws the stub's pages too.
  setup: (_: unknown, { slots }: SetupContext) => () => h('div', { class: cls }, slots.default?.()),
})
const stubs = { 'van-swipe': holder('swipe-stub'), 'van-swipe-item': holder('swipe-item-stub') }

type Exposed = { show: boolean; sheight: number; current: number; change(i: number): void; toggle(): void }

/**
 * Takes the month from 1. The clock must be set before mounting, because the component picks its
 * first selected day from it.
 */
async function open(y: number, m: number, d: number) {
  setClock(new Date(y, m - 1, d, 10))
  const w = mount(CCalendar, { global: { stubs } })
  await nextTick()
  return w
}
const vm = (w: Awaited<ReturnType<typeof open>>) => w.vm as unknown as Exposed
/** The rows of the first swiper page, as their day numbers. */
const rows = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.swipe-stub > div:first-child .week-row').map((r) => r.findAll('.solar .cell').map((c) => c.text()))
/**
 * Reads the first page only: the pages draw the same rows, so a search of the whole swiper would
 * find each marked day three times.
 */
const marked = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.swipe-stub > div:first-child .solar .cell.today').map((c) => c.text())
const dateLine = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-testid="datedetail"]').text()

// Drops the date fixed by `open`, so it cannot leak into a later test.
afterEach(() => setClock(null))

describe('swipe direction', () => {
  it.each([
    [0, 2, 'previous'],
    [2, 0, 'next'],
    [1, 2, 'next'],
    [0, 1, 'next'],
    [2, 1, 'previous'],
    [1, 0, 'previous'],
    [1, 1, null],
  ])('from page %i to %i is %s', (from, to, step) => expect(swipeStep(from, to)).toBe(step))
})

describe('c-calendar', () => {
  it('opens on today, also after an earlier visit moved the selection', async () => {
    const first = await open(2026, 12, 20)
    // The swiper starts on its middle page, 1, so going to page 2 is a step forward: December 20th
    // becomes January 20th.
    vm(first).change(2)
    await nextTick()
    expect(dateLine(first).startsWith('2027年1月20日')).toBe(true)
    first.unmount()

    const w = await open(2026, 12, 20)
    expect(dateLine(w)).toBe('2026年12月20日 星期日 农历 11月12日 丙午年 庚子月 戊辰日')
    expect(marked(w)).toEqual(['20'])
    expect(rows(w)).toHaveLength(5)
    // Five week rows of 48 px each.
    expect(vm(w).sheight).toBe(240)
    // all three swiper pages draw the same rows
    expect(w.findAll('.week-row')).toHaveLength(15)
  })

  it('moves by month with the swipe, the wrap included', async () => {
    const w = await open(2026, 12, 20)
    // From page 1 to 0 is back to November; 0 to 2 wraps, so it is back again to October; 2 to 0
    // wraps forward to November.
    vm(w).change(0)
    await nextTick()
    expect(dateLine(w).startsWith('2026年11月20日')).toBe(true)
    vm(w).change(2)
    await nextTick()
    expect(dateLine(w).startsWith('2026年10月20日')).toBe(true)
    vm(w).change(0)
    await nextTick()
    expect(dateLine(w).startsWith('2026年11月20日')).toBe(true)
    expect(vm(w).current).toBe(0)
  })

  it('selects a tapped day from either line, and ignores blank cells', async () => {
    const w = await open(2026, 12, 20)
    const page = w.find('.swipe-stub > div:first-child')
    await page.findAll('.lunar .cell')[5].trigger('click') // Friday of the first row: the 4th
    expect(marked(w)).toEqual(['4'])
    const before = dateLine(w)
    await page.findAll('.solar .cell')[0].trigger('click') // blank Sunday before the 1st
    // Cell 1 is the blank Monday, as the month begins on a Tuesday; this tries a blank in the
    // lunar line as well.
    await page.findAll('.lunar .cell')[1].trigger('click')
    expect(dateLine(w)).toBe(before)
    expect(marked(w)).toEqual(['4'])
    expect(calendar.tD).toBe(4)
  })

  it('folds to the selected week, moves by week while folded, and unfolds to the whole month', async () => {
    const w = await open(2026, 12, 27)
    await w.find('[data-action="fold"]').trigger('click')
    expect(w.find('[data-action="fold"]').text()).toBe('开')
    expect(rows(w)).toEqual([['27', '28', '29', '30', '31', '', '']])
    // Folding itself gives FOLDED_HEIGHT, 60; the first move after it sets the height of one row,
    // 48.
    expect(vm(w).sheight).toBe(60)

    // next from the last week: January 1st, in its own week, still folded
    vm(w).change(2)
    await nextTick()
    expect(dateLine(w).startsWith('2027年1月1日')).toBe(true)
    expect(rows(w)).toEqual([['', '', '', '', '', '1', '2']])
    expect(vm(w).sheight).toBe(48)

    await w.find('.swipe-stub > div:first-child .solar .cell:last-child').trigger('click')
    expect(marked(w)).toEqual(['2'])
    expect(vm(w).sheight).toBe(48)

    await w.find('[data-action="fold"]').trigger('click')
    await nextTick()
    expect(w.find('[data-action="fold"]').text()).toBe('收')
    // January 2027 begins on a Friday: 5 blanks and 31 days make 36 cells, so 6 rows, and 6 × 48 =
    // 288.
    expect(rows(w)).toHaveLength(6)
    expect(vm(w).sheight).toBe(288)
  })

  it('shows the observance text only when the day has one', async () => {
    const w = await open(2026, 12, 20)
    expect(w.find('[data-testid="festival"]').exists()).toBe(false)
    await w.findAll('.swipe-stub > div:first-child .solar .cell').find((c) => c.text() === '25')!.trigger('click')
    await nextTick()
    // The rendered text is read trimmed, while `calendar.festival` carries padding spaces, so
    // these must go before comparing.
    expect(w.find('[data-testid="festival"]').text()).toBe(calendar.festival.trim())
    expect(calendar.festival).toContain('阿弥陀佛圣诞')
  })
})
