/**
 * The customer-service chat, as every entry of the app opens it: the chat screen with the
 * partner's id and the title it shows. The home tab's button talks to the agent the server
 * assigned the customer (learned with the unread count), else to the pre-sales desk.
 */
import { ref } from 'vue'
import type { Loose } from '@contracts/api'
import { GET_SERVER_MSG_NUM, NO_AGENT, type GetServerMsgNumReply } from '@contracts/home'
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { getToken, type UserId } from './common'
import { ERR_OK } from './constants'
import { call } from './request'
import { toast } from './toast'

/** The chat partners that are desks rather than an agent. */
export const ServiceDeskId = { PRE_SALES: -31, AFTER_SALES: -32 } as const
export type ServiceDeskId = (typeof ServiceDeskId)[keyof typeof ServiceDeskId]

export const SERVICE_DESK_NAMES: Record<ServiceDeskId, string> = {
  [ServiceDeskId.PRE_SALES]: '售前客服',
  [ServiceDeskId.AFTER_SALES]: '售后客服',
}

/** The unread count's reply as it may come: `data` the count, `id` the assigned agent, `role_name` its title. */
export type ServiceMsgCount = Loose<GetServerMsgNumReply>

/** The chat with `id` titled `name`. */
export function chatRoute(name: string, id: number | string): string {
  return buildRoute('/pages/Ovi-chat/Ovi-chat', { name, id })
}

export function openChat(name: string, id: number | string): void {
  void navigateTo(chatRoute(name, id)).catch(() => undefined)
}

export function openServiceDesk(desk: ServiceDeskId): void {
  openChat(SERVICE_DESK_NAMES[desk], desk)
}

const isGuest = (userId: UserId | -1) => Number(userId) < 0

/** The pre-sales desk of a service or pet detail: a guest reads "请登录" and stays. */
export function kefuForMember(): void {
  if (isGuest(getToken())) {
    toast('请登录', 'bottom')
    return
  }
  openServiceDesk(ServiceDeskId.PRE_SALES)
}

/**
 * The home tab's customer-service button and its unread count. `onShow` reads the stored
 * user again and, for a customer, asks for the count; a guest keeps what the last count said.
 */
export function useCustomerService() {
  const user_id = ref<UserId | -1>(-1)
  const messageNum = ref(0)
  const serviceId = ref<number | string>(-1)
  const serviceName = ref('')

  async function _getMessageNum(): Promise<void> {
    const reply: ServiceMsgCount | undefined = (await call(GET_SERVER_MSG_NUM, { user_id: user_id.value })).reply
    if (reply?.code !== ERR_OK) return
    messageNum.value = Number(reply.data) || 0
    // A reply without an agent counts as none.
    serviceId.value = reply.id ?? NO_AGENT
    serviceName.value = reply.role_name ?? ''
  }

  function onShow(): void {
    user_id.value = getToken()
    if (Number(user_id.value) > 0) void _getMessageNum()
  }

  function kefu(): void {
    if (isGuest(user_id.value)) {
      toast('请登录', 'bottom')
      return
    }
    if (Number(serviceId.value) !== NO_AGENT) openChat(serviceName.value, serviceId.value)
    else openServiceDesk(ServiceDeskId.PRE_SALES)
  }

  return { user_id, messageNum, serviceId, serviceName, _getMessageNum, onShow, kefu }
}
