// Dates of the service: "YYYY-MM-DD HH:mm:ss" local texts (or epoch milliseconds). Parsed by hand,
// never by `new Date(text)`, which iOS's JavaScriptCore rejects for that form.

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

/** A local date-time from the service's text or epoch milliseconds; null when unreadable. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d{12,14}$/.test(text)) return new Date(Number(text))
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // Reject days the month does not have (2026-02-30 would roll over into March).
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Formats with the tokens YYYY MM DD HH mm ss; "" for an unreadable value. */
export function formatDateTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const date = parseDateTime(value)
  if (!date) return ''
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4)
      case 'MM':
        return pad(date.getMonth() + 1)
      case 'DD':
        return pad(date.getDate())
      case 'HH':
        return pad(date.getHours())
      case 'mm':
        return pad(date.getMinutes())
      default:
        return pad(date.getSeconds())
    }
  })
}

/** True when both are readable and fall on the same local calendar day. */
export function isSameDay(a: unknown, b: unknown): boolean {
  const x = parseDateTime(a)
  const y = parseDateTime(b)
  return !!x && !!y && x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/** Epoch milliseconds of a readable value, else null. */
export function toMillis(value: unknown): number | null {
  const date = parseDateTime(value)
  return date ? date.getTime() : null
}

/** The local calendar day of a date-time as "YYYY-MM-DD"; "" when unreadable. */
export function readOrderDay(value: unknown): string {
  return formatDateTime(value, 'YYYY-MM-DD')
}

/** Seconds as "0时1分5秒" (no leading zeros); a negative or unreadable count reads as 0. */
export function secondsToTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(s / 3600)}时${Math.floor((s % 3600) / 60)}分${s % 60}秒`
}

/** Epoch milliseconds as the local "YYYY-MM-DD HH:mm:ss"; "" when unreadable. */
export function formatDate(millis: unknown): string {
  return formatDateTime(millis)
}
