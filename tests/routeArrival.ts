// What each target's router hands to a page's onLoad for a url given to navigateTo: the query is
// encoded once more by the framework, parsed back by its own parser, and on H5 decoded once more.
import { decodedQuery, parseUrl } from '@dcloudio/uni-shared'

/** The framework's own re-encoding of a navigation url's query (both targets). */
export function frameworkEncode(url: string): string {
  const index = url.indexOf('?')
  if (index === -1) return url
  const query = url
    .slice(index + 1)
    .trim()
    .replace(/^(\?|#|&)/, '')
  if (!query) return url
  const params = query.split('&').map((param) => {
    const parts = param.replace(/\+/g, ' ').split('=')
    const key = parts.shift()
    return key + '=' + encodeURIComponent(parts.length > 0 ? parts.join('=') : '')
  })
  return url.slice(0, index) + '?' + params.join('&')
}

export type Target = 'app' | 'h5'

export function arrivingOptions(url: string, target: Target): Record<string, string> {
  const { query } = parseUrl(frameworkEncode(url)) as { query: Record<string, string> }
  return target === 'h5' ? (decodedQuery(query) as Record<string, string>) : query
}
