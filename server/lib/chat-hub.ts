/**
 * The chat's live connections. Each socket gets an unguessable client id when it connects
 * and carries the user of the session cookie it connected with (none for a guest); binding
 * ties it to that user only, and a user's messages are pushed only to the sockets bound to
 * them. Who says what is told to the listeners (the sandbox agent answers through them).
 */
import { randomBytes } from 'node:crypto'

export interface ChatConnection {
  /** The user row of the session the socket connected with. */
  sessionUserId?: number
  send(text: string): void
}

interface Client extends ChatConnection {
  boundUserId?: number
}

export type BindOutcome = 'bound' | 'unknown' | 'foreign'

/** A customer's message to an agent, as it was stored. */
export interface CustomerMessage {
  customerId: number
  agentUserId: number
  type: number
  content: string
}

export class ChatHub {
  private readonly clients = new Map<string, Client>()
  private readonly listeners: ((m: CustomerMessage) => void)[] = []

  /** Registers a connection; gives its client id. */
  connect(connection: ChatConnection): string {
    const id = randomBytes(18).toString('base64url')
    this.clients.set(id, connection)
    return id
  }

  disconnect(clientId: string): void {
    this.clients.delete(clientId)
  }

  /**
   * Binds the socket to the user: only the user of the session it connected with, and a
   * socket already bound stays with its user.
   */
  bind(clientId: string, userId: number): BindOutcome {
    const client = this.clients.get(clientId)
    if (!client) return 'unknown'
    if (client.sessionUserId !== userId || (client.boundUserId !== undefined && client.boundUserId !== userId)) return 'foreign'
    client.boundUserId = userId
    return 'bound'
  }

  /** Sends the frame to every socket bound to the user; gives how many got it. */
  push(userId: number, frame: object): number {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const client of this.clients.values()) {
      if (client.boundUserId !== userId) continue
      client.send(text)
      sent++
    }
    return sent
  }

  /** Sockets open now. */
  get size(): number {
    return this.clients.size
  }

  onCustomerMessage(fn: (m: CustomerMessage) => void): void {
    this.listeners.push(fn)
  }

  customerSaid(message: CustomerMessage): void {
    for (const fn of this.listeners) fn(message)
  }
}
