// A carousel link in a full-page web view. The address arrives in the route query, which anyone
// can write, so only web addresses are loaded (never javascript: or data: URLs).
import { reactive } from 'vue'
import { staticUrl } from '@/lib/config'
import { readQuery } from '@/lib/route'

/** The address to load, or "" when it is not a web address. */
export function webviewAddress(link: string): string {
  const value = link.trim()
  if (/^https?:\/\/[^\s]+$/i.test(value)) return value
  // A path on the static-file host, as the service sends its own pages.
  if (/^\/(?!\/)[^\s]*$/.test(value)) return staticUrl(value)
  return ''
}

export function useWebview() {
  const state = reactive({
    url: '',
    webviewStyles: { progress: { color: '#75E160' } },
  })

  function onLoad(options?: Record<string, string | undefined>): void {
    const link = readQuery(options, 'url')
    state.url = webviewAddress(link)
    if (link && !state.url) console.warn('[webview] not a web address; nothing loaded')
  }

  return { state, onLoad }
}
