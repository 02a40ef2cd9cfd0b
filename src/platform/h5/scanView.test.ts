// @vitest-environment happy-dom
// The browser stand-in of the scan view: what the user sees over the page, and what the app-wide
// receiver learns about each message's sender. (Frame loads with the page scripts run in
// Chromium, e2e/scan.test.ts.)
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ReceivedWebMessage } from '../scanView'
import { h5ScanView } from './scanView'
import { isOnSiteHost } from '../../lib/scan/sites'

const OPTIONS = {
  site: 'mt' as const,
  url: 'about:blank#/h5/mt/waimai/mindex/olist',
  title: '美团外卖',
  scripts: ['static/webviewcbf.js', 'static/scanbridge.js'],
  onSite: (address: string) => isOnSiteHost(address, 'mt'),
}
const received: ReceivedWebMessage[] = []
let listening = false

/**
 * h5ScanView.listen adds a window listener and returns nothing to remove it with, so it is
 * registered once for all tests; a second registration would record each message twice.
 */
function listen(): void {
  if (!listening) h5ScanView.listen((m) => received.push(m))
  listening = true
}

/**
 * Dispatches the event by hand because the tests choose source and origin themselves, which a real
 * postMessage would fill in.
 */
function post(data: unknown, source: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
}

// Emptying the body drops leftover elements, but the module's current view goes back to null only
// through close, so the tests close their handles too.
afterEach(() => {
  received.length = 0
  document.body.innerHTML = ''
})

describe('the H5 scan view', () => {
  test('covers the page with a white title bar and the platform frame', () => {
    const handle = h5ScanView.open(OPTIONS)
    const container = document.querySelector('[data-scan-view="mt"]') as HTMLElement
    expect(container.style.position).toBe('fixed')
    expect(container.textContent).toContain('美团外卖')
    expect(container.querySelector('iframe')!.getAttribute('src')).toBe(OPTIONS.url)
    handle.pageHidden()
    expect(container.style.display).toBe('none')
    handle.pageShown()
    // The container lays out bar and frame as a flex column, so showing it again must restore
    // 'flex', not 'block'.
    expect(container.style.display).toBe('flex')
    handle.close()
    expect(document.querySelector('[data-scan-view]')).toBeNull()
  })

  test("the hint is the bar's second line, shown only with a text; the bar keeps its height", () => {
    const handle = h5ScanView.open(OPTIONS)
    const hint = document.querySelector('[data-scan-view] [data-scan-hint]') as HTMLElement
    const bar = hint.parentElement as HTMLElement
    expect(hint.style.display).toBe('none')
    handle.setHint('请找到 1月2日 在「老王麻辣烫」下的订单')
    expect([hint.textContent, hint.style.display]).toEqual(['请找到 1月2日 在「老王麻辣烫」下的订单', 'block'])
    expect(bar.style.flex).toBe('0 0 44px')
    handle.setHint('')
    expect(hint.style.display).toBe('none')
    handle.close()
  })

  test('the fallback button sits above the frame and leads to its tap; hidden on unload', () => {
    const handle = h5ScanView.open(OPTIONS)
    const onTap = vi.fn()
    const button = handle.addFallbackButton(onTap)
    const el = document.querySelector('[data-scan-view] > [role="button"]') as HTMLElement
    expect(el.textContent).toBe('识别有误?去上传提交!')
    expect([el.style.left, el.style.bottom, el.style.width, el.style.height]).toEqual(['76%', '20%', '70px', '70px'])
    el.click()
    expect(onTap).toHaveBeenCalledTimes(1)
    button.hide()
    expect(el.style.display).toBe('none')
    handle.close()
  })

  test('a message from the scan frame is reported as such; one from any other window is not', () => {
    listen()
    const handle = h5ScanView.open(OPTIONS)
    const frame = document.querySelector('iframe')!
    const envelope = { type: 'zflScanMessage', args: { token: 'guess', data: { name: 'postMessage', arg: { alert: true, pt: 'MT' } } } }
    post(envelope, frame.contentWindow)
    post(envelope, window, 'https://elsewhere.example')
    post({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { pt: 'MT' } } }, window)
    // This has neither envelope shape and must not reach the receiver: four posts leave three
    // entries.
    post({ hello: 'world' }, window)
    // The sender's token is passed on as claimed, beside the view's own, which is still empty
    // here; the listener reports both and does not compare them. The third message carries no
    // token and is reported with an empty one.
    expect(received.map((m) => [m.fromViewWindow, m.origin, m.token, m.view?.site, m.view?.token])).toEqual([
      [true, window.location.origin, 'guess', 'mt', ''],
      [false, 'https://elsewhere.example', 'guess', 'mt', ''],
      [false, window.location.origin, '', 'mt', ''],
    ])
    // This shape holds its payload directly under data, while the other nests it in args.data.
    expect(received[2].payload).toEqual({ name: 'postMessage', arg: { pt: 'MT' } })
    handle.close()
    post(envelope, frame.contentWindow)
    // Closing the view does not end the listening: the message still arrives as the fourth entry,
    // now without a view.
    expect(received[3].view).toBeNull()
  })
})
