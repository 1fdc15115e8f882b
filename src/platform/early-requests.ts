/**
 * Requests the page's first script sends before the app has loaded (the mall's first
 * banners, say), so their replies are on the way while the code still is. The first request
 * of the app that asks exactly the same adopts the reply in flight, once; any other is sent
 * as usual. An early request that fails is as if it had never been made.
 */

/** The global under which the page's first script leaves what it sent. */
export const EARLY_REQUESTS_GLOBAL = '__lumoraEarly'

/** One request as the page's first script sent it. */
export interface EarlyRequest {
  /** As sent: absolute, or relative to the page. */
  url: string
  method: 'GET' | 'POST'
  body: string
  reply: Promise<Response>
}

/** A request the page's first script sends when the page opens a route (form fields, POST). */
export interface EarlyRequestPlan {
  path: string
  fields: Record<string, string | number>
  /** The reply's first row has an `img` (a path on the server) to preload at high priority. */
  preloadFirstPicture?: boolean
}

const absolute = (url: string) => new URL(url, globalThis.location?.href).href

/** Takes the early request that asked exactly this, so it is adopted once; undefined when none did. */
export function takeEarlyRequest(url: string, method: string, body: string | undefined): Promise<Response> | undefined {
  const sent = (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
  if (!Array.isArray(sent) || !sent.length) return undefined
  const wanted = absolute(url)
  const i = (sent as EarlyRequest[]).findIndex((early) => early.method === method && early.body === (body ?? '') && absolute(early.url) === wanted)
  return i < 0 ? undefined : (sent as EarlyRequest[]).splice(i, 1)[0].reply
}
