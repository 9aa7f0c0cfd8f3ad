// The reader's page model: the book's chapters, a window of three chapters (previous, current,
// next) that are laid out and measured off screen, their page counts, and the three page layers
// plus the cover that show one page each. Every layout reading comes through the injected
// `ReaderDeps`, so the model runs and is tested without a DOM. It stays one file, long as it is:
// the chapter window, the page counts and the layers change together on every turn.
import { reactive } from 'vue'

/** An offset (x, y) in px. */
export type Vec = readonly [number, number]
/** One offset for each turn type: 0 cover, 1 horizontal, 2 vertical. */
export type Pose = readonly [Vec, Vec, Vec]
export type TurnType = 0 | 1 | 2
export type SlotPos = 'preChapter' | 'curChapter' | 'nextChapter'
export type LayerName = 'prePage' | 'curPage' | 'nextPage'

export interface ChapterSlot {
  ready: boolean
  chapterIndex: number
  chapterName: string
  text: string
  totalPage: number
  isCover: boolean
  isEnd: boolean
  /** Changes whenever the slot takes another chapter or must be measured again. */
  gen: number
  /** What the slot's measuring copy lays out when not its text: a run of its blocks, '' when done. */
  copy: string | null
  /** totalPage is the chapter's count, not only the pages laid out so far. */
  counted: boolean
}

export interface PageLayer {
  ready: boolean
  /** The chapter behind the layer, -1 for none and the sentinels. */
  chapterIndex: number
  chapterName: string
  text: string
  pageNum: number
  totalPage: number
  pageTranslate: Pose
  isCover: boolean
  isEnd: boolean
  counted: boolean
}

export interface DirectoryEntry {
  index: number
  chapterId: number
  name: string
  chapter_context: string
}

export interface ReaderSettings {
  fontSize: number
  lineHeight: number
  /** 1 simplified, 2 traditional. */
  simplified: number
  background: number
  turnType: TurnType
}

export interface StoredPosition {
  chapterIndex: unknown
  progress: unknown
}

export interface ReaderDeps {
  /** The height (px) of the measuring copies' content box, once laid out. */
  measureContent(): Promise<number>
  /**
   * The laid-out height (px) of the measuring copy of the slot with this generation, once it
   * shows that slot's text with the current settings; NaN when that slot has gone.
   */
  measureText(gen: number): Promise<number>
  /** The book's chapters, or undefined when the load failed (its message shown). */
  loadBook(): Promise<{ chapter_name: string; chapter_context: string }[] | undefined>
  /** Server HTML made safe to lay out. */
  sanitize(html: string): string
  /**
   * A chapter's HTML in runs of whole blocks whose heights add up to the whole's, laid out one at
   * a time; absent (or one run) where the whole is laid out at once.
   */
  split?(html: string): string[]
  /**
   * Readies the page for these chapter texts before they are laid out (their font faces), so
   * that each is laid out once; absent where nothing needs loading.
   */
  prepare?(html: string): Promise<void>
  /** Traditional characters for the text of an HTML chapter; absent until the converter is loaded. */
  toTraditional?(html: string): string
  /** Runs fn once the running handler has returned. */
  defer(fn: () => void): void
  loading(title: string, mask: boolean): void
  hideLoading(): void
}

/** Units per px that the renderer lays lines out on (device pixels on some, 1/64 px in Blink). */
export const BLINK_GRID = 64

const EPS = 1e-9

/**
 * The page's text height: a whole number of lines of the snapped line pitch, the last line's
 * lower half-leading allowed to hang into the box's bottom edge.
 */
export function calcInnerHeight(contentHeight: number, fontSize: number, lineHeight: number, grid: number): number {
  const L = Math.floor(fontSize * lineHeight * grid + EPS) / grid
  if (!(L > 0) || !(contentHeight > 0)) return Math.max(L, 1)
  const lines = Math.floor((contentHeight + Math.floor((L - fontSize) / 2)) / L + EPS)
  return Math.max(1, lines) * L
}

/** Pages of a chapter laid out `height` px high; an empty chapter is one page. */
export function pageCount(height: number, innerHeight: number, grid: number): number {
  if (!(height > 0) || !(innerHeight > 0)) return 1
  const h = Math.round(height * grid) / grid
  return Math.max(1, Math.ceil(h / innerHeight - EPS))
}

