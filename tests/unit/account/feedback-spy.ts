/**
 * Stands in for the platform's feedback module (vi.mock('@/platform/feedback', () =>
 * import('./feedback-spy'))): records toasts and dialogs and answers dialogs as told.
 */
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'

export const toasts: { title: string; position?: string }[] = []
export const modals: ModalOptions[] = []
let answer: ModalResult = { confirm: true, cancel: false }

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (o.title) toasts.push({ title: o.title, position: o.position })
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  modals.push(opts)
  return answer
}

export function showLoading(): void {}
export function hideLoading(): void {}

/** How the next dialogs are answered. */
export function answerModals(confirm: boolean): void {
  answer = { confirm, cancel: !confirm }
}

export function lastToast(): string | undefined {
  return toasts[toasts.length - 1]?.title
}

export function resetFeedback(): void {
  toasts.length = 0
  modals.length = 0
  answer = { confirm: true, cancel: false }
}
