/**
 * WebSocket client: connect, the open, message, close and error events, send and close.
 * Connections are made through one replaceable factory, as HTTP goes through one
 * replaceable transport, so tests hand in a fake socket and drive its events themselves.
 */
import { NETWORK_TIMEOUT_MS } from './http'

type Listener<T> = (event: T) => void

export interface SocketTask {
  /** Sends a text frame; a frame sent before the connection opens or after it closed is dropped. */
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: Listener<void>): void
  onMessage(fn: Listener<{ data: string }>): void
  onClose(fn: Listener<{ code: number; reason: string }>): void
  onError(fn: Listener<{ errMsg: string }>): void
}

export type SocketFactory = (url: string) => SocketTask

/** A browser WebSocket; a connection not open within the network time-out counts as failed. */
const browserSocket: SocketFactory = (url) => {
  const open: Listener<void>[] = []
  const message: Listener<{ data: string }>[] = []
  const closed: Listener<{ code: number; reason: string }>[] = []
  const error: Listener<{ errMsg: string }>[] = []
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    // A malformed address: the task reports the failure once someone listens.
    queueMicrotask(() => error.forEach((fn) => fn({ errMsg: 'connectSocket:fail invalid url' })))
    return {
      send: () => undefined,
      close: () => undefined,
      onOpen: (fn) => open.push(fn),
      onMessage: (fn) => message.push(fn),
      onClose: (fn) => closed.push(fn),
      onError: (fn) => error.push(fn),
    }
  }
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
  ws.addEventListener('message', (e) => message.forEach((fn) => fn({ data: typeof e.data === 'string' ? e.data : '' })))
  ws.addEventListener('close', (e) => {
    clearTimeout(timer)
    closed.forEach((fn) => fn({ code: e.code, reason: e.reason }))
  })
  ws.addEventListener('error', () => error.forEach((fn) => fn({ errMsg: 'socket error' })))
  return {
    send: (data) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(data)
    },
    close: (code, reason) => {
      clearTimeout(timer)
      ws.close(code, reason)
    },
    onOpen: (fn) => open.push(fn),
    onMessage: (fn) => message.push(fn),
    onClose: (fn) => closed.push(fn),
    onError: (fn) => error.push(fn),
  }
}

let factory: SocketFactory = browserSocket

/** Tests replace the factory; `null` restores the browser's WebSocket. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserSocket
}

/** Opens a socket to `url` ("ws://…" or "wss://…"). */
export function connectSocket(url: string): SocketTask {
  return factory(url)
}
