/**
 * Toast, modal dialog and loading indicator on Vant's function APIs. The styles are
 * imported one by one so that the icon font of the library stays out of the entry chunk
 * (toasts are text, or text under a tick drawn as a picture).
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export interface ToastOptions {
  title: string
  position?: 'top' | 'center' | 'bottom'
  /** Milliseconds; the platform default is 1500. */
  duration?: number
  /** The platform's own tick above the text; text only when unset. */
  icon?: 'success'
}

// The tick as a picture of its own, so no icon font is loaded for it.
const TICK =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='36' height='36' viewBox='0 0 36 36'%3E" +
  "%3Cpath d='M7 19l7 7L29 10' fill='none' stroke='%23fff' stroke-width='3' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E"

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (!o.title) return
  vantToast({
    message: o.title,
    type: 'text',
    ...(o.icon === 'success' ? { icon: TICK } : {}),
    position: o.position === 'center' ? 'middle' : (o.position ?? 'middle'),
    duration: o.duration ?? 1500,
    teleport: '#app-column',
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves with which button was pressed (never rejects). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#FDD100',
    teleport: '#app-column',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(title = '加载中'): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app-column' })
}

export function hideLoading(): void {
  closeToast()
}
