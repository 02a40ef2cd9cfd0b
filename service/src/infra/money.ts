// Money crosses the wire in yuan and lives in fen.

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

const AMOUNT = /^0*(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * Parses an amount in yuan with at most two decimals, given as text or number,
 * into fen without floating-point rounding. Null when it is not such an amount.
 */
export function parseYuan(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // Numbers come from a client that set a whole amount or typed two decimals.
    text = String(value)
    if (/e/i.test(text)) return null
  } else if (typeof value === 'string') {
    text = value
  } else {
    return null
  }
  const m = AMOUNT.exec(text)
  if (!m) return null
  const whole = Number(m[1])
  const frac = Number((m[2] ?? '').padEnd(2, '0'))
  return whole * 100 + frac
}

/**
 * A paid amount as the platforms' order pages show it and the scan sends it on: the page's markup
 * around it (Ele.me and Meituan send the price cell's inner markup, e.g. a currency sign in a span of
 * its own), surrounding whitespace, one leading "¥" or "￥" and one trailing "元" set aside, then a
 * yuan amount as parseYuan reads one. In fen, or null.
 */
export function parsePaidYuan(value: unknown): number | null {
  if (typeof value !== 'string') return parseYuan(value)
  const text = value
    .replace(/<[^<>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&yen;|&#165;|&#xa5;/gi, '¥')
    .trim()
    .replace(/^[¥￥]\s*/, '')
    .replace(/\s*元$/, '')
  return parseYuan(text)
}
