// Route queries: a value given to `routeUrl` reaches the page's `onLoad`, through `readOptions`,
// exactly as it was given, whatever it holds ("+", "%", "&", "#", "=", "?", "/", spaces, Chinese,
// an address that is itself encoded).
//
// The rule, seen in the H5 build and in the framework's App runtime:
// - `routeUrl` encodes each value once (encodeURIComponent).
// - Both targets then encode the query once more on their own (navigateTo, redirectTo, reLaunch:
//   "+" becomes a space, each value after the first "=" is encoded) and parse it back (decoding
//   once), so that pair cancels out and `onLoad` starts from the value as written in the address.
// - H5 decodes every value once more (vue-router's query goes through uni's `decodedQuery`), so its
//   `onLoad` sees the value itself, after a reload of the page and after the browser's back alike
//   (the hash keeps the value encoded twice). App does not, so its `onLoad` sees the value as
//   written, and `readQuery` decodes it once.
// - switchTab and a reLaunch to a tab page carry no query at all.
import { platform } from '../platform'

export type QueryValue = string | number | boolean

/** "/pages/x/y?a=…&b=…" with every value encoded once for the trip. */
export function routeUrl(path: string, params: Record<string, QueryValue | null | undefined> = {}): string {
  const query = Object.keys(params)
    .filter((key) => params[key] !== undefined && params[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** The value of `key` in a page's `onLoad` options as it was given to `routeUrl`; "" when absent. */
export function readQuery(options: Record<string, string | undefined> | undefined, key: string): string {
  const value = options?.[key]
  if (typeof value !== 'string') return ''
  // H5 has decoded the value itself; App hands it over as written in the address.
  if (platform.routing.queryDecodes === 2) return value
  try {
    return decodeURIComponent(value)
  } catch {
    // A value that did not come through routeUrl (a share card's scene): take it as it is.
    return value
  }
}

/** The named options of a page's `onLoad`, each read as `readQuery` does; "" for every absent one. */
export function readOptions<K extends string>(options: Record<string, string | undefined> | undefined, keys: readonly K[]): Record<K, string> {
  const read = {} as Record<K, string>
  for (const key of keys) read[key] = readQuery(options, key)
  return read
}
