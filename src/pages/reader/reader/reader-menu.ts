// The reader's menu: its layer and panels with their timings, the chapter slider and buttons,
// the contents rows, and the five settings, each stored at once under its own key.
import { reactive } from 'vue'
import { restPose, type ReaderModel, type ReaderSettings, type TurnType } from '@/pages/reader/reader/reader-model'
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from '@/pages/reader/reader/reader-store'
import { NEXT_WAIT, PRE_WAIT } from '@/pages/reader/reader/reader-turn'

export interface MenuDeps {
  after(ms: number, fn: () => void): void
  fullScreen(on: boolean): void
  toast(text: string): void
  /** A loading overlay that does not block touches. */
  loading(title: string): void
  hideLoading(): void
  store<K extends keyof ReaderSettings>(key: K, value: ReaderSettings[K]): void
  /** Loads the character converter (once) before the first switch to traditional characters. */
  loadConverter(to: 1 | 2): Promise<void>
  openAudio(): void
  closeAudio(): void
}

export function createMenu(model: ReaderModel, deps: MenuDeps) {
  const s = model.state
  const m = reactive({
    menuShow: false,
    itemShow: false,
    settingShow: false,
    directoryShowBefore: false,
    directoryShow: false,
    progressTouched: false,
    chapterProgress: 0,
    /** A re-pagination runs; the font buttons wait for it. */
    busy: false,
  })

  function showMenu() {
    deps.fullScreen(false)
    m.menuShow = true
    deps.after(100, () => (m.itemShow = true))
  }

  function closeMenu() {
    deps.fullScreen(true)
    m.itemShow = false
    m.settingShow = false
    m.directoryShow = false
    deps.after(300, () => {
      m.directoryShowBefore = false
      m.menuShow = false
    })
  }

  function openSetting() {
    m.itemShow = false
    deps.after(300, () => (m.settingShow = true))
  }

  function openDirectory() {
    deps.fullScreen(true)
    m.itemShow = false
    m.directoryShowBefore = true
    deps.after(300, () => (m.directoryShow = true))
  }

  function showDialog1() {
    deps.openAudio()
    m.itemShow = false
  }

  const closeDialog1 = () => deps.closeAudio()

  /** The bubble's chapter: the slider's while it is dragged, else the current one. */
  function bubbleName(): string {
    const i = m.progressTouched ? m.chapterProgress : s.curChapter.chapterIndex
    return s.directoryList[i]?.name ?? ''
  }

  function slideChanging(i: number) {
    m.progressTouched = true
    m.chapterProgress = i
  }

  /** A jump from the menu also opens a book that lay closed on its cover. */
  function showFirstPage() {
    model.goToPage(0)
    s.cover.pageTranslate = restPose('before', model.win.windowWidth, model.win.windowHeight)
  }

  async function jumpTo(i: number) {
    if (!s.opened || i < 0 || i > model.lastIndex()) return
    deps.loading('加载中')
    const ok = await model.getThreeChapter(i)
    m.progressTouched = false
    if (ok) showFirstPage()
    deps.hideLoading()
  }

  async function slideChange(i: number) {
    m.chapterProgress = i
    await jumpTo(i)
  }

  async function goToChapter(i: number) {
    m.progressTouched = false
    closeMenu()
    await jumpTo(i)
  }

  const turnWaits = () => s.waitForNext || s.waitForPre

  function goNextChapter() {
    if (!s.opened) return
    if (s.curChapter.chapterIndex >= model.lastIndex()) deps.toast('已经是最后一章了')
    else if (turnWaits()) return
    else if (s.nextChapter.ready) {
      model.chapterRotate('next')
      showFirstPage()
    } else {
      deps.loading(NEXT_WAIT)
      s.waitForNextChapter = true
    }
  }

  function goPreChapter() {
    if (!s.opened) return
    if (s.curChapter.chapterIndex <= 0) deps.toast('这是第一章')
    else if (turnWaits()) return
    else if (s.preChapter.ready) {
      model.chapterRotate('pre')
      showFirstPage()
    } else {
      deps.loading(PRE_WAIT)
      s.waitForPreChapter = true
    }
  }

  model.resume.nextChapter = goNextChapter
  model.resume.preChapter = goPreChapter

  async function relayout(change: () => void) {
    m.busy = true
    try {
      change()
      await model.repaginate()
    } finally {
      m.busy = false
    }
  }

  const canGrow = () => !m.busy && s.settings.fontSize < MAX_FONT_SIZE
  const canShrink = () => !m.busy && s.settings.fontSize > MIN_FONT_SIZE

  function setFontSize(v: number) {
    return relayout(() => {
      s.settings.fontSize = v
      deps.store('fontSize', v)
    })
  }

  async function bigSize() {
    if (canGrow()) await setFontSize(s.settings.fontSize + 2)
  }

  async function smallSize() {
    if (canShrink()) await setFontSize(s.settings.fontSize - 2)
  }

  async function changeLineHeight(v: number) {
    if (v === s.settings.lineHeight || m.busy) return
    await relayout(() => {
      s.settings.lineHeight = v
      deps.store('lineHeight', v)
    })
  }

  async function changeFont(v: number) {
    const to = v === 2 ? 2 : 1
    await deps.loadConverter(to)
    s.settings.simplified = to
    deps.store('simplified', to)
    model.convertTexts()
  }

  function changeTurnType(v: TurnType) {
    if (v === s.settings.turnType) return
    s.showAnimation = false
    s.settings.turnType = v
    deps.store('turnType', v)
  }

  function changeBackground(v: number) {
    if (v === s.settings.background) return
    s.settings.background = v
    deps.store('background', v)
  }

  return {
    menu: m,
    showMenu,
    closeMenu,
    openSetting,
    openDirectory,
    showDialog1,
    closeDialog1,
    bubbleName,
    slideChanging,
    slideChange,
    goToChapter,
    goNextChapter,
    goPreChapter,
    canGrow,
    canShrink,
    bigSize,
    smallSize,
    changeLineHeight,
    changeFont,
    changeTurnType,
    changeBackground,
  }
}

export type ReaderMenu = ReturnType<typeof createMenu>

const pad = (n: number) => String(n).padStart(2, '0')

/** The status line's clock: hours and minutes of the local time. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** How long until the clock's minute changes; the clock reads the system time on every tick. */
export function untilNextMinute(ms: number): number {
  return 60_000 - (((ms % 60_000) + 60_000) % 60_000)
}
