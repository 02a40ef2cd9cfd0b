// Requests outside the service (maintenance flag file, impression and click reports): no service
// headers, no loading indicator, no dialogs. Failures only yield null.
import { withQuery } from './query'
import { REQUEST_TIMEOUT_MS } from './request'

export function fetchDirect(url: string, query?: Record<string, string | number>): Promise<unknown> {
  return new Promise((resolve) => {
    uni.request({
      url: withQuery(url, query),
      method: 'GET',
      timeout: REQUEST_TIMEOUT_MS,
      dataType: 'json',
      success: (res) => resolve(res.statusCode >= 200 && res.statusCode < 300 ? res.data : null),
      fail: () => resolve(null),
    })
  })
}
