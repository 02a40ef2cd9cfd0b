// Markup-to-text helpers of the page scripts. Markup is parsed in an inert document: page text
// that happens to look like markup (an <img onerror>) must not load or run anything.

let inert: Document | null = null

function parse(markup: string): HTMLElement {
  if (!inert) inert = document.implementation.createHTMLDocument('')
  const holder = inert.createElement('div')
  holder.innerHTML = markup
  return holder
}

/** The text content of `markup`; "" when it has none. */
export function textOfMarkup(markup: string): string {
  return parse(markup).textContent || ''
}

/** Top-level text nodes only, each trimmed, joined without separator. */
export function topLevelText(markup: string): string {
  const holder = parse(markup)
  let text = ''
  for (let node = holder.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) text += (node.nodeValue || '').trim()
  }
  return text
}

/** Top-level text nodes, plus the direct text children of top-level elements; trimmed. */
export function outerText(markup: string): string {
  const holder = parse(markup)
  let text = ''
  for (let node = holder.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) text += node.nodeValue || ''
    else if (node.nodeType === 1) {
      for (let child = node.firstChild; child; child = child.nextSibling) {
        if (child.nodeType === 3) text += child.nodeValue || ''
      }
    }
  }
  return text.trim()
}

/** Digits and points only; every point stays. */
export function keepNumbersWithDot(text: string): string {
  return text.replace(/[^0-9.]/g, '')
}

/** The first "YYYY-MM-DD HH:mm:ss" in the text, or null. */
export function extractTime(text: string): string | null {
  const m = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.exec(text)
  return m ? m[0] : null
}

/** True when every child of `el` is text and the texts join to exactly `text` (its markup is that text). */
export function markupIs(el: Element, text: string): boolean {
  let joined = ''
  for (let node = el.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 3) return false
    joined += node.nodeValue || ''
  }
  // The labels compared here hold nothing that markup escapes (&, <, >, no-break space), so
  // equal texts mean equal markup.
  return joined === text
}

export function containsAny(text: string, needles: readonly string[]): boolean {
  for (const needle of needles) if (text.indexOf(needle) >= 0) return true
  return false
}
