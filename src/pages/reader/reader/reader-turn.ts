// Page turning: a finger dragging the current page or the cover, release by the last step, taps
// in the left, middle and right thirds, and the forward and backward turns with their chapter
// crossings and waits. Only layer offsets change while turning inside a chapter.
import type { Pose, ReaderModel, TurnType, Vec } from '@/pages/reader/reader/reader-model'
import { restPose } from '@/pages/reader/reader/reader-model'

export interface TurnDeps {
  toast(text: string): void
  /** A blocking loading overlay. */
  loading(title: string): void
  after(ms: number, fn: () => void): void
  showMenu(): void
}

/** A touch that ends nearer to its start than this (px) is a tap. */
export const TAP_SLOP = 0.8
export const NEXT_WAIT = '正在准备下一章'
export const PRE_WAIT = '正在准备上一章'
export const END_OF_BOOK = '跳转推荐页'
export const FIRST_PAGE = '已经是第一页了'

type Dir = 'next' | 'pre' | null
export type TapZone = 'pre' | 'menu' | 'next'

/** Which third of the width a tap is in; both boundaries belong to the middle. */
export function tapZone(x: number, W: number): TapZone {
  if (x < W / 3) return 'pre'
  if (x > (2 * W) / 3) return 'next'
  return 'menu'
}

/** One pose for every turn type from an offset e along that type's axis. */
const pose = (f: (t: TurnType) => Vec): Pose => [f(0), f(1), f(2)]

/** The drag tables: where each layer is for an offset e (px) along the turn axis. */
export function dragPoses(kind: 'forward' | 'backward' | 'coverBack' | 'coverForward', e: number, W: number, H: number) {
  const before = pose((t) => (t === 2 ? [0, -H + e] : [-W + e, 0]))
  const followAll = pose((t) => (t === 2 ? [0, e] : [e, 0]))
  const followSliding = pose((t) => (t === 0 ? [0, 0] : t === 1 ? [e, 0] : [0, e]))
  const after = pose((t) => (t === 0 ? [0, 0] : t === 1 ? [W + e, 0] : [0, H + e]))
  switch (kind) {
    case 'forward':
      return { prePage: pose((t) => (t === 0 ? [-W, 0] : before[t])), curPage: followAll, nextPage: after }
    case 'backward':
      return { prePage: before, curPage: followSliding, nextPage: after }
    case 'coverBack':
      return { cover: before, curPage: followSliding }
    case 'coverForward':
      return { cover: followAll, curPage: after }
  }
}

