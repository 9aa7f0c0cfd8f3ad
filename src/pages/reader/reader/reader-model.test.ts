/*
 * Drives the reader's page model without a DOM, first through its pure arithmetic and then through
 * whole sequences of opening, turning and changing settings. Fake chapter texts carry their own
 * layout height, so a stub can answer each measurement by reading the slot that holds the asked
 * generation. Deferred callbacks, and in some tests the measurements too, sit in queues that the
 * test drains by hand, which lets it look at the state between two steps. Opening comes first in
 * the sequence tests, since turns and re-pagination work on the window it fills.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  calcInnerHeight,
  createReaderModel,
  openingPage,
  pageCount,
  progressOf,
  restPose,
  type ReaderDeps,
  type ReaderSettings,
} from '@/pages/reader/reader/reader-model'
import { createTurner } from '@/pages/reader/reader/reader-turn'

describe('page height', () => {
  // The line pitch is rounded down to the grid before lines are counted. For 14 × 1.5 on grid
  // 2.75, 21 px is 57.75 units, cut to 57, so a line is 57 / 2.75 ≈ 20.73 px. The half-leading
  // adds floor(6.73 / 2) = 3 px to the box, and 603 / 20.73 gives 29 lines. In the last row the
  // pitch is 32 and the allowance 8, so 583 / 32 gives 18 lines, 576 px in a box of 575.
  it.each([
    // content box, font, line factor, grid (units per px), innerHeight
    [577, 16, 1.5, 2, 576],
    [600, 14, 1.5, 2.75, (29 * 57) / 2.75],
    [600, 16, 1, 3, 592],
    // Blink lays lines out on 1/64 px: 21 px lines stay 21 px at a pixel ratio of 2.75
    [600, 14, 1.5, 64, 588],
    [577, 30, 2, 64, 540],
    // the lower half-leading of the last line may hang over the box's edge
    [575, 16, 2, 64, 576],
  ])('box %d, font %d × %d on grid %d: %d px', (box, font, lh, grid, expected) => {
    expect(calcInnerHeight(box, font, lh, grid)).toBeCloseTo(expected, 9)
  })

  it('never gives a page without a line', () => {
    // The pitch is 60 px and the allowance 15, so (10 + 15) / 60 rounds down to no lines; the
    // lower bound of one line makes the page 60 px high, taller than its box.
    expect(calcInnerHeight(10, 30, 2, 64)).toBe(60)
  })
})

describe('page counts', () => {
  // The height is rounded to the grid before the division. 2304.4 on grid 2 becomes 2304.5, just
  // over four pages, and needs a fifth, while an excess of 1e-10 on grid 64 rounds away. Zero or
  // NaN for the height, or zero for the page height, gives one page, so later divisions and page
  // indexes keep a valid count.
  it.each([
    [2000, 576, 2, 4],
    [2304, 576, 2, 4],
    [2304.4, 576, 2, 5],
    // a height a hair over a whole page from float noise is still that page count
    [576 * 3 + 1e-10, 576, 64, 3],
    [0, 576, 2, 1],
    [NaN, 576, 2, 1],
    [100, 0, 2, 1],
  ])('%d px high at %d px a page (grid %d): %d pages', (h, inner, grid, n) => {
    expect(pageCount(h, inner, grid)).toBe(n)
  })
})

describe('opening page and progress', () => {
  // The progress is scaled to the last page index, not to the count, and rounded down: 10 pages at
  // 0.5 give 9 × 0.5 = 4.5, so page 4. Numbers outside 0 to 1 are clamped, and a value that is not
  // a finite number counts as 0.
  it.each([
    [11, 0.5, 5],
    [10, 0.5, 4],
    [23, 15 / 22, 15],
    [1, 0.7, 0],
    [5, 1, 4],
    [5, 1.7, 4],
    [5, -1, 0],
    [5, 'x', 0],
    [5, NaN, 0],
  ])('%d pages at %s opens page %d', (T, p, n) => {
    expect(openingPage(T, p)).toBe(n)
  })

  it('reopens every page of a long chapter where it was left', () => {
    // Dividing n by T - 1 and multiplying back can land a hair below n, and rounding down would
    // then reopen one page early. The small tolerance in openingPage absorbs that, and several
    // lengths are tried because the error depends on the divisor.
    for (const T of [2, 3, 23, 49, 211]) {
      for (let n = 0; n < T; n++) expect(openingPage(T, progressOf(n, T))).toBe(n)
    }
  })

  it('puts a one-page chapter at 0', () => {
    expect(progressOf(0, 1)).toBe(0)
    // Page 4 of 9 is the middle because the last index is 8: 4 / 8 = 0.5.
    expect(progressOf(4, 9)).toBe(0.5)
  })
})

// A book whose chapter texts say how high they lay out: "c<index>:<px>".
const book = (heights: number[]) =>
  heights.map((h, i) => ({ chapter_name: `第${i + 1}章`, chapter_context: `c${i}:${h}` }))

type Held = { gen: number; resolve: () => void }

/**
 * With hold set, measurements stay pending until the test releases them; otherwise they resolve at
 * once. The settings given here are laid over the defaults below.
 */
