import { NETWORK_TIMEOUT_MS } from './http'

type Listener<T> = (event: T) => void

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: Listener<void>): void
  onMessage(fn: Listener<{ data: string }>): void
  onClose(fn: Listener<{ code: number; reason: string }>): void
  onError(fn: Listener<{ errMsg: string }>): void
}

/** Opens a WebSocket; a connection not open within the network time-out counts as failed. */
export function connectSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  const open: Listener<void>[] = []
  const message: Listener<{ data: string }>[] = []
  const closed: Listener<{ code: number; reason: string }>[] = []
  const error: Listener<{ errMsg: string }>[] = []
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      error.forEach((fn) => fn({ errMsg: 'connectSocket:fail timeout' }))
      ws.close()
    }
  }, NETWORK_TIMEOUT_MS)
  ws.addEventListener('open', () => {
    clearTimeout(timer)
    open.forEach((fn) => fn())
  })
  ws.addEventListener('message', (e) => message.forEach((fn) => fn({ data: String(e.data) })))
  ws.addEventListener('close', (e) => {
    clearTimeout(timer)
    closed.forEach((fn) => fn({ code: e.code, reason: e.reason }))
  })
  ws.addEventListener('error', () => error.forEach((fn) => fn({ errMsg: 'socket error' })))
  return {
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onOpen: (fn) => open.push(fn),
    onMessage: (fn) => message.push(fn),
    onClose: (fn) => closed.push(fn),
    onError: (fn) => error.push(fn),
  }
}