export function createTurner(model: ReaderModel, deps: TurnDeps) {
  const s = model.state
  const W = () => model.win.windowWidth
  const H = () => model.win.windowHeight
  const rest = (p: 'before' | 'shown' | 'after') => restPose(p, W(), H())
  const g = { touchStartX: 0, touchStartY: 0, touchX: 0, touchY: 0, delta: 0, dir: null as Dir }

  const vertical = () => s.settings.turnType === 2
  const limit = () => (vertical() ? H() : W())

  function start(x: number, y: number) {
    s.showAnimation = false
    g.touchStartX = g.touchX = x
    g.touchStartY = g.touchY = y
  }

  /** The clamped offset of a move, and its step along the axis. */
  function step(x: number, y: number): number {
    s.showShadow = true
    const raw = vertical() ? y - g.touchStartY : x - g.touchStartX
    g.delta = vertical() ? y - g.touchY : x - g.touchX
    g.touchX = x
    g.touchY = y
    return Math.max(-limit(), Math.min(limit(), raw))
  }

  const finalOffset = (x: number, y: number) => (vertical() ? y - g.touchStartY : x - g.touchStartX)

  function setPoses(p: Partial<Record<'prePage' | 'curPage' | 'nextPage' | 'cover', Pose>>) {
    if (p.prePage) s.prePage.pageTranslate = p.prePage
    if (p.curPage) s.curPage.pageTranslate = p.curPage
    if (p.nextPage) s.nextPage.pageTranslate = p.nextPage
    if (p.cover) s.cover.pageTranslate = p.cover
  }

  const forward = (e: number) => setPoses(dragPoses('forward', Math.min(0, e), W(), H()))
  const backward = (e: number) =>
    setPoses(dragPoses(s.prePage.isCover ? 'coverBack' : 'backward', Math.max(0, e), W(), H()))

  function touchMove(x: number, y: number) {
    const e = step(x, y)
    if (g.dir === 'next') {
      if (s.nextPage.ready && !s.nextPage.isEnd) forward(e)
    } else if (g.dir === 'pre') {
      if (s.prePage.ready) backward(e)
    } else if (e < 0) {
      g.dir = 'next'
      if (s.nextPage.ready) {
        if (s.nextPage.isEnd) deps.toast(END_OF_BOOK)
        else forward(e)
      } else if (s.nextChapter.ready && !s.nextChapter.isEnd) {
        model.fillLayer(s.nextPage, s.nextChapter, 0)
        s.nextPage.pageTranslate = rest('after')
        forward(e)
      }
    } else if (e > 0) {
      g.dir = 'pre'
      if (s.prePage.ready) backward(e)
      else if (s.preChapter.ready && !s.preChapter.isCover) {
        model.fillLayer(s.prePage, s.preChapter, s.preChapter.totalPage - 1)
        s.prePage.pageTranslate = rest('before')
        backward(e)
      }
    }
  }

  function atRest() {
    setPoses({ prePage: rest('before'), curPage: rest('shown'), nextPage: rest('after') })
  }

  /** A finger lifts: the layers animate again, the shadow goes, the gesture's direction is handed back. */
  function lift(x: number, y: number): { e: number; dir: Dir } {
    s.showAnimation = true
    s.showShadow = false
    const dir = g.dir
    g.dir = null
    return { e: finalOffset(x, y), dir }
  }

  function touchEnd(x: number, y: number) {
    const { e, dir } = lift(x, y)
    if (e > -TAP_SLOP && e < TAP_SLOP) {
      const zone = tapZone(x, W())
      if (zone === 'pre') goPrePage()
      else if (zone === 'next') goNextPage()
      else deps.showMenu()
    } else if (dir === 'next') {
      if (g.delta <= 0) goNextPage()
      else atRest()
    } else if (dir === 'pre') {
      if (g.delta >= 0) goPrePage()
      else {
        atRest()
        s.cover.pageTranslate = rest('before')
      }
    }
  }

  function touchCancel() {
    s.showAnimation = false
    s.showShadow = false
    atRest()
    s.cover.pageTranslate = rest('before')
    g.dir = null
  }

  function coverMove(x: number, y: number) {
    const e = step(x, y)
    if (g.dir === 'next') setPoses(dragPoses('coverForward', Math.min(0, e), W(), H()))
    else if (g.dir === null && e < 0) {
      g.dir = 'next'
      setPoses(dragPoses('coverForward', e, W(), H()))
    } else if (g.dir === null && e > 0) {
      g.dir = 'pre'
      deps.toast(FIRST_PAGE)
    }
  }

  const openBook = () => setPoses({ cover: rest('before'), curPage: rest('shown') })
  const closeBook = () => setPoses({ cover: rest('shown'), curPage: rest('after') })

  function coverEnd(x: number, y: number) {
    const { e, dir } = lift(x, y)
    if (e === 0) {
      const zone = tapZone(x, W())
      if (zone === 'pre') deps.toast(FIRST_PAGE)
      else if (zone === 'next') openBook()
      else deps.showMenu()
    } else if (dir === 'next') {
      if (g.delta <= 0) openBook()
      else closeBook()
    }
  }

  function coverCancel() {
    s.showAnimation = false
    s.showShadow = false
    closeBook()
    g.dir = null
  }

  /** After a turn's layers were put where the finger left them: the toast, then the slide to rest. */
  function settle(crossed: boolean) {
    deps.after(50, () => {
      if (crossed) deps.toast(s.curChapter.chapterName)
      s.showAnimation = true
      atRest()
    })
  }

  function goNextPage() {
    if (!s.opened) return
    if (s.nextPage.isEnd) {
      deps.toast(END_OF_BOOK)
      return
    }
    const crossing = s.currentPage + 1 >= s.curChapter.totalPage
    // a chapter still being counted goes on past its last page so far once the count is in
    if (crossing && !(s.nextChapter.ready && s.curChapter.counted)) {
      s.waitForNext = true
      deps.loading(NEXT_WAIT)
      return
    }
    let page = s.currentPage + 1
    if (crossing) {
      page = 0
      model.chapterRotate('next')
    }
    const A = s.curPage.pageTranslate
    const C = s.nextPage.pageTranslate
    model.goToPage(page)
    setPoses({ prePage: A, curPage: C, nextPage: rest('after') })
    settle(crossing)
  }

  function goPrePage() {
    if (!s.opened) return
    if (s.prePage.isCover) {
      closeBook()
      return
    }
    const crossing = s.currentPage - 1 < 0
    if (crossing && !s.preChapter.ready) {
      s.waitForPre = true
      deps.loading(PRE_WAIT)
      return
    }
    let page = s.currentPage - 1
    if (crossing) {
      page = s.preChapter.totalPage - 1
      model.chapterRotate('pre')
    }
    const A = s.curPage.pageTranslate
    const B = s.prePage.pageTranslate
    model.goToPage(page)
    setPoses({ prePage: rest('before'), curPage: B, nextPage: A })
    settle(crossing)
  }

  model.resume.nextPage = goNextPage
  model.resume.prePage = goPrePage

  return {
    gesture: g,
    touchStart: start,
    touchMove,
    touchEnd,
    touchCancel,
    coverTouchStart: start,
    coverTouchMove: coverMove,
    coverTouchEnd: coverEnd,
    coverTouchCancel: coverCancel,
    goNextPage,
    goPrePage,
  }
}

export type Turner = ReturnType<typeof createTurner>
