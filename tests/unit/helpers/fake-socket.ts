/**
 * Replaces the platform's socket factory with fake sockets that the test drives: open one,
 * push frames into it, read what the app sent, see whether the app closed it. Frames sent
 * while the socket is not open are dropped, as a real socket drops them.
 */
import { setSocketFactory, type SocketTask } from '@/platform/socket'

export interface FakeSocket {
  url: string
  /** Text frames the app sent while the socket was open, in order. */
  sent: string[]
  /** The sent frames parsed as JSON. */
  sentJson(): unknown[]
  readonly state: 'connecting' | 'open' | 'closed'
  /** Whether the app closed it. */
  closedByApp: boolean
  open(): void
  /** Delivers a text frame from the server; an object is sent as its JSON text. */
  receive(frame: string | object): void
  /** The server ends the connection. */
  drop(code?: number): void
  fail(): void
}

export function fakeSockets() {
  const sockets: FakeSocket[] = []
  setSocketFactory((url): SocketTask => {
    const on = { open: [] as (() => void)[], message: [] as ((e: { data: string }) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[] }
    let state: FakeSocket['state'] = 'connecting'
    const close = (code: number) => {
      if (state === 'closed') return
      state = 'closed'
      on.close.forEach((fn) => fn({ code, reason: '' }))
    }
    const socket: FakeSocket = {
      url,
      sent: [],
      sentJson: () => socket.sent.map((s) => JSON.parse(s) as unknown),
      get state() {
        return state
      },
      closedByApp: false,
      open() {
        state = 'open'
        on.open.forEach((fn) => fn())
      },
      receive(frame) {
        if (state !== 'open') throw new Error('the socket is not open')
        const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
        on.message.forEach((fn) => fn({ data }))
      },
      drop: (code = 1006) => close(code),
      fail() {
        on.error.forEach((fn) => fn({ errMsg: 'socket error' }))
        close(1006)
      },
    }
    sockets.push(socket)
    return {
      send(data) {
        if (state === 'open') socket.sent.push(data)
      },
      close(code = 1000) {
        socket.closedByApp = true
        close(code)
      },
      onOpen: (fn) => void on.open.push(fn),
      onMessage: (fn) => void on.message.push(fn),
      onClose: (fn) => void on.close.push(fn),
      onError: (fn) => void on.error.push(fn),
    }
  })
  return {
    sockets,
    /** The latest socket the app opened. */
    last(): FakeSocket {
      const s = sockets[sockets.length - 1]
      if (!s) throw new Error('the app opened no socket')
      return s
    },
  }
}
