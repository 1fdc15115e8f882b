/**
 * The paging of the order-like lists (goods orders, appointments, adoptions): pages of
 * `amount` rows under `data`, asked with the user, the list's status and a keyword, a code
 * other than 1 ending the list. Starting over empties the rows at once, so a first page
 * answered "nothing" (the only order deleted) leaves none of before on show.
 */
import type { ListReply, UserIdValue } from '@contracts/api'
import type { Endpoint } from '@contracts/endpoint'
import { usePagedList } from '@/common/use-paged-list'

/** What every order-like list request sends, in this order. */
export interface OrderPageFields {
  user_id: UserIdValue
  status: string | number
  start: string | number
  amount: string | number
  key: string
}

export function useOrderPages<F extends OrderPageFields, Row>(
  endpoint: Endpoint<F, ListReply<'data', Row>>,
  pageSize: number,
  fields: () => Pick<F, 'user_id' | 'status' | 'key'>,
) {
  const list = usePagedList({
    endpoint: endpoint as Endpoint<OrderPageFields, ListReply<'data', Row>>,
    // `start` and `amount` hold their place in the query; the loader fills in their values.
    fields: () => {
      const { user_id, status, key } = fields()
      return { user_id, status, start: 0, amount: pageSize, key }
    },
    rowField: 'data',
    size: pageSize,
    sizeField: 'amount',
    otherCodes: 'as-empty',
  })
  return { ...list, startOver: () => list.restart({ clearRows: true, resetLoading: true }) }
}
