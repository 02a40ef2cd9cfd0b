// Absolute web addresses, parsed by hand. The App's logic layer is a bare JavaScript engine
// without `URL` or `URLSearchParams`, so every target reads addresses with this one parser.
// Only http and https addresses are read; anything else, or anything malformed, gives null,
// and a caller that checks an address against a host refuses it.

export interface ParsedUrl {
  /** "http" or "https", lower case. */
  scheme: string
  /** Host name, lower case, without port; an IPv6 literal keeps its brackets. */
  host: string
  /** The port as written, or the scheme's default ("80", "443"). */
  port: string
  /** scheme://host, plus :port when it is not the scheme's default (as `URL.origin` writes it). */
  origin: string
  /** The path with "." and ".." segments resolved; "/" when empty. Percent escapes stay as written. */
  path: string
  /** The query after "?", without it; "" when none. */
  query: string
  /** The fragment after "#", without it; "" when none. */
  fragment: string
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' }
// Letters, digits, "-", "." and "_" only: no userinfo, no spaces, no escapes, nothing a browser
// would read differently from us.
const HOST_NAME = /^[a-z0-9_]([a-z0-9_.-]*[a-z0-9_])?$/
const IPV6 = /^\[[0-9a-f:.]+\]$/
const PORT = /^[0-9]{1,5}$/

function resolveDots(path: string): string {
  const out: string[] = []
  const segments = path.split('/')
  for (let i = 1; i < segments.length; i++) {
    const s = segments[i]
    const last = i === segments.length - 1
    if (s === '.' || s.toLowerCase() === '%2e') {
      if (last) out.push('')
    } else if (s === '..' || /^(\.|%2e){2}$/i.test(s)) {
      out.pop()
      if (last) out.push('')
    } else {
      out.push(s)
    }
  }
  return '/' + out.join('/')
}

/** The parts of an absolute http(s) address, or null when it is not one. */
export function parseUrl(address: string): ParsedUrl | null {
  if (typeof address !== 'string') return null
  // Browsers drop surrounding control characters and spaces and ignore tabs and line breaks inside;
  // an address that needs either is not one the app hands out, so it is refused instead.
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i)
    if (c <= 0x20 || c === 0x7f || c === 0x5c) return null
  }
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(address)
  if (!m) return null
  const scheme = m[1].toLowerCase()
  const defaultPort = DEFAULT_PORTS[scheme]
  if (!defaultPort) return null
  const authority = m[2].toLowerCase()
  if (authority.indexOf('@') >= 0) return null
  let host = authority
  let port = ''
  const colon = authority.lastIndexOf(':')
  if (colon >= 0 && authority.indexOf(']', colon) < 0) {
    host = authority.slice(0, colon)
    port = authority.slice(colon + 1)
    if (port !== '' && !PORT.test(port)) return null
  }
  if (!(HOST_NAME.test(host) || IPV6.test(host)) || host.indexOf('..') >= 0) return null
  if (port !== '') {
    const n = Number(port)
    if (n > 65535) return null
    port = String(n)
  } else {
    port = defaultPort
  }
  const origin = scheme + '://' + host + (port === defaultPort ? '' : ':' + port)
  return {
    scheme,
    host,
    port,
    origin,
    path: resolveDots(m[3] === '' ? '/' : m[3]),
    query: m[4] ?? '',
    fragment: m[5] ?? '',
  }
}

/** The path without trailing slashes ("" for the root). */
export function trimPath(path: string): string {
  return path.replace(/\/+$/, '')
}

/** True when `path` is `base` or lies under it ("/h5/mt" holds "/h5/mt/x", not "/h5/mtx"). */
export function pathWithin(path: string, base: string): boolean {
  const b = trimPath(base)
  return b === '' || path === b || path.indexOf(b + '/') === 0
}
