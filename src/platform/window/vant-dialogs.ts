// Vant's toast, dialog and image preview behind the dialog service: loaded once the first page is
// painted, or on the first call before then, since the first screen draws none of them.
import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { DialogBackend } from '@/platform/dialogs'

export { closeToast, showLoadingToast, showToast } from 'vant'

export const vantDialogs: Pick<DialogBackend, 'modal' | 'preview'> = {
  async modal(o) {
    const opts = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? 'var(--theme)',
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
