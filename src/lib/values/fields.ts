// Readers for service fields the client shows: a broken answer may send any type in any field,
// and what reaches a template must be what the template expects.

/** A record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The field as a text; anything else reads as `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** A picture address: a non-empty text, or `fallback` ("" asks for nothing). */
export function pictureOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}
