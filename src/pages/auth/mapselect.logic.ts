// The business terminal page: a web view on the business site, whose messages are only logged.
import { reactive } from 'vue'
import { AppConfig } from '@/lib/config'
import { OUTER_WEBVIEW_STYLES } from '@/platform/webviewStyles'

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

export interface MapselectDeps {
  log: typeof logTerminalMessage
}

export function useMapselect(deps: Partial<MapselectDeps> = {}) {
  const d: MapselectDeps = { log: logTerminalMessage, ...deps }
  const state = reactive({ url: BUSINESS_TERMINAL_URL, webviewStyles: { ...OUTER_WEBVIEW_STYLES } })

  function onMessage(event: { detail?: { data?: unknown } }) {
    d.log(event)
  }

  return { state, onMessage }
}
