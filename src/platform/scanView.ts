// The scan web view: a child web view over a scan page that shows a delivery platform's H5 site
// and runs the page scripts in every page it loads, and the one app-wide channel on which page
// scripts post to the app.
//
// Web-view messaging lets a sender name itself, and every web view of the app can post. So the
// scan view hands each page load a fresh secret token (by script evaluation, never in an
// address); the bridge script stamps it on every message; and each received message comes with
// what the app itself knows about the scan view at that moment, for the receiver to check.

/** Which platform's site a scan view shows. */
export type ScanSite = 'mt' | 'ele' | 'jd'

export interface ScanViewOptions {
  site: ScanSite
  /** Start address of the web view. */
  url: string
  /** Title text of the web view's title bar. */
  title: string
  /** Scripts under static/ (e.g. "static/webviewcbf.js"), run in this order in every page the view loads. */
  scripts: string[]
  /** Whether an address is a page of the platform's own site: only those get the scan token. */
  onSite(address: string): boolean
  /** The view's own back button was pressed with no page of the site left to go back to. */
  onBackExhausted?: () => void
}

/** The scan view as the app sees it when a message arrives. */
export interface ScanViewState {
  site: ScanSite
  /** The token handed to the page now loaded; "" between loads. */
  token: string
  /** The address the web view shows, asked of the web view itself. */
  address: string
}

export interface ReceivedWebMessage {
  /** The posted payload: `{ name, arg }` as uni-app web-view pages post it; unchecked input. */
  payload: unknown
  /** The token the message carries; "" when it carries none. */
  token: string
  /** The open scan view, or null when none is open. */
  view: ScanViewState | null
  /**
   * Whether the channel itself saw the message come from the scan view's window: true or false
   * where it can tell (browser frames), null where it cannot (html5+ messaging names no sender).
   */
  fromViewWindow: boolean | null
  /** The sender's origin where the channel reports one (browser frames), else null. */
  origin: string | null
}

export interface FallbackButton {
  hide(): void
}

export interface ScanViewHandle {
  /** The upload fallback button over the web view; `onTap` runs on each tap. */
  addFallbackButton(onTap: () => void): FallbackButton
  /** The scan page went under another page, or came back on top. */
  pageHidden(): void
  pageShown(): void
  /** The address the web view shows now; "" before its first page or once closed. */
  address(): string
  /**
   * The line under the title bar's title, telling which order to open; "" shows the title alone.
   * It takes nothing of the platform's page: the web view keeps its size and place.
   */
  setHint(text: string): void
  close(): void
}

export interface ScanViewFacility {
  /** Creates the web view with the page's settings, covering the current page, and shows it. */
  open(options: ScanViewOptions): ScanViewHandle
  /** Installs the app-wide receiver of web-view messages (once, at start-up). */
  listen(receiver: (message: ReceivedWebMessage) => void): void
}

/** The envelope type of the bridge's messages. */
export const SCAN_MESSAGE_TYPE = 'zflScanMessage'
/** uni-app's own web-view message type (pages with its web-view SDK). */
export const UNI_WEB_MESSAGE_TYPE = 'WEB_INVOKE_APPSERVICE'

/** Fills the given bytes from a cryptographically secure generator. */
export type RandomBytes = (bytes: Uint8Array) => void

/** 128 random bits as hex, from the target's secure generator; there is no weaker fallback. */
export function freshToken(random: RandomBytes): string {
  const bytes = new Uint8Array(16)
  random(bytes)
  let hex = ''
  for (let i = 0; i < bytes.length; i++) hex += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16)
  return hex
}

/** Script that hands `token` to the bridge, whether the bridge has run yet or not. */
export function tokenScript(token: string): string {
  const value = JSON.stringify(token)
  return `(function(t){var w=window;if(typeof w.__zflScanTokenReady==='function'){w.__zflScanTokenReady(t)}else{w.__zflScanToken=t}})(${value});`
}

/** Reads a message envelope of either kind; null for anything else. */
export function readEnvelope(data: unknown): { payload: unknown; token: string } | null {
  if (typeof data !== 'object' || data === null) return null
  const envelope = data as { type?: unknown; args?: unknown; data?: unknown }
  if (envelope.type === SCAN_MESSAGE_TYPE) {
    const args = (typeof envelope.args === 'object' && envelope.args !== null ? envelope.args : {}) as { token?: unknown; data?: unknown }
    return { payload: args.data, token: typeof args.token === 'string' ? args.token : '' }
  }
  if (envelope.type === UNI_WEB_MESSAGE_TYPE) {
    // App: { type, args: { data: { name, arg } } }; browser frames: { type, data: { name, arg } }.
    const args = (typeof envelope.args === 'object' && envelope.args !== null ? envelope.args : {}) as { data?: unknown }
    return { payload: args.data !== undefined ? args.data : envelope.data, token: '' }
  }
  return null
}
