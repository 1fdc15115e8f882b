/** Server pictures are paths relative to the server base URL. */
import { apiUrl } from './config'

/**
 * The address of a server picture: a path holding "http" is already a full address and is
 * used unchanged; any other path is put right behind the base URL. An empty path gives
 * `fallback`.
 */
export function getImgUrl(path: string | null | undefined, fallback = '', base: string = apiUrl): string {
  if (path === null || path === undefined || path === '') return fallback
  const text = String(path)
  return text.includes('http') ? text : base + text
}