function setup(heights: number[], o: { hold?: boolean; settings?: Partial<ReaderSettings> } = {}) {
  const held: Held[] = []
  const deferred: (() => void)[] = []
  // The stubs need the model's state and the model needs the stubs, so the reference goes through
  // this box. It is filled before a measurement can be asked for.
  const box: { model?: ReturnType<typeof createReaderModel> } = {}
  const heightOf = (gen: number) => {
    const st = box.model!.state
    const slot = [st.preChapter, st.curChapter, st.nextChapter].find((s) => s.gen === gen)
    // A generation that no slot carries has been replaced, and NaN is how the measuring contract
    // reports that; the model then discards the result.
    if (!slot) return NaN
    const m = /:(\d+)/.exec(slot.text)
    return m ? Number(m[1]) : 0
  }
  const deps: ReaderDeps = {
    measureContent: async () => 577,
    measureText: (gen) =>
      o.hold
        ? new Promise<number>((res) => held.push({ gen, resolve: () => res(heightOf(gen)) }))
        : Promise.resolve(heightOf(gen)),
    loadBook: async () => book(heights),
    sanitize: (h) => h,
    // Turning c into C makes a converted text recognisable while leaving the colon and digits that
    // heightOf reads.
    toTraditional: (h) => h.replace(/章/g, '章').replace(/c/g, 'C'),
    // Nothing deferred runs until flush, so a test can check the state right after a handler
    // returns.
    defer: (fn) => void deferred.push(fn),
    loading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const model = (box.model = createReaderModel(deps, { windowWidth: 375, windowHeight: 667, pixelRatio: 2, grid: 2 }, {
    fontSize: 16,
    lineHeight: 1.5,
    simplified: 1,
    background: 1,
    turnType: 0,
    ...o.settings,
  }))
  const flush = async () => {
    // A deferred callback can start promise work that defers again, so the two queues are drained
    // in turn. The 20 rounds are a fixed bound: a longer chain would be left unfinished.
    for (let k = 0; k < 20; k++) {
      while (deferred.length) deferred.shift()!()
      await Promise.resolve()
    }
  }
  /** Lets the held measurements finish, oldest first. */
  const release = async () => {
    // The window is measured one slot after another, so the next request appears in the queue only
    // after the previous one has landed and the flush has run.
    while (held.length) {
      held.shift()!.resolve()
      await flush()
    }
  }
  return { model, s: model.state, deps, flush, release, held }
}

// 576 px a page (see the first row of the page-height table)
const P = 576

describe('opening a book', () => {
  it('measures the window and opens at the stored position', async () => {
    // The middle chapter is 10 px short of 11 pages, and the partly filled last page still counts.
    // Progress 0.5 over 11 pages is 10 × 0.5, page 5, which position() turns back into 5 / 10.
    const { model, s, deps } = setup([P * 3, P * 11 - 10, P * 2])
    await model.initPage({ chapterIndex: 1, progress: 0.5 })
    expect(s.innerHeight).toBe(P)
    expect([s.preChapter.totalPage, s.curChapter.totalPage, s.nextChapter.totalPage]).toEqual([3, 11, 2])
    expect(s.currentPage).toBe(5)
    expect(s.curPage).toMatchObject({ chapterIndex: 1, pageNum: 5, totalPage: 11, ready: true })
    expect(deps.loading).toHaveBeenCalledWith('加载中', true)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(model.position()).toEqual({ chapterIndex: 1, progress: 0.5 })
  })

  it.each([
    ['missing', { chapterIndex: undefined, progress: 0.9 }],
    ['empty', { chapterIndex: '', progress: 0.9 }],
    ['past the last chapter', { chapterIndex: 7, progress: 0.9 }],
    ['not whole', { chapterIndex: 1.5, progress: 0.9 }],
  ])('opens chapter 0 when the stored chapter is %s, with the stored progress', async (_, history) => {
    const { model, s } = setup([P * 11, P])
    await model.initPage(history)
    expect(s.curChapter.chapterIndex).toBe(0)
    // The stored progress is applied to chapter 0 even though the chapter index was rejected: 10 ×
    // 0.9 = page 9 of 11.
    expect(s.currentPage).toBe(9)
  })

  it('opens a one-chapter book between the cover and the end', async () => {
    const { model, s } = setup([P * 2])
    await model.initPage({ chapterIndex: 0, progress: 0 })
    expect(s.preChapter.isCover && s.nextChapter.isEnd).toBe(true)
    expect(s.prePage.isCover).toBe(true)
    expect(s.nextPage).toMatchObject({ chapterIndex: 0, pageNum: 1 })
    expect(s.cover.pageTranslate).toEqual(restPose('before', 375, 667))
  })

  it('counts an empty chapter as one page', async () => {
    const { model, s } = setup([0, P])
    await model.initPage({ chapterIndex: 0, progress: 1 })
    expect(s.curChapter.totalPage).toBe(1)
  })

  it.each([
    ['a failed load', undefined],
    ['a book with no chapters', []],
  ])('builds no window after %s', async (_, reply) => {
    const { model, s, deps } = setup([P])
    // The model looks its dependencies up on each call, so replacing one after creation still
    // takes effect.
    deps.loadBook = async () => reply
    expect(await model.initPage({ chapterIndex: 0, progress: 0 })).toBe(false)
    expect(s.failed).toBe(true)
    expect(s.opened).toBe(false)
    expect(model.position()).toBeNull()
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})

describe('goToPage', () => {
  it('builds the neighbours inside a chapter, at its edges and at the sentinels', async () => {
    const { model, s } = setup([P * 3, P * 4, P * 2])
    await model.initPage({ chapterIndex: 0, progress: 0 })
    const layers = () => [s.prePage, s.curPage, s.nextPage].map((l) => (l.isCover ? 'cover' : l.isEnd ? 'end' : `${l.chapterIndex}/${l.pageNum}`))
    // Page 0 of the first chapter has the cover before it. At page 2, the last of three, the next
    // layer comes from the following chapter instead.
    expect(layers()).toEqual(['cover', '0/0', '0/1'])
    model.goToPage(1)
    expect(layers()).toEqual(['0/0', '0/1', '0/2'])
    model.goToPage(2)
    expect(layers()).toEqual(['0/1', '0/2', '1/0'])
    model.chapterRotate('next')
    // A rotation moves only the chapter slots; the layers follow when goToPage fills them again,
    // so the two calls belong together in that order.
    model.goToPage(0)
    expect(layers()).toEqual(['0/2', '1/0', '1/1'])
    // No flush has run since the rotation, so the text of chapter 2 is still waiting in the
    // deferred queue.
    expect(s.nextChapter.ready).toBe(false)
    await model.getThreeChapter(2)
    model.goToPage(1)
    expect(layers()).toEqual(['2/0', '2/1', 'end'])
    expect(s.prePage.pageTranslate).toEqual(restPose('before', 375, 667))
    expect(s.curPage.pageTranslate).toEqual(restPose('shown', 375, 667))
    expect(s.nextPage.pageTranslate).toEqual(restPose('after', 375, 667))
    expect(s.showAnimation).toBe(false)
  })

  it('keeps a layer\'s text when its chapter stays, so a turn inside a chapter moves only offsets', async () => {
    const { model, s } = setup([P * 5, P])
    // Progress 0.5 opens page 2 of 5, so after the move to page 3 all three layers, pages 2 to 4,
    // still belong to chapter 0.
    await model.initPage({ chapterIndex: 0, progress: 0.5 })
    const texts = [s.prePage.text, s.curPage.text, s.nextPage.text]
    model.goToPage(3)
    expect([s.prePage.text, s.curPage.text, s.nextPage.text]).toEqual(texts)
  })
})

describe('chapterRotate', () => {
  it('moves the window and measures only the chapter that enters it, after the handler', async () => {
    const { model, s, flush, deps } = setup([P, P * 2, P * 3, P * 4])
    await model.initPage({ chapterIndex: 1, progress: 0 })
    // Installed after the opening, so that the three measurements made there are left out of the
    // count.
    const measured = vi.spyOn(deps, 'measureText')
    model.chapterRotate('next')
    expect([s.preChapter.chapterIndex, s.curChapter.chapterIndex, s.nextChapter.chapterIndex]).toEqual([1, 2, 3])
    expect([s.preChapter.totalPage, s.curChapter.totalPage]).toEqual([2, 3])
    // The entering slot already has its index and name, but its text is filled in by a deferred
    // callback, which keeps that work out of the turn itself.
    expect(s.nextChapter).toMatchObject({ ready: false, text: '', chapterName: '第4章' })
    await flush()
    expect(s.nextChapter).toMatchObject({ ready: true, totalPage: 4, text: 'c3:2304' })
    expect(measured).toHaveBeenCalledTimes(1)
    model.chapterRotate('next')
    expect(s.nextChapter.isEnd).toBe(true)
    // Three rotations without a flush move the slots for chapters 1 and 0 along before their texts
    // arrive. The deferred fills find them by generation, which a rotation copies with the slot,
    // so chapter 1 ends up filled in the next slot.
    model.chapterRotate('pre')
    model.chapterRotate('pre')
    model.chapterRotate('pre')
    expect(s.curChapter.chapterIndex).toBe(0)
    expect(s.preChapter.isCover).toBe(true)
    await flush()
    expect(s.nextChapter).toMatchObject({ chapterIndex: 1, ready: true, totalPage: 2 })
  })
})

describe('waits', () => {
  it('resumes a waiting turn when the awaited chapter is measured, and only then', async () => {
    const { model, s, flush, release, held, deps } = setup([P, P * 2, P * 3], { hold: true })
    const opening = model.initPage({ chapterIndex: 0, progress: 0 })
    await flush()
    await release()
    await opening
    const next = vi.fn()
    const pre = vi.fn()
    const nextChapter = vi.fn()
    // The model reads these callbacks when a measurement lands, so they can be set after the
    // opening.
    Object.assign(model.resume, { nextPage: next, prePage: pre, nextChapter })
    model.chapterRotate('next')
    model.goToPage(0)
    // Both flags are raised by hand in place of a turn and a chapter jump. The landing clears each
    // flag before calling its callback once; the previous-page callback stays untouched because
    // its flag is down and the result lands in the next slot.
    s.waitForNext = true
    s.waitForNextChapter = true
    await flush()
    expect(held).toHaveLength(1)
    expect(next).not.toHaveBeenCalled()
    await release()
    expect(next).toHaveBeenCalledTimes(1)
    expect(nextChapter).toHaveBeenCalledTimes(1)
    expect(pre).not.toHaveBeenCalled()
    expect(s.waitForNext || s.waitForNextChapter).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('lands a measurement on the chapter it measured, wherever the window moved it', async () => {
    const { model, s, flush, release, held } = setup([P, P * 2, P * 3, P * 4], { hold: true })
    const opening = model.initPage({ chapterIndex: 0, progress: 0 })
    await flush()
    await release()
    await opening
    model.chapterRotate('next')
    await flush()
    // chapter 2 is being measured in the next slot; a second turn moves it to the current slot
    expect(held).toHaveLength(1)
    model.chapterRotate('next')
    // This flush fills chapter 3 and looks for slots to measure. Chapter 2 is not ready either,
    // but its generation is already being measured, so it is not asked for twice.
    await flush()
    expect(s.curChapter).toMatchObject({ chapterIndex: 2, ready: false })
    await release()
    expect(s.curChapter).toMatchObject({ chapterIndex: 2, ready: true, totalPage: 3 })
    expect(s.nextChapter).toMatchObject({ chapterIndex: 3, ready: true, totalPage: 4 })
  })

  it('drops a measurement whose slot took another chapter meanwhile', async () => {
    const { model, s, flush, release, held } = setup([P, P * 2, P * 3, P * 4, P * 5], { hold: true })
    const opening = model.initPage({ chapterIndex: 0, progress: 0 })
    await flush()
    await release()
    await opening
    const jump = model.getThreeChapter(3)
    await flush()
    // Taken out of the queue so that it can be resolved after the second jump has refilled the
    // window. Its generation is gone by then, it answers NaN, and the first jump reports false.
    const first = held.shift()!
    const superseded = model.getThreeChapter(1)
    first.resolve()
    await flush()
    await release()
    expect(await jump).toBe(false)
    expect(await superseded).toBe(true)
    expect([s.preChapter.totalPage, s.curChapter.totalPage, s.nextChapter.totalPage]).toEqual([1, 2, 3])
  })
})

describe('fonts before layout', () => {
  it('hands the window its texts only once their faces are ready, also a chapter entering later', async () => {
    const { model, s, deps, flush } = setup([P, P * 2, P * 3, P])
    let ready: () => void = () => {}
    const asked: string[] = []
    deps.prepare = (html) => {
      asked.push(html)
      // Each request replaces ready, so a call to ready() releases the latest request only.
      return new Promise<void>((res) => (ready = res))
    }
    const opening = model.initPage({ chapterIndex: 1, progress: 0 })
    await flush()
    // The opening asks once for the three texts joined, while a chapter entering by rotation asks
    // for its own text alone.
    expect(asked).toEqual(['c0:576c1:1152c2:1728'])
    expect(s.curChapter.text).toBe('')
    ready()
    expect(await opening).toBe(true)
    expect([s.preChapter.text, s.curChapter.text, s.nextChapter.text]).toEqual(['c0:576', 'c1:1152', 'c2:1728'])
    model.chapterRotate('next')
    await flush()
    expect(asked[1]).toBe('c3:576')
    expect(s.nextChapter.text).toBe('')
    ready()
    await flush()
    expect(s.nextChapter).toMatchObject({ text: 'c3:576', ready: true })
  })
})

describe('re-pagination and characters', () => {
  it('keeps the reading position through a font change and measures the neighbours again', async () => {
    const { model, s, deps } = setup([P * 2, 0, P * 3])
    // chapter 1 lays out 11 pages at 16 px and 15 pages at 18 px (27 px lines, 21 lines a page)
    let font = 16
    // At 18 px the pitch is 27, and floor((577 + 4) / 27) = 21 lines make a page of 567 px.
    const heights: Record<number, number> = { 16: P * 11, 18: 567 * 15 }
    const base = deps.measureText
    deps.measureText = async (gen) => (s.curChapter.gen === gen && s.curChapter.chapterIndex === 1 ? heights[font] : base(gen))
    await model.initPage({ chapterIndex: 1, progress: 0.5 })
    expect(s.currentPage).toBe(5)
    font = 18
    s.settings.fontSize = 18
    await model.repaginate()
    expect(s.innerHeight).toBe(567)
    expect(s.curChapter.totalPage).toBe(15)
    // The progress is taken before the count changes: 5 / 10 = 0.5, and 14 × 0.5 = 7 in the new
    // count.
    expect(s.currentPage).toBe(7)
    // The neighbours keep their heights but are divided by the new page height: 1152 / 567 needs 3
    // pages and 1728 / 567 needs 4.
    expect(s.preChapter).toMatchObject({ ready: true, totalPage: 3 })
    expect(s.nextChapter).toMatchObject({ ready: true, totalPage: 4 })
  })

  it('converts the six texts in place without measuring, and later chapters enter converted', async () => {
    const { model, s, deps, flush } = setup([P, P, P, P])
    await model.initPage({ chapterIndex: 1, progress: 0 })
    const measured = vi.spyOn(deps, 'measureText')
    s.settings.simplified = 2
    model.convertTexts()
    expect([s.preChapter.text, s.curChapter.text, s.nextChapter.text]).toEqual(['C0:576', 'C1:576', 'C2:576'])
    expect([s.prePage.text, s.curPage.text, s.nextPage.text]).toEqual(['C0:576', 'C1:576', 'C2:576'])
    expect(measured).not.toHaveBeenCalled()
    model.chapterRotate('next')
    await flush()
    expect(s.nextChapter.text).toBe('C3:576')
  })
})

describe('a long chapter, laid out run by run', () => {
  // A first chapter cut in runs "r:<px>" joined by "|"; a run's height is the sum of the heights
  // it names, so a joined prefix lays out as high as its runs together.
  function long(runs: number[], after: number[]) {
    const deferred: (() => void)[] = []
    const box: { model?: ReturnType<typeof createReaderModel> } = {}
    const measured: string[] = []
    const deps: ReaderDeps = {
      measureContent: async () => 577,
      measureText: async (gen) => {
        const st = box.model!.state
        const slot = [st.preChapter, st.curChapter, st.nextChapter].find((x) => x.gen === gen)
        if (!slot) return NaN
        // A null copy means the whole text is laid out; any string, even an empty one, takes its
        // place.
        const laid = slot.copy ?? slot.text
        measured.push(laid)
        return [...laid.matchAll(/:(\d+)/gi)].reduce((sum, m) => sum + Number(m[1]), 0)
      },
      loadBook: async () => [
        { chapter_name: '卷一', chapter_context: runs.map((h) => `r:${h}`).join('|') },
        ...after.map((h, i) => ({ chapter_name: `卷${i + 2}`, chapter_context: `c:${h}` })),
      ],
      sanitize: vi.fn((h: string) => h.toUpperCase()),
      // A chapter without the separator comes back as one run and is measured whole.
      split: (h) => h.split('|'),
      defer: (fn) => void deferred.push(fn),
      loading: vi.fn(),
      hideLoading: vi.fn(),
    }
    const model = (box.model = createReaderModel(deps, { windowWidth: 375, windowHeight: 667, pixelRatio: 2, grid: 2 }))
    const ui = { toast: vi.fn(), loading: vi.fn(), showMenu: vi.fn(), after: () => {} }
    const turner = createTurner(model, ui)
    /** Promise jobs only: the runs behind the first pages wait for the deferred turns. */
    const settle = async () => {
      // Deferred callbacks are left in their queue, so this stops at the first pause between runs.
      for (let k = 0; k < 30; k++) await Promise.resolve()
    }
    const flush = async () => {
      for (let k = 0; k < 60; k++) {
        while (deferred.length) deferred.shift()!()
        await Promise.resolve()
      }
    }
    return { model, s: model.state, deps, ui, turner, settle, flush, measured }
  }

  it('shows the first whole pages at once and counts the rest behind them, each run cleaned and laid out once', async () => {
    const r = long([400, 400, 600, 1000], [P])
    const opening = r.model.initPage({ chapterIndex: 0, progress: 0 })
    await r.settle()
    // three runs make two whole pages; the layers show those runs only
    expect(r.deps.hideLoading).toHaveBeenCalled()
    expect(r.s.opened).toBe(true)
    // Runs are added until they reach two pages, 1152 px: 400 + 400 is short and the third brings
    // 1400. The provisional count rounds down to 2, since the third page is not yet full.
    expect(r.s.curChapter).toMatchObject({ ready: true, counted: false, totalPage: 2 })
    expect(r.s.curPage).toMatchObject({ pageNum: 0, counted: false, text: 'R:400R:400R:600' })
    // only the runs shown were cleaned so far
    expect(r.deps.sanitize).toHaveBeenCalledTimes(3)
    expect(r.s.nextPage).toMatchObject({ chapterIndex: 0, pageNum: 1, ready: true })
    // No position is reported while the count is provisional, because a progress worked out
    // against two pages would be wrong against five.
    expect(r.model.position()).toBeNull()
    await r.flush()
    expect(await opening).toBe(true)
    // 2400 px: five pages, the whole text on the layers
    expect(r.s.curChapter).toMatchObject({ counted: true, totalPage: 5, copy: '' })
    // the chapter's text is its cleaned runs, as they were measured
    expect(r.s.curPage).toMatchObject({ pageNum: 0, counted: true, totalPage: 5, text: 'R:400R:400R:600R:1000' })
    expect(r.s.nextChapter).toMatchObject({ ready: true, totalPage: 1 })
    expect(r.model.position()).toEqual({ chapterIndex: 0, progress: 0 })
    expect(r.measured.filter((t) => t.startsWith('R:'))).toEqual(['R:400', 'R:400', 'R:600', 'R:1000'])
  })

  it.each([
    ['with a chapter after it', [P]],
    ['as the last chapter', []],
  ])('turns within the pages so far, and a turn past them waits for the count, %s', async (_, after) => {
    const r = long([400, 400, 600, 1000], after)
    const opening = r.model.initPage({ chapterIndex: 0, progress: 0 })
    await r.settle()
    r.turner.goNextPage()
    expect(r.s.currentPage).toBe(1)
    // The layer stands for a page of this chapter that is still to come. Taking it from the next
    // slot would show the end page here when no chapter follows.
    expect(r.s.nextPage).toMatchObject({ chapterIndex: 0, pageNum: 2, ready: false, isEnd: false })
    r.turner.goNextPage()
    expect(r.s.currentPage).toBe(1)
    expect(r.s.waitForNext).toBe(true)
    expect(r.ui.toast).not.toHaveBeenCalled()
    await r.flush()
    await opening
    expect(r.s.waitForNext).toBe(false)
    expect(r.s.currentPage).toBe(2)
    expect(r.s.curPage).toMatchObject({ chapterIndex: 0, pageNum: 2, totalPage: 5 })
  })

  it('lays a counted chapter out again from its text when it is measured whole', async () => {
    const r = long([400, 400, 600, 1000], [P])
    const opening = r.model.initPage({ chapterIndex: 0, progress: 0 })
    await r.flush()
    await opening
    expect(r.s.curChapter.copy).toBe('')
    // One run sends the measurement down the whole-text path, which has to set the copy back to
    // null; with the empty string left from the first count, the stub would measure 0 px.
    r.deps.split = (h) => [h]
    r.s.settings.fontSize = 18
    const again = r.model.repaginate()
    await r.flush()
    await again
    expect(r.measured.filter((t) => t.startsWith('R')).at(-1)).toBe('R:400R:400R:600R:1000')
    // 2400 px at 567 px a page
    expect(r.s.curChapter).toMatchObject({ totalPage: 5, copy: null })
  })

  it('counts every run first when it opens inside the chapter', async () => {
    const r = long([400, 400, 600, 1000], [P])
    const opening = r.model.initPage({ chapterIndex: 0, progress: 0.5 })
    await r.settle()
    // A page inside the chapter depends on the full count, so nothing is shown while the runs wait
    // on their pauses. Once they add up to five pages, 4 × 0.5 opens page 2.
    expect(r.s.opened).toBe(false)
    await r.flush()
    expect(await opening).toBe(true)
    expect(r.s.currentPage).toBe(2)
    expect(r.s.curPage).toMatchObject({ counted: true, totalPage: 5 })
  })
})
