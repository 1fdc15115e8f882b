/**
 * Where the app's text toasts stand: the forms put their messages at the bottom; a few
 * screens keep the platform's default place (the middle).
 */
import { showToast } from '@/platform/feedback'

export type ToastPlace = 'bottom' | 'default'

/** Toasts `message`; an empty or missing message shows nothing. */
export function toast(message: string | undefined, place: ToastPlace = 'bottom'): void {
  if (!message) return
  showToast(place === 'bottom' ? { title: message, position: 'bottom' } : { title: message })
}
