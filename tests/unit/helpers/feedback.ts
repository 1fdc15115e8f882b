/**
 * The feedback double: stands in for the platform's toast, modal and loading indicator
 * (mocked for every unit test in `tests/unit/setup.ts`), records what
 * a screen showed, and answers dialogs as told (confirm by default). Reset after each test.
 */
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'

export interface ShownToast {
  title: string
  position?: ToastOptions['position']
  icon?: ToastOptions['icon']
}

/** What the screens showed, in order. */
export const feedback = {
  toasts: [] as ShownToast[],
  modals: [] as ModalOptions[],
  /** The loading indicator's titles, one per show. */
  loadings: [] as string[],
  /** How often the loading indicator was hidden. */
  loadingsHidden: 0,
  /** How the next dialogs are answered. */
  confirm: true,
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  },
  /** The next dialogs are confirmed (true) or cancelled (false). */
  answerModals(confirm: boolean): void {
    this.confirm = confirm
  },
  reset(): void {
    this.toasts.length = 0
    this.modals.length = 0
    this.loadings.length = 0
    this.loadingsHidden = 0
    this.confirm = true
  },
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (o.title) feedback.toasts.push({ title: o.title, position: o.position, ...(o.icon ? { icon: o.icon } : {}) })
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  feedback.modals.push(opts)
  return { confirm: feedback.confirm, cancel: !feedback.confirm }
}

export function showLoading(title = '加载中'): void {
  feedback.loadings.push(title)
}

export function hideLoading(): void {
  feedback.loadingsHidden++
}
