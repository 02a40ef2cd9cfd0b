// Local date-time texts as the client reads them ("YYYY-MM-DD HH:mm:ss"),
// built from epoch milliseconds in the service's own time zone.

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** "HH:MM:SS" of the moment, comparable as text with the activities' daily windows. */
export function timeOfDay(ms: number): string {
  return formatDateTime(ms).slice(11)
}

/** The calendar day as an integer YYYYMMDD, comparable with the activities' date range. */
export function dayKey(ms: number): number {
  const d = new Date(ms)
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The same wall-clock time `days` calendar days later (daylight-saving safe). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

/** `days` after the day of `ms`, at the given wall-clock time. */
export function atTime(ms: number, days: number, h: number, m = 0, s = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m, s).getTime()
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE

/** A local date-time as the platforms' order pages show one: "YYYY-MM-DD HH:mm[:ss]" ("/" between the date's parts too). */
const PAGE_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** Epoch milliseconds of such a text in the service's time zone; null when it is none or no real moment (2026-02-30, 24:00). */
export function parsePageDateTime(text: string): number | null {
  const m = PAGE_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, h, min, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (h > 23 || min > 59 || s > 59) return null
  const d = new Date(year, month - 1, day, h, min, s)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d.getTime() : null
}
