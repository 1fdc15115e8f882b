/**
 * Endpoints declared by their contract: the path and method come from it, and the handler
 * reads the request by its field names. The lines marked `@ts-expect-error` must fail the
 * type check; the day one of them compiles the type check fails instead.
 */
import { describe, expect, it } from 'vitest'
import { GET_REGION_LIST, GET_SHOP_INFO, type GetRegionListReply } from '../../contracts/booking'
import { endpoint } from '../../server/lib/endpoint'
import { ok } from '../../server/lib/reply'

export function refusedDefinitions() {
  endpoint({
    api: GET_REGION_LIST,
    user: 'none',
    handler: ({ fields }) => {
      // @ts-expect-error a field the contract does not name
      fields.text('parentid')
      // @ts-expect-error a reply without the contract's rows
      return ok({ rows: [fields.text('parent_id')] }, '获取成功') satisfies GetRegionListReply
    },
  })
  // @ts-expect-error a contract endpoint takes its path from the contract
  endpoint({ api: GET_REGION_LIST, path: '/apis/user/other', user: 'none', handler: () => ok() })
  endpoint({
    api: GET_SHOP_INFO,
    user: 'user_id',
    handler: ({ user }) => {
      // @ts-expect-error without `guest: 'pass'` the handler has a user, not maybe one
      const none: undefined = user
      return ok({ none })
    },
  })
}

describe('a contract endpoint', () => {
  it('answers at its contract path, with its contract method only', () => {
    const ep = endpoint({ api: GET_REGION_LIST, user: 'none', handler: () => ok({ data: [] }) })
    expect([ep.path, ep.methods]).toEqual(['/apis/user/getRegionList', ['POST']])
  })
})
