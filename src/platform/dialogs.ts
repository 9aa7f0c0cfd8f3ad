// The one dialog service: a single toast/loading slot (the newest replaces the last), modal,
// action sheet and image preview. The screen side is a backend (Vant by default) so that the
// slot rules can be tested without a DOM.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** A picture shown in place of the icon. */
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

export interface DialogBackend {
  toast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & ToastOptions): void
  loading(o: LoadingOptions): void
  close(): void
  modal(o: ModalOptions): Promise<ModalResult>
  actionSheet(o: ActionSheetOptions): Promise<number | null>
  preview(urls: string[], start: number): void
}

export type SlotKind = 'toast' | 'loading' | null

/** What the slot shows now; the screen and tests read it. */
export const slot = reactive<{ kind: SlotKind; title: string; icon: ToastIcon; mask: boolean; seq: number }>({
  kind: null,
  title: '',
  icon: 'none',
  mask: false,
  seq: 0,
})

let backend: DialogBackend | null = null
let timer: ReturnType<typeof setTimeout> | null = null
// A loading overlay that does not block, asked for while a toast is still being read (the next
// page's first load after a toast on a tap): it is drawn once the toast's time is over, unless it
// was hidden before.
let waitingLoading: LoadingOptions | null = null

export function setDialogBackend(b: DialogBackend | null): DialogBackend | null {
  const prev = backend
  backend = b
  return prev
}

function clearTimer() {
  if (timer) clearTimeout(timer)
  timer = null
}

function empty() {
  slot.kind = null
  slot.title = ''
  slot.mask = false
}

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const duration = opts.duration ?? 1500
  const icon = opts.icon ?? 'success'
  clearTimer()
  slot.kind = 'toast'
  slot.title = opts.title
  slot.icon = icon
  slot.mask = !!opts.mask
  slot.seq += 1
  const seq = slot.seq
  backend?.toast({ ...opts, title: opts.title, icon, duration })
  timer = setTimeout(() => {
    if (slot.seq !== seq) return
    empty()
    const later = waitingLoading
    waitingLoading = null
    if (later) showLoading(later)
  }, duration)
}

/** The app's usual failure or notice: text only, 1500 ms unless given. */
export function msg(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

export function hideToast(): void {
  if (slot.kind !== 'toast') return
  clearTimer()
  empty()
  backend?.close()
  const later = waitingLoading
  waitingLoading = null
  if (later) showLoading(later)
}

export function showLoading(o: LoadingOptions = {}): void {
  if (!o.mask && slot.kind === 'toast') {
    waitingLoading = o
    return
  }
  waitingLoading = null
  clearTimer()
  slot.kind = 'loading'
  slot.title = o.title ?? ''
  slot.icon = 'loading'
  slot.mask = !!o.mask
  slot.seq += 1
  backend?.loading(o)
}

/** Closes a loading overlay; a toast shown after it stays. */
export function hideLoading(): void {
  waitingLoading = null
  if (slot.kind !== 'loading') return
  empty()
  backend?.close()
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  if (!backend) return Promise.resolve({ confirm: false, cancel: true })
  return backend.modal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...o })
}

/** Resolves the tapped index, or null when the sheet was cancelled. */
export function showActionSheet(o: ActionSheetOptions): Promise<number | null> {
  if (!backend) return Promise.resolve(null)
  return backend.actionSheet(o)
}

export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  backend?.preview(urls, Math.min(Math.max(0, current), urls.length - 1))
}

/** A backend that records what was shown, for tests. */
export function createFakeDialogs(answers: { modal?: boolean; sheet?: number | null } = {}) {
  const log: { kind: string; title?: string; options?: unknown }[] = []
  const b: DialogBackend = {
    toast: (o) => void log.push({ kind: 'toast', title: o.title, options: o }),
    loading: (o) => void log.push({ kind: 'loading', title: o.title, options: o }),
    close: () => void log.push({ kind: 'close' }),
    modal: (o) => {
      log.push({ kind: 'modal', title: o.title, options: o })
      const c = answers.modal ?? true
      return Promise.resolve({ confirm: c, cancel: !c })
    },
    actionSheet: (o) => {
      log.push({ kind: 'sheet', options: o })
      return Promise.resolve(answers.sheet ?? null)
    },
    preview: (urls, start) => void log.push({ kind: 'preview', options: { urls, start } }),
  }
  return { backend: b, log }
}
