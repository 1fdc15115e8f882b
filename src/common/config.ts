/**
 * The app's settings. The server base URL is the one setting screens use: a build-time
 * `VITE_API_URL`, by default the page's own origin (the stand-in server serves the app).
 */
import { pageOrigin } from '@/platform/http'

function baseUrl(): string {
  const configured = import.meta.env.VITE_API_URL
  const url = configured && configured.length > 0 ? configured : pageOrigin()
  return url.replace(/\/+$/, '')
}

export const apiUrl = baseUrl()

/**
 * Public key (SPKI, Base64) that update packages must be signed with. The default is the
 * stand-in server's demo signing key; a real build sets `VITE_UPDATE_PUBLIC_KEY`.
 */
export const updatePublicKey: string =
  import.meta.env.VITE_UPDATE_PUBLIC_KEY ||
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAElluwOGhL0dBF+ug2SmaJcomXi7T6EesOUKFQJ75cOW1nn+oxPQe7hukrZ0NYDv6zYNNMi3SxQtT42rw4YEWLWw=='
