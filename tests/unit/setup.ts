import { webcrypto } from 'node:crypto'
import { afterEach } from 'vitest'
import { setTransport } from '@/platform/http'
import { resetNavigation } from '@/platform/navigation'
import { resetStorageMirror } from '@/platform/storage'
import { feedback } from './helpers/feedback'
import { resetMedia } from './helpers/media'

// The package check uses WebCrypto, which the DOM environment does not bring.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true })

afterEach(() => {
  feedback.reset()
  resetMedia()
  setTransport(null)
  resetNavigation()
  resetStorageMirror()
  localStorage.clear()
})
