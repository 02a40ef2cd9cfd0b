// A carousel link in a full-page web view. The address arrives in the route query, which anyone
// can write, so only web addresses are loaded (never javascript: or data: URLs).
import { reactive } from 'vue'
import { staticUrl } from '@/lib/config'
import { readOptions } from '@/lib/route'
import { OUTER_WEBVIEW_STYLES } from '@/platform/webviewStyles'

export interface WebviewDeps {
  staticUrl: typeof staticUrl
}

/** The address to load, or "" when it is not a web address. */
export function webviewAddress(link: string, toStatic: typeof staticUrl = staticUrl): string {
  const value = link.trim()
  if (/^https?:\/\/[^\s]+$/i.test(value)) return value
  // A path on the static-file host, as the service sends its own pages.
  if (/^\/(?!\/)[^\s]*$/.test(value)) return toStatic(value)
  return ''
}

export function useWebview(deps: Partial<WebviewDeps> = {}) {
  const d: WebviewDeps = { staticUrl, ...deps }
  const state = reactive({
    url: '',
    webviewStyles: { progress: { color: '#75E160' }, ...OUTER_WEBVIEW_STYLES },
  })

  function load(options?: Record<string, string | undefined>): void {
    const { url: link } = readOptions(options, ['url'] as const)
    state.url = webviewAddress(link, d.staticUrl)
    if (link && !state.url) console.warn('[webview] not a web address; nothing loaded')
  }

  return { state, load }
}
