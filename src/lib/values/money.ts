// Money in whole fen. Amounts arrive as yuan (numbers or decimal texts); they are read from their
// decimal digits, never by multiplying floats (0.29 * 100 is 28.999999999999996).

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** An amount not known yet (its answer is on its way or failed): never a "¥0" the user would take for nothing. */
export const UNKNOWN_AMOUNT = '¥--'

/** Fen of a yuan amount, rounded half up at the third decimal; null when not an amount. */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this number: the amount as the service wrote it.
    text = Math.abs(value) < 1e21 && !/e/i.test(String(value)) ? String(value) : value.toFixed(2)
  } else if (typeof value === 'string') {
    text = value
      .trim()
      .replace(/^[¥￥]/, '')
      .replace(/,/g, '')
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === ''))) return null
  const [, sign, whole, fraction = ''] = m
  const digits = (fraction + '000').slice(0, 3)
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return null
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Yuan text with exactly two decimals for a fen amount ("12.30"). */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** -1, 0 or 1 comparing two yuan amounts; null when either is not an amount. */
export function compareYuan(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const x = toFen(a)
  const y = toFen(b)
  if (x === null || y === null) return null
  return x === y ? 0 : x < y ? -1 : 1
}
