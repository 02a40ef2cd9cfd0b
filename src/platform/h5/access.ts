import type { AccessFacility } from '../access'

/** Roles of ours that the browser does not press with the keyboard by itself. */
const PRESSABLE = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'link', 'menuitem', 'option'])
const NATIVE = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'])

function pressable(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || target.isContentEditable) return null
  const role = target.getAttribute('role')
  if (role === null || !PRESSABLE.has(role) || target.getAttribute('aria-disabled') === 'true') return null
  return target
}

// Enter and Space press when let go. Pressing on the way down would let the same key's release
// confirm a dialog the press has just opened: uni's dialogs take any Enter released on the page as
// their confirm (and Escape as cancel). The release that presses one of ours therefore goes no
// further, and on a dialog's own button Enter presses that button, the cancel one too.
function onKeyDown(event: KeyboardEvent): void {
  if (!pressable(event.target) || event.altKey || event.ctrlKey || event.metaKey) return
  // Neither scrolls the page nor does anything else of the browser's.
  if (event.key === 'Enter' || event.key === ' ') event.preventDefault()
}
function onKeyUp(event: KeyboardEvent): void {
  const el = pressable(event.target)
  if (!el || event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'Enter' && event.key !== ' ')) return
  event.stopPropagation()
  el.click()
}

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** uni's buttons are custom elements: not focusable and without a role of their own. */
function markButtons(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('uni-button'))) {
    set(el, 'role', 'button')
    const disabled = el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false'
    set(el, 'tabindex', disabled ? '-1' : '0')
    set(el, 'aria-disabled', String(disabled))
  }
}

/**
 * uni's inputs draw their placeholder as a text of their own beside a bare <input>: the field gets
 * the placeholder (or the label its page put on the component) as its name.
 */
function nameFields(root: ParentNode): void {
  for (const field of Array.from(root.querySelectorAll('uni-input, uni-textarea'))) {
    const input = field.querySelector('input, textarea')
    if (!input) continue
    const name = field.getAttribute('data-label') || field.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
    if (name && !input.hasAttribute('aria-label')) set(input, 'aria-label', name)
  }
}

/** A dialog of the framework's is shown: still fading out counts as gone. */
const isShown = (host: Element): boolean => (host as HTMLElement).style.display !== 'none' && !host.classList.contains('uni-fade-leave-active')

const FOCUSABLE = '[tabindex="0"], input, textarea, button, a[href]'

/**
 * Tab and Shift+Tab go round the controls of the dialog now shown, never out of it to the page
 * behind: uni's dialogs are modal to the pointer (a mask) but not to the keyboard.
 */
function keepFocusInDialog(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const host = Array.from(document.querySelectorAll('uni-modal, uni-actionsheet')).find(isShown)
  const box = host?.querySelector('.uni-modal, .uni-actionsheet')
  if (!box) return
  const stops = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0)
  if (stops.length === 0) return
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1
  event.preventDefault()
  stops[next].focus()
}

/** Whether each of the framework's dialogs was shown at the last pass: the focus moves in only as one appears. */
const dialogShown = new WeakMap<Element, boolean>()
const returnTo = new WeakMap<Element, HTMLElement>()

