/**
 * Toast, modal dialog and loading indicator on Vant's function APIs. Vant's code and styles
 * (`feedback-vant.ts`) load on the first call, so no screen waits for them before it paints;
 * the calls stay synchronous and take effect in the order made once it is here.
 */
type Vant = typeof import('./feedback-vant')

let vant: Vant | undefined
let loading: Promise<Vant> | undefined

/** Runs `use` with Vant now when loaded, else once loaded (calls keep their order). */
function withVant<T>(use: (v: Vant) => T): Promise<T> {
  if (vant) return Promise.resolve(use(vant))
  loading ??= import('./feedback-vant').then(
    (loaded) => (vant = loaded),
    (err: unknown) => {
      loading = undefined // the next call tries again
      throw err
    },
  )
  return loading.then(use)
}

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
  void withVant((v) =>
    v.showToast({
      message: o.title,
      type: 'text',
      ...(o.icon === 'success' ? { icon: TICK } : {}),
      position: o.position === 'center' ? 'middle' : (o.position ?? 'middle'),
      duration: o.duration ?? 1500,
      teleport: '#app-column',
    }),
  ).catch(() => undefined) // a toast that cannot load is not shown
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
    teleport: '#app-column',
  }
  try {
    await withVant((v) =>
      opts.showCancel === false ? v.showDialog(base) : v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' }),
    )
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(title = '加载中'): void {
  void withVant((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app-column' })).catch(
    () => undefined,
  )
}

export function hideLoading(): void {
  // Only once loaded, or queued behind a pending show; nothing shows before Vant is here.
  if (vant || loading) void withVant((v) => v.closeToast()).catch(() => undefined)
}
