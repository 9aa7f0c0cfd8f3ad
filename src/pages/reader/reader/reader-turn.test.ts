/*
 * Drives the page turner and the menu against a real reader model, with text measurement, deferred
 * work and timers replaced by stubs and queues that a test empties when it chooses. The reader()
 * helper opens a book of given chapter lengths and hands out the model's live state, so assertions
 * read layer offsets and page and chapter indexes directly. Touches go through the turner's
 * handlers, often by drag(), and a completed turn slides to rest only once runTimers() is called.
 * The order of flush(), release() and runTimers() therefore decides what is ready at the moment of
 * a turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReaderModel, restPose, type Pose, type ReaderDeps, type TurnType } from '@/pages/reader/reader/reader-model'
import { createTurner, dragPoses, tapZone } from '@/pages/reader/reader/reader-turn'
import { createMenu, untilNextMinute } from '@/pages/reader/reader/reader-menu'

const W = 375
const H = 667
/**
 * One page of text: 24 lines of 16 * 1.5 = 24 px. It fits in the 577 px content height stubbed
 * below, and a chapter of n pages is given a height of n * 576.
 */
const P = 576

/** A reader on an opened book whose chapters are `pages` pages long; measurements can be held. */
async function reader(pages: number[], o: { at?: [number, number]; turnType?: TurnType } = {}) {
  const deferred: (() => void)[] = []
  const held: (() => void)[] = []
  let hold = false
  const timers: { ms: number; fn: () => void }[] = []
  // The height is written in the chapter text itself: "c:1152" gives 1152, two pages. A generation
  // that no slot holds gives NaN. The function names model before its declaration, which works as
  // long as nothing is measured before createReaderModel returns.
  const slotHeight = (gen: number) => {
    const slot = [model.state.preChapter, model.state.curChapter, model.state.nextChapter].find((x) => x.gen === gen)
    return slot ? Number(/:(\d+)/.exec(slot.text)?.[1] ?? 0) : NaN
  }
  const deps: ReaderDeps = {
    measureContent: async () => 577,
    // hold is looked at when a measurement starts, but a held one looks up its slot only when
    // released, so a slot replaced in the meantime yields NaN.
    measureText: (gen) =>
      hold ? new Promise((res) => held.push(() => res(slotHeight(gen)))) : Promise.resolve(slotHeight(gen)),
    loadBook: async () => pages.map((n, i) => ({ chapter_name: `第${i + 1}章`, chapter_context: `c:${n * P}` })),
    sanitize: (h) => h,
    defer: (fn) => void deferred.push(fn),
    loading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const model = createReaderModel(deps, { windowWidth: W, windowHeight: H, pixelRatio: 2, grid: 2 }, {
    fontSize: 16,
    lineHeight: 1.5,
    simplified: 1,
    background: 1,
    turnType: o.turnType ?? 0,
  })
  const ui = { toast: vi.fn(), loading: vi.fn(), showMenu: vi.fn(), after: (ms: number, fn: () => void) => void timers.push({ ms, fn }) }
  const turner = createTurner(model, ui)
  await model.initPage({ chapterIndex: o.at?.[0] ?? 0, progress: o.at ? o.at[1] : 0 })
  const flush = async () => {
    // Work run here may await something and then defer more, so one drain is not enough; ten
    // rounds, each followed by a microtask turn, let such chains run on.
    for (let k = 0; k < 10; k++) {
      while (deferred.length) deferred.shift()!()
      await Promise.resolve()
    }
  }
  // Fires in the order queued and ignores ms; timers added while it runs are fired too.
  const runTimers = () => {
    while (timers.length) timers.shift()!.fn()
  }
  const setHold = (v: boolean) => (hold = v)
  // Measurements are let go one at a time. While hold is still on, those started during a flush
  // join the queue and are released by this same loop.
  const release = async () => {
    while (held.length) {
      held.shift()!()
      await flush()
    }
  }
  return { model, s: model.state, turner, ui, flush, runTimers, timers, setHold, release }
}

type R = Awaited<ReturnType<typeof reader>>

/** A drag along the turn axis through the given offsets, then the finger lifts at the last one. */
function drag(r: R, offsets: number[], o: { x0?: number; y0?: number; end?: boolean } = {}) {
  // Offsets count from the start point, not from the previous move, and the lift repeats the last
  // one. touchEnd keeps the step that the last touchMove computed, so [-20, -300, -290] ends on a
  // step of +10.
  const vertical = r.s.settings.turnType === 2
  const x0 = o.x0 ?? 200
  const y0 = o.y0 ?? 300
  const at = (e: number): [number, number] => (vertical ? [x0, y0 + e] : [x0 + e, y0])
  r.turner.touchStart(x0, y0)
  for (const e of offsets) r.turner.touchMove(...at(e))
  if (o.end !== false) r.turner.touchEnd(...at(offsets[offsets.length - 1]))
}

const at = (p: Pose, t: TurnType) => p[t]
const layersAt = (r: R) => {
  const t = r.s.settings.turnType
  return { pre: at(r.s.prePage.pageTranslate, t), cur: at(r.s.curPage.pageTranslate, t), next: at(r.s.nextPage.pageTranslate, t) }
}

describe('tap zones', () => {
  // With W = 375 the boundaries are 125 and 250, hence the rows just beside them.
  it.each([
    [0, 'pre'],
    [124.99, 'pre'],
    [125, 'menu'],
    [187, 'menu'],
    [250, 'menu'],
    [250.01, 'next'],
    [375, 'next'],
  ])('x = %d is %s', (x, zone) => {
    expect(tapZone(x, W)).toBe(zone)
  })
})

describe('the drag tables', () => {
  // Each pose lists the offsets for turn types 0, 1 and 2. Forward with e = -50, type 0 moves only
  // the current page off a still next page, type 1 moves all layers along x (next at 375 - 50 =
  // 325) and type 2 along y (667 - 50 = 617).
  it.each([
    ['forward', { prePage: [[-W, 0], [-W - 50, 0], [0, -H - 50]], curPage: [[-50, 0], [-50, 0], [0, -50]], nextPage: [[0, 0], [W - 50, 0], [0, H - 50]] }, -50],
    ['backward', { prePage: [[-W + 50, 0], [-W + 50, 0], [0, -H + 50]], curPage: [[0, 0], [50, 0], [0, 50]], nextPage: [[0, 0], [W + 50, 0], [0, H + 50]] }, 50],
    ['coverBack', { cover: [[-W + 50, 0], [-W + 50, 0], [0, -H + 50]], curPage: [[0, 0], [50, 0], [0, 50]] }, 50],
    ['coverForward', { cover: [[-50, 0], [-50, 0], [0, -50]], curPage: [[0, 0], [W - 50, 0], [0, H - 50]] }, -50],
  ] as const)('%s', (kind, expected, e) => {
    expect(dragPoses(kind, e, W, H)).toEqual(expected)
  })
})

describe('the gesture on a page', () => {
  it.each([0, 1, 2] as const)('turn type %d: a forward drag follows the finger and turns on a step that is not backwards', async (t) => {
    const r = await reader([5], { turnType: t })
    // The repeated -120 makes the last step 0, and touchEnd turns forward on a step <= 0. The
    // finger stays down so that the dragged pose can be read before the lift.
    drag(r, [-10, -120, -120], { end: false })
    expect(r.s.showShadow).toBe(true)
    expect(r.s.curPage.pageTranslate).toEqual(dragPoses('forward', -120, W, H).curPage)
    if (t === 2) r.turner.touchEnd(200, 180)
    else r.turner.touchEnd(80, 300)
    expect(r.s.currentPage).toBe(1)
    // the turned layers start where the finger left them, then slide to rest
    expect(layersAt(r).pre).toEqual(dragPoses('forward', -120, W, H).curPage[t])
    r.runTimers()
    expect(r.s.showAnimation).toBe(true)
    expect(layersAt(r)).toEqual({ pre: restPose('before', W, H)[t], cur: [0, 0], next: restPose('after', W, H)[t] })
  })

  it.each([0, 1, 2] as const)('turn type %d: a drag whose last step goes back snaps back; backward drags turn back', async (t) => {
    const r = await reader([5], { turnType: t, at: [0, 0.5] })
    // Progress 0.5 of five pages opens at index 2. The last step is -290 - (-300) = +10, against
    // the drag, so atRest() restores the layers without a timer.
    drag(r, [-20, -300, -290])
    expect(r.s.currentPage).toBe(2)
    expect(layersAt(r)).toEqual({ pre: restPose('before', W, H)[t], cur: [0, 0], next: restPose('after', W, H)[t] })
    drag(r, [20, 200, 200])
    expect(r.s.currentPage).toBe(1)
    drag(r, [20, 200, 190])
    expect(r.s.currentPage).toBe(1)
  })

  it('keeps the direction of the first move, the offset clamped when the finger crosses back', async () => {
    const r = await reader([5], { at: [0, 0.5] })
    // The first move fixes the direction as next, so +40 is clamped to min(0, 40) = 0. The last
    // step is 40 - (-30) = +70, so the lift snaps back.
    drag(r, [-30, 40], { end: false })
    expect(r.s.curPage.pageTranslate[0]).toEqual([0, 0])
    expect(r.turner.gesture.dir).toBe('next')
    r.turner.touchEnd(240, 300)
    expect(r.s.currentPage).toBe(2)
    expect(r.turner.gesture.dir).toBeNull()
  })

  it.each([
    [0.79, 'tap'],
    [-0.79, 'tap'],
    [0.8, 'drag'],
    [-0.8, 'drag'],
  ])('a touch that ends %d px from its start is a %s', async (e, kind) => {
    // x = 300 lies in the right third, so a tap goes from page 2 to 3, while a drag to the right
    // goes back to 1. Leftward offsets reach 3 either way.
    const r = await reader([5], { at: [0, 0.5] })
    r.turner.touchStart(300, 300)
    r.turner.touchMove(300 + e, 300)
    r.turner.touchEnd(300 + e, 300)
    // a tap at the right third turns forward; a drag of 0.8 px goes by its direction
    expect(r.s.currentPage).toBe(kind === 'tap' ? 3 : e < 0 ? 3 : 1)
  })

  it('judges taps by x in every turn type, also a sideways swipe in the vertical type', async () => {
    const r = await reader([5], { at: [0, 0.5], turnType: 2 })
    // Along y the offset stays 0, so 180 px sideways sets no direction and still ends as a tap; x
    // = 20 is below 125 and turns back.
    r.turner.touchStart(200, 300)
    r.turner.touchMove(20, 300)
    r.turner.touchEnd(20, 300)
    expect(r.s.currentPage).toBe(1)
    r.turner.touchStart(180, 300)
    r.turner.touchEnd(180, 300)
    expect(r.ui.showMenu).toHaveBeenCalledTimes(1)
  })

  it('puts everything at rest at once on a cancel', async () => {
    const r = await reader([5], { at: [0, 0.5] })
    drag(r, [-60, -90], { end: false })
    // The last step of -30 would have turned the page on a normal lift. A cancel drops the turn
    // whatever the step was.
    r.turner.touchCancel()
    expect(r.s.showAnimation || r.s.showShadow).toBe(false)
    expect(layersAt(r)).toEqual({ pre: [-W, 0], cur: [0, 0], next: [0, 0] })
    expect(r.turner.gesture.dir).toBeNull()
  })
})

describe('chapter crossings, the cover and the end', () => {
  it('crosses into the next chapter with its name 50 ms later, and back', async () => {
    const r = await reader([2, 3], { at: [0, 1] })
    // Progress 1 opens the last page, so the next turn crosses. goNextPage() crosses only if the
    // next chapter is ready and the current one counted; otherwise it would wait.
    await r.flush()
    r.turner.touchStart(300, 300)
    r.turner.touchEnd(300, 300)
    expect(r.s.curChapter.chapterIndex).toBe(1)
    expect(r.s.currentPage).toBe(0)
    expect(r.timers[0].ms).toBe(50)
    r.runTimers()
    expect(r.ui.toast).toHaveBeenCalledWith('第2章')
    await r.flush()
    // Going back enters the previous chapter at its last page, totalPage - 1 = 1, not at its
    // start.
    r.turner.goPrePage()
    expect(r.s.curChapter.chapterIndex).toBe(0)
    expect(r.s.currentPage).toBe(1)
  })

  it('waits for a next chapter that is not measured yet and turns once it is', async () => {
    const r = await reader([1, 1, 4], { at: [0, 0] })
    // Measurements started from here on stay open, so the chapter at index 2 cannot become ready
    // before release().
    r.setHold(true)
    r.turner.goNextPage()
    r.runTimers()
    await r.flush()
    // chapter 2 is being measured: a forward drag does not move the page, the release waits
    drag(r, [-40, -80])
    expect(r.s.curPage.pageTranslate).toEqual(restPose('shown', W, H))
    expect(r.ui.loading).toHaveBeenCalledWith('正在准备下一章')
    expect(r.s.waitForNext).toBe(true)
    // No further touch follows: the waiting turn completes by itself once the measurement is in.
    await r.release()
    expect(r.s.waitForNext).toBe(false)
    expect(r.s.curChapter.chapterIndex).toBe(2)
  })

  it('brings in the cover before the first page and opens the book again from it', async () => {
    const r = await reader([3])
    // On the first page the layer before it is the cover, so a tap in the left third closes the
    // book and leaves the page index alone.
    r.turner.touchStart(60, 300)
    r.turner.touchEnd(60, 300)
    expect(r.s.cover.pageTranslate).toEqual(restPose('shown', W, H))
    expect(r.s.currentPage).toBe(0)
    // on the cover a backward move says so and moves nothing; only an end offset of exactly 0 is a tap
    r.turner.coverTouchStart(100, 300)
    r.turner.coverTouchMove(140, 300)
    r.turner.coverTouchEnd(140, 300)
    expect(r.ui.toast).toHaveBeenCalledWith('已经是第一页了')
    expect(r.s.cover.pageTranslate).toEqual(restPose('shown', W, H))
    // Half a pixel would be a tap on a page, being under TAP_SLOP, but coverEnd compares with 0.
    // The move has set the direction to pre, for which the lift does nothing.
    r.turner.coverTouchStart(300, 300)
    r.turner.coverTouchMove(300.5, 300)
    r.turner.coverTouchEnd(300.5, 300)
    expect(r.s.cover.pageTranslate).toEqual(restPose('shown', W, H))
    r.turner.coverTouchStart(300, 300)
    r.turner.coverTouchEnd(300, 300)
    expect(r.s.cover.pageTranslate).toEqual(restPose('before', W, H))
    expect(r.s.curPage.pageTranslate).toEqual(restPose('shown', W, H))
  })

  it('opens the book from a forward drag on the cover unless its last step went back', async () => {
    const r = await reader([3], { turnType: 1 })
    r.turner.goPrePage()
    // This drag goes to the page's handlers while the cover is up. Its last step of +20 ends in
    // atRest(), which puts the current page at its shown pose; the cover drag that follows must
    // bring it back to "after" through closeBook().
    drag(r, [-40, -200, -180])
    r.turner.coverTouchStart(200, 300)
    for (const e of [-40, -200, -180]) r.turner.coverTouchMove(200 + e, 300)
    r.turner.coverTouchEnd(20, 300)
    expect(r.s.cover.pageTranslate).toEqual(restPose('shown', W, H))
    expect(r.s.curPage.pageTranslate).toEqual(restPose('after', W, H))
    r.turner.coverTouchStart(200, 300)
    for (const e of [-40, -200, -200]) r.turner.coverTouchMove(200 + e, 300)
    r.turner.coverTouchEnd(0, 300)
    expect(r.s.cover.pageTranslate).toEqual(restPose('before', W, H))
  })

  it('says so at the end of the book, at the first move and on release', async () => {
    const r = await reader([2], { at: [0, 1] })
    // The move to -30 sets the direction and shows the first toast, the move to -60 finds it set
    // and stays silent, and the lift calls goNextPage(), which shows the second.
    drag(r, [-30, -60])
    expect(r.ui.toast.mock.calls).toEqual([['跳转推荐页'], ['跳转推荐页']])
    expect(r.s.currentPage).toBe(1)
  })

  it('does nothing while no chapter window exists', async () => {
    const r = await reader([2])
    r.s.opened = false
    r.turner.goNextPage()
    r.turner.goPrePage()
    expect(r.s.currentPage).toBe(0)
    expect(r.ui.loading).not.toHaveBeenCalled()
  })
})

describe('the menu', () => {
  async function withMenu(pages: number[], at: [number, number] = [0, 0]) {
    const r = await reader(pages, { at })
    const stored: [string, unknown][] = []
    const deps = {
      // Menu timers run at once, while the turner of the same reader still queues its own. The
      // toast and loading mocks are also separate from r.ui, so menu assertions do not see the
      // turner's messages.
      after: (_ms: number, fn: () => void) => fn(),
      fullScreen: vi.fn(),
      toast: vi.fn(),
      loading: vi.fn(),
      hideLoading: vi.fn(),
      store: (k: string, v: unknown) => void stored.push([k, v]),
      loadConverter: async () => {},
      openAudio: vi.fn(),
      closeAudio: vi.fn(),
    }
    return { ...r, menu: createMenu(r.model, deps), deps, stored }
  }

  it('grows and shrinks the font within 14 to 30, storing each change and keeping the position', async () => {
    const r = await withMenu([11], [0, 0.5])
    expect(r.s.currentPage).toBe(5)
    await r.menu.bigSize()
    expect(r.s.settings.fontSize).toBe(18)
    expect(r.stored).toEqual([['fontSize', 18]])
    // Set directly, so nothing is recorded. The count staying at one shows that a press at either
    // limit stores nothing, as does choosing the line height already in use.
    r.s.settings.fontSize = 30
    await r.menu.bigSize()
    expect(r.s.settings.fontSize).toBe(30)
    r.s.settings.fontSize = 14
    await r.menu.smallSize()
    expect(r.s.settings.fontSize).toBe(14)
    expect(r.stored).toHaveLength(1)
    await r.menu.changeLineHeight(1.5)
    expect(r.stored).toHaveLength(1)
    await r.menu.changeLineHeight(2)
    expect(r.stored).toEqual([['fontSize', 18], ['lineHeight', 2]])
  })

  it('jumps between chapters from the buttons, with their toasts at the ends and nothing while a turn waits', async () => {
    const r = await withMenu([2, 3, 1])
    r.menu.goPreChapter()
    expect(r.deps.toast).toHaveBeenCalledWith('这是第一章')
    // a jump made while the book lay closed on its cover opens it at the new chapter
    r.turner.goPrePage()
    expect(r.s.cover.pageTranslate).toEqual(restPose('shown', W, H))
    r.menu.goNextChapter()
    expect([r.s.curChapter.chapterIndex, r.s.currentPage]).toEqual([1, 0])
    expect(r.s.cover.pageTranslate).toEqual(restPose('before', W, H))
    // Set by hand to stand for a backward turn that is waiting; the chapter must stay at 1 until
    // the flag is cleared.
    r.s.waitForPre = true
    r.menu.goNextChapter()
    expect(r.s.curChapter.chapterIndex).toBe(1)
    r.s.waitForPre = false
    r.menu.goNextChapter()
    // the last chapter is not measured yet: the jump waits for it
    expect(r.deps.loading).toHaveBeenCalledWith('正在准备下一章')
    await r.flush()
    expect(r.s.curChapter.chapterIndex).toBe(2)
    r.menu.goNextChapter()
    expect(r.deps.toast).toHaveBeenCalledWith('已经是最后一章了')
  })

  it('follows the slider in the bubble and jumps on release', async () => {
    const r = await withMenu([2, 3, 1, 4])
    // Slider values are chapter indexes from 0, so 3 names 第4章. It is the last of four, which is
    // why the slot after it is marked isEnd below.
    r.menu.slideChanging(3)
    expect(r.menu.bubbleName()).toBe('第4章')
    await r.menu.slideChange(3)
    expect(r.menu.bubbleName()).toBe('第4章')
    expect(r.menu.menu.progressTouched).toBe(false)
    expect([r.s.curChapter.chapterIndex, r.s.nextChapter.isEnd]).toEqual([3, true])
  })

  it('opens and closes its layer and panels', async () => {
    const r = await withMenu([2])
    r.menu.showMenu()
    expect(r.menu.menu).toMatchObject({ menuShow: true, itemShow: true })
    expect(r.deps.fullScreen).toHaveBeenLastCalledWith(false)
    r.menu.openSetting()
    expect(r.menu.menu).toMatchObject({ itemShow: false, settingShow: true })
    // Closing the menu also closes the setting panel, with no call of its own, and asks for full
    // screen again.
    r.menu.closeMenu()
    expect(r.menu.menu).toMatchObject({ menuShow: false, settingShow: false })
    expect(r.deps.fullScreen).toHaveBeenLastCalledWith(true)
  })
})

describe('the clock', () => {
  // An exact minute waits the full 60 000 ms, not 0. 125 000 is two minutes and 5 000 ms, which
  // leaves 55 000.
  it.each([
    [0, 60_000],
    [59_999, 1],
    [125_000, 55_000],
  ])('at %d ms waits %d ms for the next minute', (t, wait) => {
    expect(untilNextMinute(t)).toBe(wait)
  })
})
