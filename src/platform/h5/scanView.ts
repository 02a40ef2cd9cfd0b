// Browser stand-in of the scan web view: a same-origin frame over the page, showing the local
// service's platform stand-ins. On every load of the frame the page scripts are put into the frame's
// document and the load's token is handed to the bridge; the frame posts to this window. The hint of
// which order to open is the bar's second line, as the App's title bar subtitle is.
import { freshToken, readEnvelope, tokenScript, type ReceivedWebMessage, type ScanViewFacility, type ScanViewOptions, type ScanViewState } from '../scanView'

interface OpenView {
  site: ScanViewOptions['site']
  container: HTMLElement
  frame: HTMLIFrameElement
  token: string
}

let current: OpenView | null = null
const scriptTexts = new Map<string, Promise<string>>()

function scriptText(path: string): Promise<string> {
  let text = scriptTexts.get(path)
  if (!text) {
    text = fetch(new URL(path, window.location.href).href).then((res) => {
      if (!res.ok) throw new Error(`page script ${path}: HTTP ${res.status}`)
      return res.text()
    })
    // A failed fetch is tried again on the next load.
    text.catch(() => scriptTexts.delete(path))
    scriptTexts.set(path, text)
  }
  return text
}

function runIn(doc: Document, code: string): void {
  const script = doc.createElement('script')
  script.text = code
  ;(doc.head || doc.documentElement).appendChild(script)
  script.remove()
}

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow ? frame.contentWindow.location.href : ''
  } catch {
    return '' // another origin: not a page of ours to read
  }
}

const STYLE = {
  container: 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:900;display:flex;flex-direction:column;background:#FFFFFF',
  bar: 'position:relative;flex:0 0 44px;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#FFFFFF;color:#333333;font-size:17px;border-bottom:1px solid #eeeeee',
  title: 'max-width:calc(100% - 96px);line-height:22px',
  hint: 'max-width:calc(100% - 96px);overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:12px;line-height:16px;color:#B25900',
  back: 'position:absolute;left:0;top:0;width:44px;height:44px;display:flex;align-items:center;justify-content:center;cursor:pointer',
  arrow: 'width:10px;height:10px;border-left:2px solid #333333;border-bottom:2px solid #333333;transform:rotate(45deg)',
  frame: 'flex:1;width:100%;border:0;display:block;background:#FFFFFF',
  fallback:
    'position:absolute;left:76%;bottom:20%;width:70px;height:70px;border-radius:50%;background:#5ebc00;color:#FFFFFF;font-size:12px;line-height:16px;' +
    'display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;word-break:break-all;cursor:pointer;z-index:1',
}

const CARE_FALLBACK = 'width:88px;height:88px;background:#438600;font-size:15px;line-height:19px'

function element(tag: string, style: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.style.cssText = style
  if (text !== undefined) el.textContent = text
  return el
}

export const h5ScanView: ScanViewFacility = {
  open(options) {
    if (current) current.container.remove()
    const container = element('div', STYLE.container)
    container.setAttribute('data-scan-view', options.site)
    const bar = element('div', STYLE.bar)
    const back = element('div', STYLE.back)
    back.setAttribute('role', 'button')
    back.setAttribute('tabindex', '0')
    back.setAttribute('aria-label', '返回')
    back.appendChild(element('div', STYLE.arrow))
    // The frame's page history and the app's are one in a browser: back leaves the platform's
    // pages first and then the scan page, as the App's web view does with its own history.
    back.addEventListener('click', () => window.history.back())
    bar.appendChild(back)
    const title = element('div', STYLE.title, options.title)
    const hint = element('div', STYLE.hint)
    hint.setAttribute('data-scan-hint', '')
    hint.setAttribute('aria-live', 'polite')
    hint.style.display = 'none'
    bar.appendChild(title)
    bar.appendChild(hint)
    const frame = document.createElement('iframe')
    frame.style.cssText = STYLE.frame
    frame.setAttribute('title', options.title)
    container.appendChild(bar)
    container.appendChild(frame)

    const view: OpenView = { site: options.site, container, frame, token: '' }
    current = view
    frame.addEventListener('load', () => {
      view.token = ''
      const doc = frame.contentDocument
      const win = frame.contentWindow
      if (!doc || !win || win.location.href === 'about:blank') return
      const loaded = doc
      Promise.all(options.scripts.map(scriptText)).then(
        (texts) => {
          // The frame may have moved on while the scripts were fetched.
          if (frame.contentDocument !== loaded || current !== view) return
          for (const text of texts) runIn(loaded, text)
          // Only a page of the platform's own site gets the token: any other page can post nothing.
          if (!options.onSite(frameAddress(frame))) return
          view.token = freshToken((bytes) => crypto.getRandomValues(bytes))
          runIn(loaded, tokenScript(view.token))
        },
        (err: unknown) => console.warn('[scan view] page scripts unavailable', err instanceof Error ? err.message : err),
      )
    })
    frame.src = options.url
    document.body.appendChild(container)

    return {
      addFallbackButton(onTap) {
        const button = element('div', STYLE.fallback)
        // Care mode (the document root's class): larger, and the given green's darker shade under the white text.
        if (document.documentElement.classList.contains('zfl-care')) button.style.cssText += CARE_FALLBACK
        button.setAttribute('role', 'button')
        button.setAttribute('tabindex', '0')
        button.appendChild(element('div', '', '识别有误?'))
        button.appendChild(element('div', '', '去上传提交!'))
        button.addEventListener('click', onTap)
        container.appendChild(button)
        return {
          hide() {
            button.style.display = 'none'
          },
        }
      },
      pageHidden() {
        container.style.display = 'none'
      },
      pageShown() {
        container.style.display = 'flex'
      },
      address: () => frameAddress(frame),
      setHint(text) {
        hint.textContent = text
        hint.style.display = text === '' ? 'none' : 'block'
        title.style.fontSize = text === '' ? '' : '15px'
        title.style.lineHeight = text === '' ? '22px' : '20px'
      },
      close() {
        container.remove()
        if (current === view) current = null
      },
    }
  },

  listen(receiver) {
    window.addEventListener('message', (event: MessageEvent) => {
      const envelope = readEnvelope(event.data)
      if (!envelope) return
      const view = current
      const state: ScanViewState | null = view ? { site: view.site, token: view.token, address: frameAddress(view.frame) } : null
      const message: ReceivedWebMessage = {
        payload: envelope.payload,
        token: envelope.token,
        view: state,
        fromViewWindow: view !== null && event.source !== null && event.source === view.frame.contentWindow,
        origin: event.origin,
      }
      receiver(message)
    })
  },
}
