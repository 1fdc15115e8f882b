/** The community's lists page by 15 rows, each through its endpoint's own transport and method. */
import type { Endpoint } from '@contracts/endpoint'
import type { PagedListConfig } from '@/common/use-paged-list'

export function pagedFrom(endpoint: Endpoint): Pick<PagedListConfig, 'url' | 'request' | 'method' | 'sizeField'> {
  return { url: endpoint.path, request: endpoint.transport, method: endpoint.method, sizeField: 'amount' }
}
