// Copying a text by hand, one cell per character: "下一个" keeps the writing box's picture for the
// current cell and moves on at once. The pictures are ready later and in any order; they are
// stored strictly in the order of the taps, so a slow picture can never set the stored position
// back or undo the finish of the text.
import { queryJson } from '@/common/query-json'
import { writeCell, type CellWrite } from '@/components/online-practice/copy-cache'

export const PRACTICE_TAB = '/pages/online-practice/online-practice/online-practice'

export const DONE_TOAST = '完成，恭喜师兄，阿弥陀佛！'
export const DONE_TITLE = '恭敬提示'
export const doneContent = (name: string) => `${name}抄写完成，恭喜师兄，阿弥陀佛！`
export const notSavedText = (k: number) => `第${k + 1}个字未能保存（存储空间不足），请重写`

/** Stroke colours of the two swatches. */
export const INK = { black: '#1A1A1A', red: '#C9780C' } as const
export type InkName = keyof typeof INK

/** The text to copy from the page's query: a JSON string; '' for anything else. */
export function readText(value: unknown): string {
  const v = queryJson(value)
  return typeof v === 'string' ? v : ''
}

export interface CopierOptions {
  userId: string | number
  name: string
  cells: number
  start: number
  /** The picture of the writing box as it is now (taken at the call), as a data URL, later. */
  snapshot: () => Promise<string | null>
  clear: () => void
  /** The current cell moved (to scroll the strip). */
  onMove: (index: number) => void
  /** A cell was stored, or could not be. */
  onWritten: (k: number, r: CellWrite) => void
}

export interface Copier {
  readonly current: number
  next(): void
  select(i: number): void
  /** Resolves when every picture asked for so far has been stored. */
  settled(): Promise<void>
}

export function createCopier(o: CopierOptions): Copier {
  let current = o.start
  let queue: Promise<void> = Promise.resolve()

  function move(i: number) {
    current = i
    o.onMove(i)
  }

  return {
    get current() {
      return current
    },
    next() {
      const k = current
      // between the last cell's tap and its finish there is no cell to write
      if (k < 0 || k >= o.cells) return
      const picture = o.snapshot().catch(() => null)
      o.clear()
      move(k + 1)
      queue = queue.then(async () => {
        const url = await picture
        if (url === null) console.warn(`[chaojing] the picture of cell ${k} could not be made; the cell stays empty`)
        const r = writeCell(o.userId, o.name, o.cells, k, url)
        if (r.ok && r.finished) move(0)
        // a cell that could not be stored is the one to write next
        if (!r.ok && current > k) move(k)
        o.onWritten(k, r)
      })
    },
    select(i) {
      if (Number.isInteger(i) && i >= 0 && i < o.cells && i !== current) move(i)
    },
    settled() {
      return queue
    },
  }
}
