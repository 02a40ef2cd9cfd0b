// Dotted version texts of the client, as the sign-in check and the configuration read them.

/** Numeric dotted versions ("1.2.2"); null when the text is not one. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d{1,6}(?:\.\d{1,6}){0,3}$/.test(text)) return null
  return text.split('.').map(Number)
}

/** Negative when a is older than b. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}
