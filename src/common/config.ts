/**
 * The app's settings. The server base URL is the one setting screens use: a build-time
 * `VITE_API_URL`, by default the page's own origin (the stand-in server serves the app).
 */
import { SANDBOX_AMAP_REGEO, SANDBOX_AMAP_KEY } from '@contracts/home'
import { pageOrigin } from '@/platform/http'

function baseUrl(): string {
  const configured = import.meta.env.VITE_API_URL
  const url = configured && configured.length > 0 ? configured : pageOrigin()
  return url.replace(/\/+$/, '')
}

export const apiUrl = baseUrl()

/**
 * The culture page's sample video: a build-time `VITE_CULTURE_VIDEO_URL`, by default the short
 * clip the stand-in server serves. A path is on the server, a full address is used as it is.
 */
function cultureVideo(): string {
  const url = import.meta.env.VITE_CULTURE_VIDEO_URL || '/static/video/culture.mp4'
  return url.startsWith('/') ? apiUrl + url : url
}

export const cultureVideoUrl = cultureVideo()

/**
 * Public key (SPKI, Base64) that update packages must be signed with. The default is the
 * stand-in server's demo signing key; a real build sets `VITE_UPDATE_PUBLIC_KEY`.
 */
export const updatePublicKey: string =
  import.meta.env.VITE_UPDATE_PUBLIC_KEY ||
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAElluwOGhL0dBF+ug2SmaJcomXi7T6EesOUKFQJ75cOW1nn+oxPQe7hukrZ0NYDv6zYNNMi3SxQtT42rw4YEWLWw=='

/**
 * The reverse-geocoding web service behind the current city: its key (an empty
 * `VITE_AMAP_KEY` turns the location off) and its address, by default the stand-in server's
 * sandbox with the key it takes.
 */
export const amapKey: string = import.meta.env.VITE_AMAP_KEY ?? SANDBOX_AMAP_KEY
export const amapUrl: string = import.meta.env.VITE_AMAP_URL || pageOrigin() + SANDBOX_AMAP_REGEO

