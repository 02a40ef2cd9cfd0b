// The business terminal page: a web view on the business site, whose messages are only logged.
import { AppConfig } from '@/lib/config'

export const BUSINESS_TERMINAL_URL = AppConfig.BUSINESS_HOST + '/zfl_buss/terminal/index.html'

/** What a message looks like, without its values: the page is not ours and may post account data. */
export function describeTerminalMessage(event: { detail?: { data?: unknown } }): string[] {
  const data = event?.detail?.data
  const items = Array.isArray(data) ? data : []
  return items.map((item) => (typeof item === 'object' && item !== null ? Object.keys(item).join(',') : typeof item))
}

export function logTerminalMessage(event: { detail?: { data?: unknown } }): void {
  console.info('[mapselect] terminal page message', describeTerminalMessage(event))
}
