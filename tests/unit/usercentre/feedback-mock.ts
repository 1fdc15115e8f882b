/** Stand-ins for the platform's toast, modal and loading indicator; the modal confirms unless told otherwise. */
import { vi } from 'vitest'

export const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
export const showToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
