// What the reader page does besides its model: the book record of its query, the bundled font
// loaded for the characters a chapter holds (so a chapter is measured with its own font), one
// gesture stream for finger, pen and mouse, and the choices of the settings panel.
import { asText, parseRecord } from '@/common/kit/values'
import type { LayerName, TurnType } from '@/pages/reader/reader/reader-model'
import type { LINE_HEIGHTS } from '@/pages/reader/reader/reader-store'

/** The reader's bundled text font (the measuring copies and the pages use it). */
export const READER_FONT = '"Noto Sans SC"'

/** The book record of the query; the opening page encodes it, the page framework has decoded it. */
export function readBookData(raw: unknown): Record<string, unknown> | null {
  const direct = parseRecord(raw)
  if (direct) return direct
  try {
    return parseRecord(decodeURIComponent(asText(raw)))
  } catch {
    return null
  }
}

/**
 * A loader of the font's faces for the characters of a text: faces load by the characters they
 * cover, so a chapter is measured only once its own characters have their font. Each character is
 * asked for once.
 */
export function createFontLoader(family: string, fonts: () => FontFaceSet | undefined = () => globalThis.document?.fonts) {
  // A chapter is tens of thousands of characters, read again for each run: one flag per character.
  const loadedChars = new Uint8Array(0x10000)
  const loadedAstral = new Set<number>()
  return async function fontsFor(html: string): Promise<void> {
    const set = fonts()
    if (!set) return
    let fresh = ''
    const text = html.replace(/<[^>]*>/g, '')
    for (let k = 0; k < text.length; k++) {
      const c = text.charCodeAt(k)
      if (c >= 0xd800 && c <= 0xdbff) {
        const cp = text.codePointAt(k) ?? c
        if (cp > 0xffff) k++
        if (!loadedAstral.has(cp)) {
          loadedAstral.add(cp)
          fresh += String.fromCodePoint(cp)
        }
      } else if (!loadedChars[c]) {
        loadedChars[c] = 1
        fresh += text[k]
      }
    }
    try {
      if (fresh) await set.load(`16px ${family}`, fresh)
      await set.ready
    } catch {
      /* the fallback font then lays the text out; the measurement still matches what is shown */
    }
  }
}

export interface Gesture {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(x: number, y: number): void
  cancel(): void
}

/**
 * One stream for finger, pen and mouse: pointer events follow the finger that went down (the
 * element keeps it), and the mouse events a browser sends after a touch are never a second
 * gesture. `point` gives an event's position in the reader's own frame; the stream is shared by
 * every surface made from it, so a second finger on another surface is not a gesture either.
 */
export function createGestureStream(point: (e: PointerEvent) => [number, number]) {
  let activePointer: number | null = null
  return (g: Gesture) => ({
    pointerdown: (e: PointerEvent) => {
      if (!e.isPrimary || activePointer !== null) return
      activePointer = e.pointerId
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
      g.start(...point(e))
    },
    pointermove: (e: PointerEvent) => {
      if (e.pointerId === activePointer) g.move(...point(e))
    },
    pointerup: (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return
      activePointer = null
      g.end(...point(e))
    },
    pointercancel: (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return
      activePointer = null
      g.cancel()
    },
  })
}

export const LINE_BUTTONS: readonly { value: (typeof LINE_HEIGHTS)[number]; lines: number; label: string }[] = [
  { value: 1, lines: 5, label: '行距小' },
  { value: 1.5, lines: 4, label: '行距中' },
  { value: 2, lines: 3, label: '行距大' },
]

export const TURN_BUTTONS: readonly { value: TurnType; label: string }[] = [
  { value: 0, label: '覆盖' },
  { value: 1, label: '左右平移' },
  { value: 2, label: '上下平移' },
]

/** The page layers in their stacking order. */
export const LAYERS: readonly [LayerName, number][] = [
  ['nextPage', 100],
  ['curPage', 101],
  ['prePage', 102],
]
