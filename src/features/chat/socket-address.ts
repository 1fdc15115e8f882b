/** Where the chat socket is. */
import { CHAT_PORT_COOKIE, DEFAULT_CHAT_PORT } from '@contracts/chat'
import { apiUrl } from '@/common/config'
import { pageCookie } from '@/platform/page-cookie'

/**
 * The chat socket's port: a build-time `VITE_CHAT_PORT`; else, for an app its server serves,
 * the port that server's page names; else the chat's usual port.
 */
function chatPort(): number {
  const valid = (text: string | undefined) => (text && /^\d{1,5}$/.test(text) && Number(text) > 0 && Number(text) < 65536 ? Number(text) : undefined)
  const built = valid(import.meta.env.VITE_CHAT_PORT)
  if (built) return built
  const served = import.meta.env.VITE_API_URL ? undefined : valid(pageCookie(CHAT_PORT_COOKIE))
  return served ?? DEFAULT_CHAT_PORT
}

/** The chat socket: the server's host on the chat port, encrypted ("wss") when the server is reached over https. */
export function chatSocketUrl(): string {
  let base: URL
  try {
    base = new URL(apiUrl)
  } catch {
    return `ws://localhost:${chatPort()}`
  }
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws'
  // An IPv6 host name comes bracketed already.
  return `${scheme}://${base.hostname}:${chatPort()}`
}
