// Vant's toast, dialog and image preview behind the dialog service: loaded on the first dialog
// (or when the app is idle), since the first screen draws none of them.
import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { DialogBackend } from '../dialogs'

export const vantDialogs: Omit<DialogBackend, 'actionSheet'> = {
  toast(o) {
    const icon = o.image ? o.image : o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined
    showToast({
      message: o.title,
      icon,
      type: icon ? undefined : 'text',
      duration: o.duration,
      forbidClick: !!o.mask,
      position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
      className: 'anv-toast',
      wordBreak: 'break-word',
    })
  },
  loading(o) {
    showLoadingToast({ message: o.title ?? '', forbidClick: !!o.mask, duration: 0, className: 'anv-loading' })
  },
  close() {
    closeToast()
  },
  async modal(o) {
    const opts = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#D19E68',
      cancelButtonColor: o.cancelColor ?? '#000000',
      className: 'anv-modal',
    }
    try {
      if (o.showCancel === false) await showDialog(opts)
      else await showConfirmDialog(opts)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  preview(urls, start) {
    showImagePreview({ images: urls, startPosition: start, closeable: true })
  },
}
