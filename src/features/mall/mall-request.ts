/** The mall's calls go through the request helper as form-encoded POSTs. */
import { ERR_OK } from '@/common/constants'
import { $request, replyOf, type ApiReply } from '@/common/request'
import type { Fields } from '@/platform/http'

/** A reply body as it came: `T`'s fields are there only on `code` 1. */
export type MallReply<T> = ApiReply & Partial<Omit<T, 'code' | 'msg'>>

/** Posts `fields` to `url`; undefined when nothing readable came back (no reply, an error page). */
export async function mallPost<T extends object>(url: string, fields: object): Promise<MallReply<T> | undefined> {
  try {
    return replyOf(await $request({ url, method: 'POST', data: { ...fields } as Fields })) as MallReply<T> | undefined
  } catch {
    return undefined
  }
}

/** The rows under `list` of a `code` 1 reply (none there: no rows); undefined for any other reply or none. */
export function okList<T>(reply: ApiReply | undefined): T[] | undefined {
  if (reply?.code !== ERR_OK) return undefined
  return Array.isArray(reply.list) ? (reply.list as T[]) : []
}
