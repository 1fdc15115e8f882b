/**
 * The chat socket on its own port (`CHAT_PORT`), over TLS when the server has a certificate.
 * Each connection is greeted with an init frame holding its client id and is bound, through
 * the bind endpoint, to the user of the session cookie it connected with. The app's pings
 * keep it open: a socket without one for the idle time is dropped. Only pings are read.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { ChatHub } from './lib/chat-hub'
import type { UserDirectory } from './lib/endpoint'
import { cookieToken } from './lib/session'
import type { TlsFiles } from './settings'

export interface ChatSocketOptions {
  host: string
  /** 0 takes any free port. */
  port: number
  /** A socket that sent no ping for this long is dropped. */
  idleMs: number
}

/** Frames larger than this are no frame of the app's. */
const MAX_FRAME_BYTES = 4096
/** Open sockets one client address may hold. */
const SOCKETS_PER_ADDRESS = 30

export interface ChatSocketServer {
  port: number
  close(): Promise<void>
}

function isPing(data: RawData, isBinary: boolean): boolean {
  if (isBinary) return false
  try {
    const frame = JSON.parse(data.toString()) as unknown
    return typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'ping'
  } catch {
    return false
  }
}

/** Starts the chat socket, over TLS with `tls`; resolves once it listens. */
export async function listenChat(hub: ChatHub, users: Pick<UserDirectory, 'bySession'>, opts: ChatSocketOptions, tls: TlsFiles | null = null): Promise<ChatSocketServer> {
  const plain = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8', upgrade: 'websocket' }).end('Upgrade Required')
  }
  const server: Server = tls ? createHttpsServer({ key: tls.key, cert: tls.cert }, plain) : createHttpServer(plain)
  const wss = new WebSocketServer({ server, maxPayload: MAX_FRAME_BYTES })
  const perAddress = new Map<string, number>()

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const address = req.socket.remoteAddress ?? ''
    const open = perAddress.get(address) ?? 0
    if (open >= SOCKETS_PER_ADDRESS) {
      ws.close(1013, 'too many connections')
      return
    }
    perAddress.set(address, open + 1)
    const token = cookieToken(req)
    const clientId = hub.connect({
      sessionUserId: token ? users.bySession(token)?.id : undefined,
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text)
      },
    })
    const idle = setTimeout(() => ws.terminate(), opts.idleMs)
    ws.on('message', (data, isBinary) => {
      if (isPing(data, isBinary)) idle.refresh()
    })
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      clearTimeout(idle)
      hub.disconnect(clientId)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
    ws.send(JSON.stringify({ type: 'init', client_id: clientId }))
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate()
        wss.close(() => server.close(() => resolve()))
      }),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatService
  }
}

/** The server's chat: its connections, and its socket once started (closed with the server), over TLS when the server is. */
export interface ChatService {
  hub: ChatHub
  listen(opts: ChatSocketOptions): Promise<ChatSocketServer>
  close(): Promise<void>
}

export function chatService(users: Pick<UserDirectory, 'bySession'>, tls: TlsFiles | null = null): ChatService {
  const hub = new ChatHub()
  let socket: ChatSocketServer | undefined
  return {
    hub,
    async listen(opts) {
      if (socket) throw new Error('the chat socket is already listening')
      socket = await listenChat(hub, users, opts, tls)
      return socket
    },
    async close() {
      await socket?.close()
      socket = undefined
    },
  }
}
