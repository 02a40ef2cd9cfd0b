// Exact comparison of yuan amounts by their decimal digits: no rounding to fen and no float
// arithmetic, so 29.995 and "29.996" compare as written. A number counts as the shortest decimal
// text that reads back as it (29.995 is "29.995"), which is the amount as the service wrote it.

interface Decimal {
  negative: boolean
  /** Integer digits without leading zeros ("" for zero). */
  whole: string
  /** Fraction digits without trailing zeros. */
  fraction: string
}

const PLAIN = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)$/
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

function decimal(negative: boolean, digits: string, point: number): Decimal {
  // `digits` with the decimal point after `point` of them (point may lie outside the digits).
  const padded = point < 0 ? '0'.repeat(-point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits
  const at = Math.max(point, 0)
  const whole = padded.slice(0, at).replace(/^0+/, '')
  const fraction = padded.slice(at).replace(/0+$/, '')
  return { negative: negative && (whole !== '' || fraction !== ''), whole, fraction }
}

/** A text that is a plain decimal number (sign, digits, one point); null for anything else. */
function readText(text: string): Decimal | null {
  const m = PLAIN.exec(text)
  if (!m) return null
  const [whole, fraction = ''] = m[2].split('.')
  return decimal(m[1] === '-', whole + fraction, whole.length)
}

function readNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null
  const m = NUMBER_TEXT.exec(String(value))
  if (!m) return null
  const fraction = m[3] ?? ''
  return decimal(m[1] === '-', m[2] + fraction, m[2].length + Number(m[4] ?? '0'))
}

/** A yuan amount from a number or a plain decimal text (surrounding whitespace allowed). */
export function readAmount(value: unknown): Decimal | null {
  if (typeof value === 'number') return readNumber(value)
  if (typeof value === 'string') return readText(value.trim())
  return null
}

/**
 * The paid amount as the platforms' pages show it: surrounding whitespace, one leading "¥" or
 * "￥" and one trailing "元" are set aside; what remains must be a plain decimal number.
 */
export function readPaidAmount(text: unknown): Decimal | null {
  if (typeof text !== 'string') return null
  let t = text.trim()
  if (t.charAt(0) === '¥' || t.charAt(0) === '￥') t = t.slice(1)
  if (t.charAt(t.length - 1) === '元') t = t.slice(0, -1)
  return readText(t)
}

function compareMagnitude(a: Decimal, b: Decimal): number {
  if (a.whole.length !== b.whole.length) return a.whole.length < b.whole.length ? -1 : 1
  if (a.whole !== b.whole) return a.whole < b.whole ? -1 : 1
  const n = Math.max(a.fraction.length, b.fraction.length)
  const fa = a.fraction.padEnd(n, '0')
  const fb = b.fraction.padEnd(n, '0')
  return fa === fb ? 0 : fa < fb ? -1 : 1
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareAmounts(a: Decimal, b: Decimal): -1 | 0 | 1 {
  if (a.negative !== b.negative) return a.negative ? -1 : 1
  const c = compareMagnitude(a, b)
  const signed = a.negative ? -c : c
  return signed < 0 ? -1 : signed > 0 ? 1 : 0
}

/** True when both read as amounts and a is below b. */
export function isBelow(a: Decimal | null, b: Decimal | null): boolean {
  return a !== null && b !== null && compareAmounts(a, b) < 0
}
