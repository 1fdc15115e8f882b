/** Uploads of one picked picture to the server; the reply body is JSON text. */
import type { Loose } from '@contracts/api'
import type { UploadEndpoint } from '@contracts/endpoint'
import { upload, type Fields } from '@/platform/http'
import { apiUrl } from './config'

/**
 * Sends `file` in the endpoint's file field, with its fields as form parts. Resolves with the
 * parsed reply, read loosely, or undefined when no reply came or the body is not a JSON object.
 */
export async function uploadPicture<F extends object, R extends object>(
  endpoint: UploadEndpoint<F, R>,
  file: Blob,
  fields?: F,
): Promise<Loose<R> | undefined> {
  let text: string
  try {
    text = (await upload({ url: apiUrl + endpoint.path, name: endpoint.file, file, formData: fields as Fields | undefined })).data
  } catch {
    return undefined
  }
  try {
    const body = JSON.parse(text) as unknown
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Loose<R>) : undefined
  } catch {
    return undefined
  }
}
