/** Uploads of one picked picture to the server; the reply body is JSON text. */
import { upload, type Fields } from '@/platform/http'
import { apiUrl } from './config'
import type { ApiReply } from './request'

/**
 * Sends `file` in the file field `name` to `path`. Resolves with the parsed reply, or
 * undefined when no reply came or the body is not a JSON object.
 */
export async function uploadPicture(path: string, name: string, file: Blob, formData?: Fields): Promise<ApiReply | undefined> {
  let text: string
  try {
    text = (await upload({ url: apiUrl + path, name, file, formData })).data
  } catch {
    return undefined
  }
  try {
    const body = JSON.parse(text) as unknown
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply) : undefined
  } catch {
    return undefined
  }
}
