// The App scan view against a recording stand-in of html5+ (plus.webview, plus.nativeObj,
// plus.globalEvent) and the page's own web view.
import { randomBytes, randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ReceivedWebMessage, ScanViewHandle } from '../scanView'
import { appScanView } from './scanView'
import type * as Config from '../../lib/config'
import { isOnSiteHost } from '../../lib/scan/sites'

// The App's settings name the platforms' real hosts.
vi.mock('../../lib/config', async (original) => ({
  ...(await original<typeof Config>()),
  PLATFORM_H5_HOSTS: {
    meituan: 'https://h5.waimai.example',
    meituanActivity: 'https://act.waimai.example',
    ele: 'https://h5.ele.example',
    jd: 'https://trade.jd.example',
  },
}))

/** java.security.SecureRandom as Native.js hands it out, backed by Node's generator. */
class FakeSecureRandom {
  /**
   * Counts constructions across the whole run; beforeEach does not reset it, so a test that reads
   * it sets it to zero first.
   */
  static made = 0
  constructor() {
    FakeSecureRandom.made++
  }
  /**
   * Signed like Java's nextInt, so negative values occur. The code under test shifts with >>> and
   * masks with 0xff, which turns -1 into four bytes of 255.
   */
  nextInt() {
    return randomBytes(4).readInt32LE(0)
  }
}

type Listener = (e?: unknown) => void

/**
 * Records what the scan view does to an html5+ web view and lets a test play the runtime: changing
 * url stands for a navigation, and fire raises the events that would follow it. Nothing happens by
 * itself, so a test must fire 'loaded' before it can expect a token.
 */
class FakeWebview {
  url: string
  readonly appended: unknown[] = []
  readonly scripts: string[] = []
  readonly evaluated: string[] = []
  readonly listeners = new Map<string, Listener[]>()
  shown = false
  closed = false
  constructor(
    url: string,
    readonly id: string,
    readonly styles: unknown,
  ) {
    this.url = url
  }
  appendJsFile(file: string) {
    this.scripts.push(file)
  }
  addEventListener(name: string, cb: Listener) {
    // Listeners add up per event name and later run in the order they were registered.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), cb])
  }
  evalJS(code: string) {
    this.evaluated.push(code)
  }
  getURL() {
    return this.url
  }
  show() {
    this.shown = true
  }
  append(child: unknown) {
    this.appended.push(child)
  }
  close() {
    this.closed = true
  }
  /**
   * Runs the listeners synchronously, so a test can assert straight after the call. A name nobody
   * listens to does nothing.
   */
  fire(name: string) {
    for (const cb of this.listeners.get(name) ?? []) cb({})
  }
}

class FakeNativeView {
  static made: FakeNativeView[] = []
  shown = false
  hidden = false
  closed = false
  click: Listener | null = null
  constructor(
    readonly id: string,
    readonly styles: unknown,
    readonly tags: unknown,
  ) {
    // The scan view constructs its overlay itself with new, so instances are collected here for a
    // test to find; beforeEach starts a fresh list.
    FakeNativeView.made.push(this)
  }
  addEventListener(name: string, cb: Listener) {
    if (name === 'click') this.click = cb
  }
  show() {
    this.shown = true
  }
  hide() {
    this.hidden = true
  }
  close() {
    this.closed = true
  }
}

let created: FakeWebview[]
let pageView: FakeWebview
let plusMessage: Listener | null
/**
 * Kept as one array for all tests and emptied through its length, since a const cannot be
 * reassigned as created is.
 */
const received: ReceivedWebMessage[] = []

