/** Customers for the purchase-road tests: each call carries the user's session cookie, as the app's do. */
import { expect, vi } from 'vitest'
import type { TestServer } from './helpers'

export type Fields = Record<string, string | number>

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

export interface Shopper {
  uid: string
  /** The row id, for reading what the server stored. */
  id: number
  cookie: string
  get(path: string, fields?: Fields): Promise<Reply>
  post(path: string, fields?: Fields): Promise<Reply>
}

const encode = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** A call as the app makes it: GET with the fields in the query, POST form-encoded. */
export async function send(s: TestServer, method: 'GET' | 'POST', path: string, fields: Fields = {}, cookie?: string): Promise<Reply> {
  const headers: Record<string, string> = cookie ? { cookie } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `${path}?${encode(fields)}`, headers })
      : await s.app.inject({
          method,
          url: path,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: encode(fields),
        })
  expect(res.statusCode, `${method} ${path}`).toBe(200)
  return res.json()
}

export async function logIn(s: TestServer, mobile: string, passwd: string): Promise<Shopper> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/apis/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encode({ user_login: mobile, passwd }),
  })
  const body = res.json() as Reply
  expect(body, `login ${mobile}`).toMatchObject({ code: 1 })
  const cookie = [res.headers['set-cookie']].flat()[0]!.split(';')[0]
  const uid = body.data as string
  const { id } = s.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }
  return {
    uid,
    id,
    cookie,
    get: (path, fields) => send(s, 'GET', path, fields, cookie),
    post: (path, fields) => send(s, 'POST', path, fields, cookie),
  }
}

export function demoShopper(s: TestServer): Promise<Shopper> {
  return logIn(s, s.settings.demoPhone, s.settings.demoPassword)
}

/** A new customer, registered with a code from the sandbox SMS outbox, then logged in. */
export async function newShopper(s: TestServer, mobile: string): Promise<Shopper> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  try {
    await send(s, 'POST', '/apis/user/validateMobile', { send_type: 1, user_login: mobile })
    expect(await send(s, 'POST', '/apis/user/sendSms', { user_login: mobile })).toMatchObject({ code: 1 })
    const outbox = await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
    const sms_code = (outbox.json() as { data: { sms_code: string }[] }).data[0].sms_code
    expect(await send(s, 'POST', '/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).toMatchObject({ code: 1 })
  } finally {
    log.mockRestore()
  }
  return logIn(s, mobile, 'abc123')
}

/** A delivery address of `who`'s, saved as the app saves one; its id. */
export async function addAddress(s: TestServer, who: Shopper, fields: Fields = {}): Promise<number> {
  const reply = await who.post('/apis/user/saveAddressAdd', {
    user_id: who.uid,
    name: '测试',
    mobile: '13911112222',
    province: 440000,
    city: 440300,
    district: 440305,
    address: '科技园1号',
    is_default: 0,
    ...fields,
  })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return (s.db.prepare('SELECT MAX(id) AS id FROM addresses WHERE user_id = ?').get(who.id) as { id: number }).id
}

/** The addresses an ownership check is tried with: one of `other`'s, and one of `who`'s since deleted. */
export async function foreignAddresses(s: TestServer, who: Shopper, other: Shopper): Promise<{ otherAddress: number; deletedAddress: number }> {
  const otherAddress = await addAddress(s, other)
  const deletedAddress = await addAddress(s, who)
  expect(await who.post('/apis/user/saveAddressDel', { user_id: who.uid, id: deletedAddress })).toMatchObject({ code: 1 })
  return { otherAddress, deletedAddress }
}
