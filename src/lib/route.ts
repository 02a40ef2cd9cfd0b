// Route queries that arrive whole on both targets, whatever the value holds ("&", "#", "=", "%").
// Values are encoded twice in the address; H5 decodes twice on its own, App once, so App's pages
// decode once more here.
import { platform } from '../platform'

export type QueryValue = string | number | boolean

/** "/pages/x/y?a=…&b=…" with every value encoded for the trip. */
export function routeUrl(path: string, params: Record<string, QueryValue | null | undefined> = {}): string {
  const query = Object.keys(params)
    .filter((key) => params[key] !== undefined && params[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeURIComponent(String(params[key])))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** The value of `key` in a page's `onLoad` options as it was given to `routeUrl`; "" when absent. */
export function readQuery(options: Record<string, string | undefined> | undefined, key: string): string {
  const value = options?.[key]
  if (typeof value !== 'string') return ''
  if (platform.routing.queryDecodes === 2) return value
  try {
    return decodeURIComponent(value)
  } catch {
    // A value that did not come through routeUrl (a share card's scene): take it as it is.
    return value
  }
}

/** The named options of a page's `onLoad`, each read as `readQuery` does; "" for every absent one. */
export function readOptions<K extends string>(
  options: Record<string, string | undefined> | undefined,
  keys: readonly K[],
): Record<K, string> {
  const read = {} as Record<K, string>
  for (const key of keys) read[key] = readQuery(options, key)
  return read
}
