/** What every road test needs: the visible screen, the demo customer's login, the server's replies. */
import { expect, type Page, type Response } from '@playwright/test'

export const PHONE = '13800138000'
export const PASSWORD = 'lumora123'

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

/** The screen on top of the stack. */
export const visible = (page: Page) => page.locator('.screen:not(.is-covered)')
export const onRoute = (page: Page, route: string) => expect(visible(page)).toHaveAttribute('data-route', route)
export const openScreen = (page: Page, route: string) => page.goto(`/#${route}`)

/** A form POST to the server from the page's context, so its cookies go with it. */
export async function call(page: Page, path: string, form: Record<string, string>): Promise<Reply> {
  const res = await page.request.post(path, { form })
  return (await res.json()) as Reply
}

/**
 * Logs the demo customer in through the server and stores the id as the app does, before
 * the app starts: stored later, a launch check still on its way could forget it again.
 */
export async function logIn(page: Page): Promise<string> {
  const reply = await call(page, '/apis/user/login', { user_login: PHONE, passwd: PASSWORD })
  expect(reply.code, reply.msg).toBe(1)
  const id = reply.data as string
  await page.addInitScript((userId) => localStorage.setItem('user_id', JSON.stringify(userId)), id)
  return id
}

export const isPath = (path: string) => (r: Response) => new URL(r.url()).pathname === path
export const waitForPath = (page: Page, path: string) => page.waitForResponse(isPath(path))
export const replyOf = async (res: Promise<Response>) => (await (await res).json()) as Reply
/** The fields a request sent, as text, whether it went in the query, as a form or as JSON. */
export function sent(r: Response): Record<string, string> {
  if (r.request().method() === 'GET') return Object.fromEntries(new URL(r.url()).searchParams)
  const body = r.request().postData() ?? ''
  if (!body.startsWith('{')) return Object.fromEntries(new URLSearchParams(body))
  return Object.fromEntries(Object.entries(JSON.parse(body) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
}

/** The sandbox payment provider's cashier sheet. */
export const cashier = (page: Page) => page.getByRole('dialog', { name: /收银台$/ })

/** Whether the server would still issue order info for the pay log, i.e. it is unpaid. */
export const stillPayable = (page: Page, userId: string, logId: unknown) =>
  call(page, '/apis/pay/saveOrderPay', { user_id: userId, log_id: String(logId), pay_id: '2' })

/** An unpaid order of two pieces of one goods item, made as "立即购买" makes it. */
export async function unpaidOrder(page: Page, userId: string, goodsId: number): Promise<{ order_id: number; log_id: number }> {
  const added = await call(page, '/apis/goods/SaveCartGoodsAdd', {
    user_id: userId,
    goods_id: String(goodsId),
    goods_number: '2',
    buy_type: '2',
    flow_type: '0',
  })
  expect(added.code, added.msg).toBe(1)
  const addresses = await call(page, '/apis/user/getAddressList', { user_id: userId })
  const address = (addresses.data as { id: number }[])[0]
  const created = await call(page, '/apis/goods/saveOrderAdd', {
    user_id: userId,
    cart_id: String(added.cart_id),
    note: '',
    address_id: String(address.id),
  })
  expect(created.code, created.msg).toBe(1)
  return { order_id: created.order_id as number, log_id: created.log_id as number }
}
