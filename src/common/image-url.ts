/** Server pictures are paths relative to the server base URL. */
import { apiUrl } from './config'

/**
 * The address of a server picture: a full address is used over https only (a plain "http://"
 * one is upgraded, so a secure page never loads it in the clear); any other path is put right
 * behind the base URL. An empty path gives `fallback`.
 */
export function getImgUrl(path: string | null | undefined, fallback = '', base: string = apiUrl): string {
  if (path === null || path === undefined || path === '') return fallback
  const text = String(path)
  if (/^https:\/\//i.test(text)) return text
  if (/^http:\/\//i.test(text)) return 'https://' + text.slice('http://'.length)
  return base + text
}
