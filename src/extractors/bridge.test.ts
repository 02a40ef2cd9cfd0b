// @vitest-environment happy-dom
// The built bridge script: the bridge-ready event only once the page load's token is there, and
// every message stamped with it, to the parent frame (browser) or through html5+ messaging (App).
import { Window } from 'happy-dom'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { builtScripts, ORIGIN } from '../../tests/scanPages'

/**
 * Globals that the bridge reads or installs on the page. They are optional because each test
 * decides which ones exist before the script runs, hence the `!` on those the script itself adds.
 */
type BridgeWindow = Window & {
  uni?: { postMessage(options: { data: unknown }): void }
  __zflScanToken?: string
  __zflScanTokenReady?: (token: string) => void
  plus?: unknown
}

/**
 * Holds each window opened by `pageWithBridge`, so cleanup reaches it even when a test fails
 * halfway.
 */
const windows: Window[] = []

/**
 * Loads a page and runs the built bridge in it. The order matters: the parent, `plus` and an early
 * token must be in place before the eval, because the script looks at them while installing. The
 * ready listener also comes first, since an early token can fire the event during the eval itself,
 * and a later listener would miss it.
 */
async function pageWithBridge(
  options: { parent?: { postMessage: (...args: unknown[]) => void }; plus?: unknown; userAgent?: string; tokenFirst?: string } = {},
) {
  const win = new Window({
    url: ORIGIN + '/h5/jd/order/n_detail_jdm.shtml?orderId=4001',
    settings: { disableJavaScriptEvaluation: false, navigator: { userAgent: options.userAgent ?? 'Mozilla/5.0 Chrome/120' } },
  }) as BridgeWindow
  windows.push(win)
  win.document.write('<html><body></body></html>')
  if (options.parent) Object.defineProperty(win, 'parent', { value: options.parent, configurable: true })
  if (options.plus) win.plus = options.plus
  if (options.tokenFirst) win.__zflScanToken = options.tokenFirst
  const ready = vi.fn()
  win.document.addEventListener('UniAppJSBridgeReady', ready)
  win.eval((await builtScripts())['scanbridge.js'])
  return { win, ready }
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its windows over, so the next test doesn't close
  // them again.
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()))
})

describe('the scan bridge in a browser frame', () => {
  test('is ready only once the token arrives, and posts each message with it to the parent frame', async () => {
    const parent = { postMessage: vi.fn() }
    const { win, ready } = await pageWithBridge({ parent })
    // No token has arrived yet, so the bridge drops this message; it isn't queued for sending
    // later.
    win.uni!.postMessage({ data: { alert: true, pt: 'JD' } })
    expect(ready).not.toHaveBeenCalled()
    expect(parent.postMessage).not.toHaveBeenCalled()

    win.__zflScanTokenReady!('t-1')
    expect(ready).toHaveBeenCalledTimes(1)
    win.uni!.postMessage({ data: { pt: 'LOADING' } })
    expect(parent.postMessage).toHaveBeenCalledWith(
      { type: 'zflScanMessage', args: { token: 't-1', data: { name: 'postMessage', arg: { pt: 'LOADING' } } } },
      ORIGIN,
    )
  })

  test('takes a token handed over before it ran; a later token replaces it without a second ready event', async () => {
    const parent = { postMessage: vi.fn() }
    const { win, ready } = await pageWithBridge({ parent, tokenFirst: 'early' })
    expect(ready).toHaveBeenCalledTimes(1)
    // The bridge removes the early token from the window once it has taken it over.
    expect(win.__zflScanToken).toBeUndefined()
    win.__zflScanTokenReady!('later')
    win.uni!.postMessage({ data: { pt: 'JD' } })
    expect(ready).toHaveBeenCalledTimes(1)
    expect(parent.postMessage.mock.calls[0][0]).toMatchObject({ args: { token: 'later' } })
  })
})

describe('the scan bridge in an App web view', () => {
  test('posts through html5+ web-view messaging to the app service', async () => {
    const postMessageToUniNView = vi.fn()
    // A `plus` object alone selects the App route, although the default user agent names an
    // ordinary browser.
    const { win, ready } = await pageWithBridge({ plus: { webview: { postMessageToUniNView } }, tokenFirst: 'app-token' })
    expect(ready).toHaveBeenCalledTimes(1)
    win.uni!.postMessage({ data: { dualert: true, pt: 'JD' } })
    expect(postMessageToUniNView).toHaveBeenCalledWith(
      { type: 'zflScanMessage', args: { token: 'app-token', data: { name: 'postMessage', arg: { dualert: true, pt: 'JD' } } } },
      '__uniapp__service',
    )
  })

  test('waits for plusready when the page has no plus yet', async () => {
    // Here the user agent selects the App route while `plus` is absent, so the token alone can't
    // trigger the ready event.
    const { win, ready } = await pageWithBridge({ userAgent: 'Mozilla/5.0 Html5Plus/1.0 (Immersed/24)', tokenFirst: 'app-token' })
    expect(ready).not.toHaveBeenCalled()
    const postMessageToUniNView = vi.fn()
    // The bridge looks `plus` up again for each message, so an object added after installation is
    // still used.
    win.plus = { webview: { postMessageToUniNView } }
    const plusReady = win.document.createEvent('Event')
    plusReady.initEvent('plusready', false, false)
    win.document.dispatchEvent(plusReady)
    expect(ready).toHaveBeenCalledTimes(1)
    win.uni!.postMessage({ data: { pt: 'LOADING' } })
    expect(postMessageToUniNView).toHaveBeenCalledTimes(1)
  })
})
