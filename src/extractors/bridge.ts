// The scan web view's bridge, run after the extractor in every page the view loads. It offers the
// interface uni-app web-view pages know — the `UniAppJSBridgeReady` event on `document` and
// `uni.postMessage({ data })` — and stamps every message with the secret token the app hands
// this page load, so the app can tell the scan view's messages from those of any other web view.
//
// App: the page posts to the app's logic layer through html5+ web-view messaging, which arrives
// there as the app-wide `plusMessage` event. Browser (stand-in): the page is a same-origin frame
// and posts to its parent window.

export const SCAN_MESSAGE_TYPE = 'zflScanMessage'
const APP_SERVICE_ID = '__uniapp__service'

interface BridgeWindow {
  __zflScanToken?: string
  __zflScanTokenReady?: (token: string) => void
  __zflBridgeInstalled?: boolean
  uni?: { postMessage?: (options: { data: unknown }) => void }
  plus?: { webview?: { postMessageToUniNView?: (message: unknown, id: string) => void } }
}

const w = window as unknown as Window & BridgeWindow

function install(): void {
  if (w.__zflBridgeInstalled) return
  w.__zflBridgeInstalled = true

  const inApp = / Html5Plus\//i.test(navigator.userAgent) || w.plus !== undefined
  let token = ''
  let plusReady = !inApp || w.plus !== undefined
  let announced = false

  const announce = (): void => {
    if (announced || token === '' || !plusReady) return
    announced = true
    const ready = document.createEvent('Event')
    ready.initEvent('UniAppJSBridgeReady', false, false)
    document.dispatchEvent(ready)
  }

  // The app may hand the token over before or after this script runs; a later one replaces it.
  w.__zflScanTokenReady = (value: string) => {
    if (typeof value !== 'string' || value === '') return
    token = value
    announce()
  }
  if (typeof w.__zflScanToken === 'string') {
    const early = w.__zflScanToken
    w.__zflScanToken = undefined
    w.__zflScanTokenReady(early)
  }
  if (!plusReady) {
    document.addEventListener('plusready', () => {
      plusReady = true
      announce()
    })
  }

  const send = (data: unknown): void => {
    if (token === '') return
    const message = { type: SCAN_MESSAGE_TYPE, args: { token, data: { name: 'postMessage', arg: data } } }
    if (inApp) {
      const webview = w.plus && w.plus.webview
      if (webview && typeof webview.postMessageToUniNView === 'function') webview.postMessageToUniNView(message, APP_SERVICE_ID)
      else console.warn('[scan bridge] no web-view messaging in this page')
    } else if (w.parent && w.parent !== w) {
      w.parent.postMessage(message, location.origin)
    }
  }

  const uni = w.uni || (w.uni = {})
  uni.postMessage = (options: { data: unknown }) => send(options ? options.data : undefined)
}

install()
