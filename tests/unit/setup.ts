import { webcrypto } from 'node:crypto'
import { afterEach, vi } from 'vitest'
import { setTransport } from '@/platform/http'
import { resetNavigation } from '@/platform/navigation'
import { setPaintScheduler } from '@/platform/paint'
import { setSocketFactory } from '@/platform/socket'
import { resetStorageMirror } from '@/platform/storage'
import { feedback } from './helpers/feedback'
import { resetMedia } from './helpers/media'
import { paintOnNextTurn } from './helpers/settle'

// Every test sees the feedback double in place of the platform's toast, modal and loading
// indicator; `feedback` reads what was shown.
vi.mock('@/platform/feedback', () => import('./helpers/feedback'))

// The rich-text view fetches its sanitiser on first use; having it loaded here lets a
// screen's HTML show within the screen's own settling, as it does once the app has run.
await import('@/platform/rich-text/sanitize')

setPaintScheduler(paintOnNextTurn)

// The package check uses WebCrypto, which the DOM environment does not bring.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true })

afterEach(() => {
  feedback.reset()
  resetMedia()
  setTransport(null)
  setSocketFactory(null)
  resetNavigation()
  resetStorageMirror()
  localStorage.clear()
})
