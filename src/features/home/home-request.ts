/** The home's calls go through the request helper; each caller reads the reply's `code` itself. */
import { $request, replyOf, type ApiReply, type HelperOptions } from '@/common/request'

/** The reply body, or undefined when nothing readable came back (no reply, an error page). */
export async function homeRequest<T extends object = object>(opts: HelperOptions): Promise<(ApiReply & Partial<T>) | undefined> {
  try {
    return replyOf(await $request(opts)) as (ApiReply & Partial<T>) | undefined
  } catch {
    return undefined
  }
}