/** The framework's dialogs: a dialog role, pressable buttons, and the keyboard's focus on the confirm button once shown. */
function markDialogs(root: ParentNode, watch: (host: Element) => void): void {
  for (const host of Array.from(root.querySelectorAll('uni-modal, uni-actionsheet'))) {
    watch(host)
    const box = host.querySelector('.uni-modal, .uni-actionsheet')
    if (box) {
      set(box, 'role', 'dialog')
      set(box, 'aria-modal', 'true')
    }
    for (const btn of Array.from(host.querySelectorAll('.uni-modal__btn, .uni-actionsheet__cell, .uni-actionsheet__action'))) {
      set(btn, 'role', 'button')
      set(btn, 'tabindex', '0')
    }
    // Still fading out counts as gone: the focus the user has moved on with is never taken back.
    const shown = isShown(host)
    const was = dialogShown.get(host) === true
    dialogShown.set(host, shown)
    const primary = host.querySelector('.uni-modal__btn_primary, .uni-actionsheet__cell')
    if (shown && !was && primary instanceof HTMLElement && !host.contains(document.activeElement)) {
      if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) returnTo.set(host, document.activeElement)
      primary.focus()
    }
    // Gone: the focus goes back where it was (a field the page wants typed in again, the button that asked).
    const back = returnTo.get(host)
    if (!shown && was && back) {
      returnTo.delete(host)
      const active = document.activeElement
      if (back.isConnected && (!active || active === document.body || host.contains(active))) back.focus()
    }
  }
}

/** The tab bar: a navigation of links, the current page's one marked, its pictures decoration beside their texts. */
function markTabBar(tabRoutes: readonly string[]): void {
  const bar = document.querySelector('uni-tabbar .uni-tabbar')
  if (!bar) return
  set(bar, 'role', 'navigation')
  const route = window.location.hash.replace(/^#\/?/, '').split('?')[0] || tabRoutes[0]
  bar.querySelectorAll('.uni-tabbar__item').forEach((item, i) => {
    set(item, 'role', 'link')
    set(item, 'tabindex', '0')
    if (tabRoutes[i] === route) set(item, 'aria-current', 'page')
    else item.removeAttribute('aria-current')
    for (const img of Array.from(item.querySelectorAll('img'))) set(img, 'alt', '')
  })
}

/**
 * uni's picture draws a background and keeps an invisible <img> under it for saving: that one is
 * decoration. A picture with content says so on the component (role="img" and its name).
 */
function markPictures(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('uni-image img:not([alt])'))) set(img, 'alt', '')
}

/** A scroll area of uni's takes the keyboard's focus, so it can be scrolled with the arrow keys. */
function focusScrollAreas(root: ParentNode): void {
  for (const area of Array.from(root.querySelectorAll('uni-scroll-view .uni-scroll-view > .uni-scroll-view:not([tabindex])'))) set(area, 'tabindex', '0')
}

/** Frames without a title: the framework's web view. */
function titleFrames(root: ParentNode): void {
  for (const frame of Array.from(root.querySelectorAll('iframe:not([title])')))
    set(frame, 'title', frame.closest('[data-title]')?.getAttribute('data-title') || '网页内容')
}

export function createH5Access(): AccessFacility {
  let installed = false
  let tabRoutes: readonly string[] = []
  // A dialog is shown and hidden by its style alone: each one's style is watched, nothing else's.
  const watched = new WeakSet<Element>()
  const watchDialog = (host: Element) => {
    if (watched.has(host)) return
    watched.add(host)
    new MutationObserver(later).observe(host, { attributes: true, attributeFilter: ['style'] })
  }
  const mark = () => {
    markButtons(document)
    nameFields(document)
    markDialogs(document, watchDialog)
    markTabBar(tabRoutes)
    titleFrames(document)
    markPictures(document)
    focusScrollAreas(document)
  }
  let queued = false
  function later(): void {
    if (queued) return
    queued = true
    // One pass per frame at most, however many nodes a render adds.
    requestAnimationFrame(() => {
      queued = false
      mark()
    })
  }
  return {
    install(routes) {
      tabRoutes = routes
      if (installed) return
      installed = true
      // On the window, ahead of the framework's own listeners on the document.
      window.addEventListener('keydown', onKeyDown, true)
      window.addEventListener('keydown', keepFocusInDialog, true)
      window.addEventListener('keyup', onKeyUp, true)
      window.addEventListener('hashchange', later)
      new MutationObserver(later).observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['disabled'],
      })
      later()
    },
    applyCareMode(on) {
      document.documentElement.classList.toggle('zfl-care', on)
    },
  }
}

export const h5Access = createH5Access()