/** Where a chapter of T pages opens for a stored progress: a rounding error never moves it back. */
export function openingPage(totalPage: number, progress: unknown): number {
  const T = Math.max(1, Math.floor(totalPage) || 1)
  const p = typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
  return Math.min(T - 1, Math.max(0, Math.floor((T - 1) * p + EPS)))
}

/** The position within a chapter, 0 to 1; a chapter of one page is at 0. */
export function progressOf(currentPage: number, totalPage: number): number {
  if (!(totalPage > 1)) return 0
  return Math.min(1, Math.max(0, currentPage / (totalPage - 1)))
}

export type RestPlace = 'before' | 'shown' | 'after'

/** The rest offsets of a layer for the three turn types. */
export function restPose(place: RestPlace, W: number, H: number): Pose {
  if (place === 'shown') return [[0, 0], [0, 0], [0, 0]]
  if (place === 'before') return [[-W, 0], [-W, 0], [0, -H]]
  return [[0, 0], [W, 0], [0, H]]
}

let genSeq = 0
const nextGen = () => ++genSeq

function emptySlot(): ChapterSlot {
  return { ready: false, chapterIndex: -1, chapterName: '', text: '', totalPage: 1, isCover: false, isEnd: false, gen: nextGen(), copy: null, counted: true }
}
const coverSlot = (): ChapterSlot => ({ ...emptySlot(), ready: true, isCover: true })
const endSlot = (): ChapterSlot => ({ ...emptySlot(), ready: true, isEnd: true })

function emptyLayer(pose: Pose): PageLayer {
  return { ready: false, chapterIndex: -1, chapterName: '', text: '', pageNum: 0, totalPage: 1, pageTranslate: pose, isCover: false, isEnd: false, counted: true }
}

export const DEFAULT_SETTINGS: ReaderSettings = { fontSize: 16, lineHeight: 1.5, simplified: 1, background: 1, turnType: 0 }

export interface ReaderWindow {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** Units per px of the renderer's line layout (see BLINK_GRID). */
  grid: number
}

