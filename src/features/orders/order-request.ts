/** The goods order calls: GET requests sent straight to the server, fields as the query. */
import { directRequestPair, replyOf, type ApiReply } from '@/common/request'
import type { Fields } from '@/platform/http'

/** A reply body as it came: `T`'s fields are there only on `code` 1, and maybe not even then. */
export type OrderReply<T> = ApiReply & Partial<Omit<T, 'code' | 'msg'>>

/**
 * Asks `path` with `fields` in their order; `null` when nothing came back (no reply), undefined
 * for a reply that is no JSON object (an error page).
 */
export async function orderGet<T extends object>(path: string, fields: object): Promise<OrderReply<T> | undefined | null> {
  const [failure, res] = await directRequestPair({ url: path, data: { ...fields } as Fields, method: 'GET' })
  if (failure || !res) return null
  return replyOf(res) as OrderReply<T> | undefined
}
