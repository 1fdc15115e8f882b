/**
 * Typed calls: the lines marked `@ts-expect-error` must fail the type check, so the day one
 * of them compiles (a contract loosened, `call` untyped) the type check fails instead.
 * The calls are never run; the test below only sends one typed call through the transport.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@contracts/api'
import { BOOK_HEALTH, CHECK_TG_ORDER, GET_REGION_LIST } from '@contracts/booking'
import { defineEndpoint, type Endpoint } from '@contracts/endpoint'
import { call, type PostFailure } from '@/common/request'
import { fakeServer, htmlError, on, TIMEOUT, type FakeReplyOf } from '../helpers/fake-server'

const HELPER_GET = defineEndpoint<{ position: number }, ApiReply & { list: string[] }>({ path: '/apis/test/helperGet', method: 'GET', transport: 'helper' })
const HELPER_POST = defineEndpoint<{ position: number }, ApiReply>({ path: '/apis/test/helperPost', method: 'POST', transport: 'helper' })

const QUOTE = { goods_id: 301, goods_number: 1, attr_ids: '9001', user_id: -1, type: 3, address_id: '' }

export function refusedCalls() {
  // @ts-expect-error a misspelt field
  void call(GET_REGION_LIST, { parent_idd: 1 })
  // @ts-expect-error a field left out
  void call(GET_REGION_LIST, {})
  // @ts-expect-error a field of the wrong type
  void call(GET_REGION_LIST, { parent_id: true })
  // @ts-expect-error one endpoint's fields sent to another
  void call(CHECK_TG_ORDER, QUOTE)
  void call(BOOK_HEALTH, QUOTE).then(({ reply }) => {
    // @ts-expect-error a field the reply does not have
    void reply?.data.goods_nam
    return reply?.data.goods_name
  })
  // @ts-expect-error a fake reply's field the contract does not have
  void on(GET_REGION_LIST, { code: 1, msg: '', data: [{ region_id: 1, region_nam: '西湖区' }] })
  // @ts-expect-error a fake reply function reading a field the endpoint does not take
  void on(GET_REGION_LIST, (fields) => ({ code: 1, msg: fields.parentid ?? '' }))
}

describe('call', () => {
  it('sends the fields the way its endpoint names and hands back the reply', async () => {
    const server = fakeServer({ ...on(GET_REGION_LIST, (fields) => ({ code: 1, msg: '', data: [{ region_id: 330106, region_name: `of ${fields.parent_id}` }] })) })
    const { reply } = await call(GET_REGION_LIST, { parent_id: 330100 })
    expect(reply?.data[0].region_name).toBe('of 330100')
    expect(server.to(GET_REGION_LIST).map((c) => [c.method, c.headers['content-type']])).toEqual([['POST', 'application/json']])
  })

  it('sends a request helper endpoint form-encoded, a GET with its fields in the query', async () => {
    const server = fakeServer({ ...on(HELPER_GET, { code: 1, msg: '', list: ['a'] }), ...on(HELPER_POST, { code: 1, msg: '' }) })
    expect((await call(HELPER_GET, { position: 10 })).reply?.list).toEqual(['a'])
    await call(HELPER_POST, { position: 11 })
    expect(server.calls.map((c) => [c.method, c.fields.position, c.headers['content-type']])).toEqual([
      ['GET', '10', 'application/x-www-form-urlencoded'],
      ['POST', '11', 'application/x-www-form-urlencoded'],
    ])
  })

  it.each<[string, FakeReplyOf<Endpoint>, PostFailure]>([
    ['no reply', TIMEOUT, { kind: 'no-reply', errMsg: 'request:fail timeout' }],
    ['an error page', htmlError(502), { kind: 'not-json', status: 502 }],
  ])('reports %s as its one failure, through either transport', async (_, answer, failure) => {
    fakeServer({ ...on(HELPER_POST, answer), ...on(GET_REGION_LIST, answer) })
    expect(await call(HELPER_POST, { position: 1 })).toEqual({ failure })
    expect(await call(GET_REGION_LIST, { parent_id: 1 })).toEqual({ failure })
  })
})