export function createReaderModel(deps: ReaderDeps, win: ReaderWindow, settings: ReaderSettings = { ...DEFAULT_SETTINGS }) {
  const rest = (place: RestPlace) => restPose(place, win.windowWidth, win.windowHeight)
  const state = reactive({
    directoryList: [] as DirectoryEntry[],
    preChapter: coverSlot(),
    curChapter: emptySlot(),
    nextChapter: endSlot(),
    prePage: emptyLayer(rest('before')),
    curPage: emptyLayer(rest('shown')),
    nextPage: emptyLayer(rest('after')),
    cover: { pageTranslate: rest('before') },
    currentPage: 0,
    contentHeight: null as number | null,
    innerHeight: 0,
    settings,
    /** A chapter window has been measured: turns and jumps work. */
    opened: false,
    /** The book could not be loaded (or has no chapters). */
    failed: false,
    waitForNext: false,
    waitForPre: false,
    waitForNextChapter: false,
    waitForPreChapter: false,
    showAnimation: false,
    showShadow: false,
  })

  /** What a finished measurement resumes; the turning and menu code fills these in. */
  const resume: { nextPage?: () => void; prePage?: () => void; nextChapter?: () => void; preChapter?: () => void } = {}

  const measuring = new Set<number>()
  const safeText = new Map<number, string>()
  const traditional = new Map<number, string>()
  let windowSeq = 0

  const lastIndex = () => state.directoryList.length - 1

  /** Clean HTML in the characters of the setting. */
  function shown(html: string): string {
    return state.settings.simplified === 2 && deps.toTraditional ? deps.toTraditional(html) : html
  }

  /** The text of one chapter (by chapterId), made safe, in the characters of the setting. */
  function getOneChapter(chapterId: number): string {
    const entry = state.directoryList[chapterId - 1]
    if (!entry) return ''
    let html = safeText.get(entry.index)
    if (html === undefined) {
      html = deps.sanitize(entry.chapter_context)
      safeText.set(entry.index, html)
    }
    if (state.settings.simplified !== 2 || !deps.toTraditional) return html
    let t = traditional.get(entry.index)
    if (t === undefined) {
      t = deps.toTraditional(html)
      traditional.set(entry.index, t)
    }
    return t
  }

  function chapterSlot(index: number, withText = true): ChapterSlot {
    const e = state.directoryList[index]
    return { ...emptySlot(), chapterIndex: index, chapterName: e?.name ?? '', text: withText ? getOneChapter(index + 1) : '' }
  }

  function slotAt(gen: number): SlotPos | null {
    for (const pos of ['curChapter', 'preChapter', 'nextChapter'] as const) if (state[pos].gen === gen) return pos
    return null
  }

  async function calcHeight(): Promise<void> {
    if (state.contentHeight === null) state.contentHeight = await deps.measureContent()
    state.innerHeight = calcInnerHeight(state.contentHeight, state.settings.fontSize, state.settings.lineHeight, win.grid)
  }

  type WaitFlag = 'waitForPre' | 'waitForPreChapter' | 'waitForNext' | 'waitForNextChapter'
  /** A turn or jump that waited for a chapter goes on now that it is measured. */
  function endWait(flag: WaitFlag, again: (() => void) | undefined): void {
    if (!state[flag]) return
    deps.hideLoading()
    state[flag] = false
    again?.()
  }

  /**
   * Measures the slot now at `pos`. The result lands on the slot of the same generation wherever
   * a rotation has moved it, and nowhere if it was refilled or invalidated meanwhile. True when
   * it landed.
   */
  async function measureSlot(pos: SlotPos): Promise<boolean> {
    const slot = state[pos]
    if (slot.isCover || slot.isEnd) return true
    const gen = slot.gen
    measuring.add(gen)
    let h: number
    try {
      h = await measureHeight(gen)
    } finally {
      measuring.delete(gen)
    }
    const at = slotAt(gen)
    if (!at || !Number.isFinite(h)) return false
    const s = state[at]
    s.totalPage = pageCount(h, state.innerHeight, win.grid)
    s.ready = true
    if (at === 'preChapter') {
      endWait('waitForPre', resume.prePage)
      endWait('waitForPreChapter', resume.preChapter)
    } else if (at === 'nextChapter') {
      endWait('waitForNext', resume.nextPage)
      endWait('waitForNextChapter', resume.nextChapter)
    }
    return true
  }

  const pause = () => new Promise<void>((res) => deps.defer(res))

  /** Lays out one run of a slot's blocks in its measuring copy: its height, NaN when the slot has gone. */
  async function measureRun(gen: number, run: string): Promise<number> {
    if (deps.prepare) await deps.prepare(run)
    const at = slotAt(gen)
    if (!at) return NaN
    state[at].copy = run
    return deps.measureText(gen)
  }

  /**
   * The laid-out height of the slot's text: at once, or run by run with a pause between runs so
   * that no layout holds the page for long. NaN when the slot has gone meanwhile.
   */
  async function measureHeight(gen: number): Promise<number> {
    const at = slotAt(gen)
    if (!at) return NaN
    const runs = deps.split ? deps.split(state[at].text) : []
    if (runs.length < 2) {
      // laid out whole: the copy shows the text itself, not a run left from an earlier count
      state[at].copy = null
      return deps.measureText(gen)
    }
    let h = 0
    for (const run of runs) {
      h += await measureRun(gen, run)
      if (!Number.isFinite(h)) return NaN
      await pause()
    }
    const end = slotAt(gen)
    if (end) state[end].copy = ''
    return h
  }

  /** Starts measuring every slot of the window that is neither ready nor being measured. */
  function ensureMeasured(): void {
    for (const pos of ['curChapter', 'preChapter', 'nextChapter'] as const) {
      const s = state[pos]
      if (!s.ready && !s.isCover && !s.isEnd && !measuring.has(s.gen)) void measureSlot(pos)
    }
  }

  /** Fills the window around chapter i and measures it; false when a later fill took over. */
  async function getThreeChapter(i: number): Promise<boolean> {
    const seq = ++windowSeq
    if (deps.prepare) {
      await deps.prepare([i - 1, i, i + 1].map((k) => (k >= 0 && k <= lastIndex() ? getOneChapter(k + 1) : '')).join(''))
      if (seq !== windowSeq) return false
    }
    state.curChapter = chapterSlot(i)
    state.preChapter = i === 0 ? coverSlot() : chapterSlot(i - 1)
    state.nextChapter = i === lastIndex() ? endSlot() : chapterSlot(i + 1)
    for (const pos of ['curChapter', 'preChapter', 'nextChapter'] as const) {
      await measureSlot(pos)
      if (seq !== windowSeq) return false
    }
    return state.curChapter.ready
  }

  function fillLayer(layer: PageLayer, slot: ChapterSlot, pageNum: number, ready = slot.ready): void {
    // Field by field, so that an unchanged text is not handed to the screen again.
    layer.ready = ready
    layer.chapterIndex = slot.chapterIndex
    layer.chapterName = slot.chapterName
    if (layer.text !== slot.text) layer.text = slot.text
    layer.pageNum = Math.max(0, pageNum)
    layer.totalPage = slot.totalPage
    layer.isCover = slot.isCover
    layer.isEnd = slot.isEnd
    layer.counted = slot.counted
  }

  function goToPage(n: number): void {
    const cur = state.curChapter
    const pre = state.preChapter
    const next = state.nextChapter
    state.currentPage = n
    state.showAnimation = false
    fillLayer(state.curPage, cur, n)
    state.curPage.pageTranslate = rest('shown')
    if (n > 0) fillLayer(state.prePage, cur, n - 1, true)
    else fillLayer(state.prePage, pre, pre.totalPage - 1)
    state.prePage.pageTranslate = rest('before')
    if (n < cur.totalPage - 1) fillLayer(state.nextPage, cur, n + 1, true)
    // past the pages counted so far: its next page, once the count has it
    else if (!cur.counted) fillLayer(state.nextPage, cur, n + 1, false)
    else fillLayer(state.nextPage, next, 0)
    state.nextPage.pageTranslate = rest('after')
  }

  /** Fills in the text of a slot that entered the window empty, wherever it is by now. */
  function fillLater(slot: ChapterSlot): void {
    deps.defer(() => {
      const text = getOneChapter(slot.chapterIndex + 1)
      const fill = () => {
        const at = slotAt(slot.gen)
        if (at && state[at].text === '') state[at].text = text
        ensureMeasured()
      }
      if (deps.prepare) void deps.prepare(text).then(fill, fill)
      else fill()
    })
  }

  /** Moves the window one chapter on; only the chapter that enters it is measured. */
  function chapterRotate(direction: 'next' | 'pre'): void {
    if (direction === 'next') {
      state.preChapter = { ...state.curChapter }
      state.curChapter = { ...state.nextChapter }
      const i = state.curChapter.chapterIndex
      if (i >= lastIndex()) state.nextChapter = endSlot()
      else fillLater((state.nextChapter = chapterSlot(i + 1, false)))
    } else {
      state.nextChapter = { ...state.curChapter }
      state.curChapter = { ...state.preChapter }
      const i = state.curChapter.chapterIndex
      if (i <= 0) state.preChapter = coverSlot()
      else fillLater((state.preChapter = chapterSlot(i - 1, false)))
    }
  }

  /** The position to store: the current chapter and the progress within it. */
  function position(): { chapterIndex: number; progress: number } | null {
    if (!state.opened || !state.curChapter.counted) return null
    return { chapterIndex: state.curChapter.chapterIndex, progress: progressOf(state.currentPage, state.curChapter.totalPage) }
  }

  /** The open sequence: measure the page, load the book, open at the stored position. */
  async function initPage(history: StoredPosition): Promise<boolean> {
    deps.loading('加载中', true)
    state.cover.pageTranslate = rest('before')
    // the book is asked for at once; the page is measured meanwhile
    const loading = deps.loadBook()
    await calcHeight()
    const chapters = await loading
    if (!chapters || chapters.length === 0) {
      deps.hideLoading()
      state.failed = true
      return false
    }
    state.directoryList = chapters.map((c, k) => ({ index: k, chapterId: k + 1, name: c.chapter_name, chapter_context: c.chapter_context }))
    const stored = history.chapterIndex
    const i = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored <= lastIndex() ? stored : 0
    const atTop = !(typeof history.progress === 'number' && history.progress > 0)
    if (atTop && (await openFirstPages(i))) return true
    const ok = await getThreeChapter(i)
    if (ok) {
      goToPage(openingPage(state.curChapter.totalPage, history.progress))
      state.opened = true
    }
    deps.hideLoading()
    return ok
  }

  /**
   * Opens a long chapter at its first page before the whole is laid out: its first runs of blocks
   * are measured and shown, and the rest is counted run by run behind them. Until then the pages
   * so far turn, and a turn past them waits for the count. False (nothing changed) for a chapter
   * laid out at once.
   */
  async function openFirstPages(i: number): Promise<boolean> {
    // cut before cleaning, so that only the runs laid out so far are cleaned before the first page
    const runs = deps.split ? deps.split(state.directoryList[i].chapter_context) : []
    if (runs.length < 2) return false
    const clean = (run: string) => deps.sanitize(run)
    const safe: string[] = []
    ++windowSeq
    state.curChapter = { ...chapterSlot(i, false), counted: false }
    state.preChapter = i === 0 ? coverSlot() : chapterSlot(i - 1, false)
    state.nextChapter = i === lastIndex() ? endSlot() : chapterSlot(i + 1, false)
    const gen = state.curChapter.gen
    const layout = () => `${state.settings.fontSize}/${state.settings.lineHeight}`
    const started = layout()
    // the whole pages of the runs so far: their lines stand where the whole chapter puts them
    let h = 0
    let k = 0
    while (k < runs.length && (k === 0 || h < 2 * state.innerHeight)) {
      safe.push(clean(runs[k++]))
      h += await measureRun(gen, safe[safe.length - 1])
    }
    if (!Number.isFinite(h)) {
      deps.hideLoading()
      return true
    }
    Object.assign(state.curChapter, {
      text: shown(safe.join('')),
      totalPage: Math.max(1, Math.floor(Math.round(h * win.grid) / win.grid / state.innerHeight + EPS)),
      ready: true,
    })
    goToPage(0)
    state.opened = true
    deps.hideLoading()
    for (; k < runs.length; k++) {
      await pause()
      safe.push(clean(runs[k]))
      h += await measureRun(gen, safe[k])
      if (!Number.isFinite(h)) return true
    }
    // the chapter's clean text is its cleaned runs, so that it lays out as they were measured
    safeText.set(i, safe.join(''))
    traditional.delete(i)
    const at = slotAt(gen)
    if (!at) return true
    const slot = state[at]
    Object.assign(slot, { copy: '', text: getOneChapter(i + 1), totalPage: pageCount(h, state.innerHeight, win.grid), counted: true })
    // the layers of this chapter take the whole text where they stand
    for (const l of ['prePage', 'curPage', 'nextPage'] as const) {
      const layer = state[l]
      if (layer.chapterIndex !== slot.chapterIndex || layer.isCover || layer.isEnd) continue
      if (layer.pageNum < slot.totalPage) fillLayer(layer, slot, layer.pageNum, true)
      else if (l === 'nextPage') fillLayer(layer, state.nextChapter, 0)
    }
    // a turn that waited for the count goes on (one into the next chapter, once that is measured)
    if (state.currentPage + 1 < slot.totalPage || state.nextChapter.ready) endWait('waitForNext', resume.nextPage)
    if (state.nextChapter.ready) endWait('waitForNextChapter', resume.nextChapter)
    // the font or line spacing changed while the chapter was counted: lay it out again
    if (layout() !== started) await repaginate()
    for (const pos of ['preChapter', 'nextChapter'] as const) if (!state[pos].isCover && !state[pos].isEnd) fillLater(state[pos])
    return true
  }

  /**
   * Lays the window out again after a font or line change, keeping the reading position; the
   * neighbours are measured after the current chapter is shown again.
   */
  async function repaginate(): Promise<void> {
    if (!state.opened || !state.curChapter.counted) return
    const p = progressOf(state.currentPage, state.curChapter.totalPage)
    await calcHeight()
    const cur = state.curChapter
    cur.ready = false
    cur.gen = nextGen()
    const gen = cur.gen
    if (!(await measureSlot('curChapter')) || state.curChapter.gen !== gen) return
    goToPage(openingPage(state.curChapter.totalPage, p))
    for (const pos of ['preChapter', 'nextChapter'] as const) {
      const s = state[pos]
      if (!s.ready || s.isCover || s.isEnd) continue
      s.ready = false
      s.gen = nextGen()
      await measureSlot(pos)
    }
  }

  /** Puts the six texts of the window and the layers into the characters of the setting. */
  function convertTexts(): void {
    const convert = (o: { chapterIndex: number; text: string }) => {
      if (o.chapterIndex >= 0 && o.text !== '') o.text = getOneChapter(o.chapterIndex + 1)
    }
    for (const pos of ['preChapter', 'curChapter', 'nextChapter'] as const) convert(state[pos])
    for (const l of ['prePage', 'curPage', 'nextPage'] as const) convert(state[l])
  }

  return {
    state,
    resume,
    win,
    getOneChapter,
    calcHeight,
    measureSlot,
    getThreeChapter,
    goToPage,
    fillLayer,
    chapterRotate,
    initPage,
    repaginate,
    convertTexts,
    position,
    lastIndex,
  }
}

export type ReaderModel = ReturnType<typeof createReaderModel>