beforeEach(() => {
  created = []
  FakeNativeView.made = []
  plusMessage = null
  received.length = 0
  // Stands for the scan page's own web view, the parent that the child view and the overlay are
  // appended to.
  pageView = new FakeWebview('', 'page', {})
  vi.stubGlobal('plus', {
    webview: {
      create: (url: string, id: string, styles: unknown) => {
        const w = new FakeWebview(url, id, styles)
        created.push(w)
        return w
      },
    },
    nativeObj: { View: FakeNativeView },
    globalEvent: {
      addEventListener: (name: string, cb: Listener) => {
        // Keeps only the latest listener. It stays null until a test calls listen, so plusMessage
        // can be fired only after that.
        if (name === 'plusMessage') plusMessage = cb
      },
    },
    os: { name: 'Android' },
    android: { importClass: (name: string) => (name === 'java.security.SecureRandom' ? FakeSecureRandom : null) },
  })
  vi.stubGlobal('uni', { showToast: vi.fn() })
  // A single page is enough, because the scan view takes the last entry of the stack as the
  // current page.
  vi.stubGlobal('getCurrentPages', () => [{ $getAppWebview: () => pageView }])
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const OPTIONS = {
  site: 'jd' as const,
  url: 'https://trade.jd.example/order/orderlist_jdm.shtml',
  title: '京东',
  scripts: ['static/webviewcbf-jd.js', 'static/scanbridge.js'],
  // The real host check runs here against the mocked platform hosts, so the token tests cover the
  // actual rule and not a stub's answer.
  onSite: (address: string) => isOnSiteHost(address, 'jd'),
}

describe('the App scan view', () => {
  test('creates the child web view with the page settings, both scripts in order, shown and appended to the page', () => {
    appScanView.open(OPTIONS)
    const [wv] = created
    expect(wv.url).toBe(OPTIONS.url)
    expect(wv.id).toBe('wv')
    expect(wv.styles).toEqual({
      zindex: 1,
      statusbar: { background: '#FFFFFF' },
      backButtonAutoControl: 'hide',
      cachemode: 'noCache',
      bounce: 'vertical',
      titleNView: { type: 'default', backgroundColor: '#FFFFFF', titleText: '京东', titleColor: '#333333', autoBackButton: true },
    })
    // The '_www/' prefix is added by open; the options name the scripts without it.
    expect(wv.scripts).toEqual(['_www/static/webviewcbf-jd.js', '_www/static/scanbridge.js'])
    expect(wv.shown).toBe(true)
    expect(pageView.appended).toEqual([wv])
  })

  test('every page load gets a fresh token by script evaluation; messages carry the view’s own address and token', () => {
    appScanView.listen((m) => received.push(m))
    appScanView.open(OPTIONS)
    const [wv] = created
    // Replays two page loads in one view: the first 'loaded' issues a token, 'loading' clears it,
    // and the second 'loaded' on a new address issues another.
    wv.fire('loaded')
    wv.fire('loading')
    wv.url = 'https://trade.jd.example/order/n_detail_jdm.shtml?orderId=1'
    wv.fire('loaded')
    // Pulls the token out of the evaluated code: 32 lowercase hex digits as a quoted argument.
    // Code of another shape gives undefined, which would make the comparison below meaningless
    // without the exact values checked later.
    const tokens = wv.evaluated.map((code) => /\("([0-9a-f]{32})"\)/.exec(code)?.[1])
    expect(tokens).toHaveLength(2)
    expect(tokens[0]).not.toBe(tokens[1])
    expect(wv.url).not.toContain(tokens[1]!)

    // The token inside args is what the page claims; view.token in the result comes from the app's
    // own state. Both are passed on side by side so the receiver can compare them.
    plusMessage!({ data: { type: 'zflScanMessage', args: { token: tokens[1], data: { name: 'postMessage', arg: { pt: 'LOADING' } } } } })
    expect(received).toEqual([
      {
        payload: { name: 'postMessage', arg: { pt: 'LOADING' } },
        token: tokens[1],
        view: { site: 'jd', token: tokens[1], address: 'https://trade.jd.example/order/n_detail_jdm.shtml?orderId=1' },
        fromViewWindow: null,
        origin: null,
      },
    ])
  })

  test('between loads the view has no token, and after closing there is no view', () => {
    appScanView.listen((m) => received.push(m))
    const handle = appScanView.open(OPTIONS)
    const [wv] = created
    wv.fire('loaded')
    wv.fire('loading')
    // This envelope type carries no token of its own, so the message token comes out as an empty
    // string, not undefined.
    const message = { data: { type: 'WEB_INVOKE_APPSERVICE', args: { data: { name: 'postMessage', arg: { alert: true, pt: 'JD' } }, webviewIds: ['wv'] } } }
    plusMessage!(message)
    handle.close()
    plusMessage!(message)
    expect(wv.closed).toBe(true)
    // The two results differ on purpose: an empty view token means a view exists but is between
    // loads, while null means there is no view, because close cleared the current one.
    expect(received.map((m) => [m.token, m.view?.token ?? null])).toEqual([
      ['', ''],
      ['', null],
    ])
    expect(received[0].payload).toEqual({ name: 'postMessage', arg: { alert: true, pt: 'JD' } })
  })

  // The first hide sets the closing flag before calling back, so the second hide is ignored and
  // the page is not asked to close twice.
  test('the title bar’s back button with no page left (the view hides itself) asks for the page to close, once', () => {
    const onBackExhausted = vi.fn()
    appScanView.open({ ...OPTIONS, onBackExhausted })
    created[0].fire('hide')
    created[0].fire('hide')
    expect(onBackExhausted).toHaveBeenCalledTimes(1)
  })

  // Each case sets a different flag before the hide event: pageHidden marks the page as covered,
  // close marks the view as closing. Either one makes the hide listener return early.
  test.each([
    ['while the scan page is under another page', (h: ScanViewHandle) => h.pageHidden()],
    ['when the page closes the view itself', (h: ScanViewHandle) => h.close()],
  ])('a hide %s is not the user’s back', (_, before) => {
    const onBackExhausted = vi.fn()
    const handle = appScanView.open({ ...OPTIONS, onBackExhausted })
    before(handle)
    created[0].fire('hide')
    expect(onBackExhausted).not.toHaveBeenCalled()
  })

  // pageShown undoes only the covered flag. A view that is already closing would stay silent.
  test('back on top again, the view’s own back counts once more', () => {
    const onBackExhausted = vi.fn()
    const handle = appScanView.open({ ...OPTIONS, onBackExhausted })
    handle.pageHidden()
    handle.pageShown()
    created[0].fire('hide')
    expect(onBackExhausted).toHaveBeenCalledTimes(1)
  })

  test('the upload fallback button is a native overlay above the web view; hiding it on unload', () => {
    const handle = appScanView.open(OPTIONS)
    const onTap = vi.fn()
    const button = handle.addFallbackButton(onTap)
    const [view] = FakeNativeView.made
    expect(view.styles).toEqual({ bottom: '20%', left: '76%', width: '70px', height: '70px' })
    expect(view.tags).toEqual([
      { tag: 'rect', id: 'circle', position: { top: '0px', left: '0px', width: '100%', height: '100%' }, rectStyles: { color: '#5ebc00', radius: '35px' } },
      expect.objectContaining({ tag: 'font', text: '识别有误?', textStyles: { size: '12px', color: '#FFFFFF', align: 'center', whiteSpace: 'normal' } }),
      expect.objectContaining({ tag: 'font', text: '去上传提交!', textStyles: { size: '12px', color: '#FFFFFF', align: 'center', whiteSpace: 'normal' } }),
    ])
    // Order matters: the overlay is appended after the web view, which keeps it on top.
    expect(pageView.appended).toEqual([created[0], view])
    expect(view.shown).toBe(true)
    view.click!()
    expect(onTap).toHaveBeenCalledTimes(1)
    button.hide()
    expect(view.hidden).toBe(true)
  })

  // Each address is refused before a token is made. The second case would pass a plain prefix
  // comparison with the platform's host, and the third has the right host but the wrong scheme.
  test.each([
    ['another host', 'https://evil.example/order/n_detail_jdm.shtml'],
    ['a host that only begins like the platform’s', 'https://trade.jd.example.evil.test/order/n_detail_jdm.shtml'],
    ['the platform host over plain http', 'http://trade.jd.example/order/n_detail_jdm.shtml'],
    ['a local file', 'file:///sdcard/page.html'],
    ['no address', ''],
  ])('a page load on %s gets no token', (_case, url) => {
    appScanView.open(OPTIONS)
    const [wv] = created
    wv.url = url
    wv.fire('loaded')
    expect(wv.evaluated).toEqual([])
    // The same view then reaches a page of the platform and gets its token, so a refusal lasts for
    // that load only.
    wv.url = 'https://trade.jd.example/order/n_detail_jdm.shtml?orderId=1'
    wv.fire('loaded')
    expect(wv.evaluated).toHaveLength(1)
  })

  test('Android tokens come from SecureRandom, never from Math.random', () => {
    const weak = vi.spyOn(Math, 'random')
    FakeSecureRandom.made = 0
    appScanView.open(OPTIONS)
    created[0].fire('loaded')
    expect(created[0].evaluated[0]).toMatch(/\("[0-9a-f]{32}"\)/)
    // One generator fills the whole byte array, so the count stays at 1 however many nextInt calls
    // the token takes.
    expect(FakeSecureRandom.made).toBe(1)
    expect(weak).not.toHaveBeenCalled()
  })

  test('iOS tokens come from NSUUID’s random identifiers, each released after use', () => {
    const released: unknown[] = []
    const made: unknown[] = []
    const NSUUID = {
      UUID() {
        // Upper case with hyphens, as iOS writes identifiers; the code under test strips the
        // hyphens and lowers the case before checking the version and variant digits.
        const uuid = { text: randomUUID().toUpperCase(), UUIDString: () => uuid.text }
        made.push(uuid)
        return uuid
      },
    }
    // Spreads the existing stub so that web views and events keep working, and replaces only what
    // selects and serves the iOS branch.
    vi.stubGlobal('plus', {
      ...(globalThis as unknown as { plus: object }).plus,
      os: { name: 'iOS' },
      ios: { importClass: (name: string) => (name === 'NSUUID' ? NSUUID : null), deleteObject: (o: unknown) => released.push(o) },
    })
    const weak = vi.spyOn(Math, 'random')
    appScanView.open(OPTIONS)
    created[0].fire('loaded')
    expect(created[0].evaluated[0]).toMatch(/\("[0-9a-f]{32}"\)/)
    // Guards the next check: with no identifier made, two empty lists would match and prove
    // nothing.
    expect(made.length).toBeGreaterThan(0)
    expect(released).toEqual(made)
    expect(weak).not.toHaveBeenCalled()
  })

  test('without a secure random source the page gets no token and the user is told', () => {
    // With null in place of the class, constructing the generator throws. The 'loaded' listener
    // catches that, leaves the view's token empty and evaluates nothing in the page.
    vi.stubGlobal('plus', { ...(globalThis as unknown as { plus: object }).plus, android: { importClass: () => null } })
    appScanView.open(OPTIONS)
    created[0].fire('loaded')
    expect(created[0].evaluated).toEqual([])
    expect((globalThis as unknown as { uni: { showToast: ReturnType<typeof vi.fn> } }).uni.showToast).toHaveBeenCalledWith({
      title: '识别功能暂不可用，请稍后重试',
      icon: 'none',
    })
  })

  test('messages that are no web-view envelope are not passed on', () => {
    appScanView.listen((m) => received.push(m))
    plusMessage!({ data: { type: 'somethingElse', args: {} } })
    // An event without data reaches the envelope reader as undefined and must be dropped as
    // quietly as an unknown type.
    plusMessage!({})
    expect(received).toEqual([])
  })
})
