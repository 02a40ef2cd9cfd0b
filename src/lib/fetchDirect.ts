// Requests outside the service (maintenance flag file, impression and click reports): no service
// headers, no loading indicator, no dialogs. Failures only yield null.
import { REQUEST_TIMEOUT_MS } from './request'

export function fetchDirect(url: string, query?: Record<string, string | number>): Promise<unknown> {
  const search = query
    ? Object.keys(query).map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`).join('&')
    : ''
  const address = search ? url + (url.includes('?') ? '&' : '?') + search : url
  return new Promise((resolve) => {
    uni.request({
      url: address,
      method: 'GET',
      timeout: REQUEST_TIMEOUT_MS,
      dataType: 'json',
      success: (res) => resolve(res.statusCode >= 200 && res.statusCode < 300 ? res.data : null),
      fail: () => resolve(null),
    })
  })
}
