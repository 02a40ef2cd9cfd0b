// Query text for addresses the client calls, shared by the request client and the direct fetches.

function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/**
 * Query text of `fields`. Built here rather than by uni.request because the platform's own encoder
 * leaves "+" unescaped on iOS, which the service would read as a space. Fields left undefined are
 * not sent; records and lists go as JSON text.
 */
function buildQuery(fields: Record<string, unknown> | undefined): string {
  if (!fields) return ''
  return Object.keys(fields)
    .filter((key) => fields[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeValue(fields[key])}`)
    .join('&')
}

/** `address` with the query text of `fields` appended, after "?" or "&" as the address needs. */
export function withQuery(address: string, fields: Record<string, unknown> | undefined): string {
  const query = buildQuery(fields)
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}
