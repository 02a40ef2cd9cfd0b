// The scan web view on the phone: an html5+ child web view appended to the scan page's own
// web view, with the page scripts attached for every page it loads, a fresh token evaluated into
// each load, the upload fallback button as a native overlay above it, and the hint of which order
// to open as its title bar's subtitle (html5+ titleNView `subtitleText`, both systems): a second
// line inside the 44 px bar, so the page below keeps all of its room.
import { freshToken, readEnvelope, tokenScript, type ReceivedWebMessage, type ScanViewFacility, type ScanViewState } from '../scanView'
import { nativeRandomBytes } from './random'

interface OpenView {
  site: ScanViewState['site']
  webview: PlusWebviewWebviewObject
  token: string
}

type PageWithWebview = { $getAppWebview?: () => PlusWebviewWebviewObject }

let current: OpenView | null = null
/** Dark enough on the white title bar for small text. */
const HINT_COLOR = '#B25900'

/** The current uni page's own web view (App only). */
function pageWebview(): PlusWebviewWebviewObject | null {
  const pages = getCurrentPages() as unknown as PageWithWebview[]
  const top = pages[pages.length - 1]
  return top && typeof top.$getAppWebview === 'function' ? top.$getAppWebview() : null
}

function addressOf(webview: PlusWebviewWebviewObject): string {
  try {
    return webview.getURL() || ''
  } catch {
    return '' // a closed web view
  }
}

export const appScanView: ScanViewFacility = {
  open(options) {
    const webview = plus.webview.create(options.url, 'wv', {
      zindex: 1,
      statusbar: { background: '#FFFFFF' },
      backButtonAutoControl: 'hide',
      cachemode: 'noCache',
      bounce: 'vertical',
      titleNView: { type: 'default', backgroundColor: '#FFFFFF', titleText: options.title, titleColor: '#333333', autoBackButton: true },
    })
    // Files of the app package live under _www/; these run again on every page the view loads.
    for (const script of options.scripts) webview.appendJsFile('_www/' + script)

    const view: OpenView = { site: options.site, webview, token: '' }
    current = view
    // A page being replaced can no longer post as the scan view.
    webview.addEventListener('loading', () => {
      view.token = ''
    })
    webview.addEventListener('loaded', () => {
      // Only a page of the platform's own site gets the token: any other page can post nothing.
      if (!options.onSite(addressOf(webview))) return
      try {
        view.token = freshToken(nativeRandomBytes)
      } catch (err) {
        console.warn('[scan view] no secure random source', err instanceof Error ? err.message : err)
        uni.showToast({ title: '识别功能暂不可用，请稍后重试', icon: 'none' })
        return
      }
      webview.evalJS(tokenScript(view.token))
    })
    // With no page history left, the title bar's back button hides the view (backButtonAutoControl
    // 'hide'), which would leave the user on the empty scan page: the page closes instead, as it
    // does for the system back key. Hides that come with the page itself are not the user's.
    let pageUnder = false
    let closing = false
    webview.addEventListener('hide', () => {
      if (pageUnder || closing) return
      closing = true
      options.onBackExhausted?.()
    })
    webview.show()
    const parent = pageWebview()
    if (parent) parent.append(webview)
    else console.warn('[scan view] no page web view to append to')

    let overlay: PlusNativeObjView | null = null
    return {
      addFallbackButton(onTap) {
        const NativeView = plus.nativeObj.View
        if (!NativeView) {
          console.warn('[scan view] no native overlay views in this runtime')
          return { hide() {} }
        }
        const full = { top: '0px', left: '0px', width: '100%', height: '100%' }
        const button = new NativeView('zflScanFallback', { bottom: '20%', left: '76%', width: '70px', height: '70px' }, [
          { tag: 'rect', id: 'circle', position: full, rectStyles: { color: '#5ebc00', radius: '35px' } },
          {
            tag: 'font',
            id: 'line1',
            text: '识别有误?',
            position: { top: '17px', left: '0px', width: '100%', height: '18px' },
            textStyles: { size: '12px', color: '#FFFFFF', align: 'center', whiteSpace: 'normal' },
          },
          {
            tag: 'font',
            id: 'line2',
            text: '去上传提交!',
            position: { top: '35px', left: '0px', width: '100%', height: '18px' },
            textStyles: { size: '12px', color: '#FFFFFF', align: 'center', whiteSpace: 'normal' },
          },
        ])
        button.addEventListener('click', onTap)
        // Appended after the child web view, so it stays above it and goes with the page.
        if (parent) parent.append(button)
        button.show()
        overlay = button
        return {
          hide() {
            button.hide()
            button.close()
            if (overlay === button) overlay = null
          },
        }
      },
      pageHidden() {
        // The child web view and the overlay belong to the page's web view and hide with it.
        pageUnder = true
      },
      pageShown() {
        pageUnder = false
      },
      address: () => addressOf(webview),
      setHint(text) {
        try {
          webview.setStyle({ titleNView: { subtitleText: text, subtitleColor: HINT_COLOR, subtitleSize: '12px', subtitleOverflow: 'ellipsis' } })
        } catch (err) {
          console.warn('[scan view] the title bar took no subtitle', err instanceof Error ? err.message : err)
        }
      },
      close() {
        closing = true
        webview.close()
        if (current === view) current = null
      },
    }
  },

  listen(receiver) {
    const events = (plus as unknown as { globalEvent?: { addEventListener(name: string, cb: (e: { data?: unknown }) => void): void } }).globalEvent
    if (!events) {
      console.warn('[scan view] the app has no global message event')
      return
    }
    events.addEventListener('plusMessage', (event) => {
      const envelope = readEnvelope(event ? event.data : undefined)
      if (!envelope) return
      const view = current
      const state: ScanViewState | null = view ? { site: view.site, token: view.token, address: addressOf(view.webview) } : null
      const message: ReceivedWebMessage = { payload: envelope.payload, token: envelope.token, view: state, fromViewWindow: null, origin: null }
      receiver(message)
    })
  },
}
